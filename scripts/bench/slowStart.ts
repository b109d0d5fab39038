/**
 * `npm run bench:slow-start`: the first use of the client on a slow phone network. The production
 * build served as `npm start` serves it (compressed), Chromium with network emulation (400 ms
 * latency, 400 kbit/s both ways) and a 4× CPU slowdown, every run in a fresh context (no cache):
 * - the guide's first contentful paint, against a static page's in the same run;
 * - through the guide at a reader's pace, then a tap on "开启美好之旅": tap → the home shell's
 *   first frame, tap → the first listing row with its text (and its picture);
 * - the files and bytes fetched while the guide showed and after the tap;
 * - the same again at a repeat start in the same context, with the service worker that the first
 *   start registered holding the client's files on the device (and whatever the HTTP cache kept);
 * - a first use on a small phone (375 × 667), where the first row sits under the tab bar: when its
 *   picture arrives without a scroll (or that it never does).
 * Prints the medians of three runs and the targets; fails only when it cannot measure.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test'
import { swipe } from '../../e2e/fixtures'
import { benchBrowser, phoneContext, touchTap } from './browser'
import { addStaticPage, median, startDemo, type Demo } from './demo'

const RUNS = 3
/** The slow phone network: one way of the round trip, and the bandwidth in bytes a second. */
const NETWORK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 }
const CPU_SLOWDOWN = 4
/** How long a reader looks at each page of the guide before swiping on (the slide itself takes 800 ms). */
const PAGE_LOOK_MS = 1200
const TARGETS = { fcpRatio: 1.5, homeFrame: 300, firstRows: 1500, repeatFcpRatio: 1.2, repeatHomeFrame: 200 }
/** The small phone, and how long its first row's picture may take before it counts as never fetched without a scroll. */
const SMALL_PHONE = { width: 375, height: 667 }
const PICTURE_WAIT_MS = 20_000

declare global {
  interface Window {
    /** Times of the run, in the page's clock: the client's takeover, the tap, and the frames after it. */
    benchStart: { takeover?: number; tap?: number; home?: number; row?: number; picture?: number; shifts: { at: number; value: number }[] }
  }
}

/** Watches, from before the client loads, for its takeover and, after the tap, for the frames that matter. */
function watchFrames() {
  window.benchStart = { shifts: [] }
  const marks = window.benchStart
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput) marks.shifts.push({ at: entry.startTime, value: entry.value })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-v-app]')) return
    marks.takeover = performance.now()
    observer.disconnect()
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-v-app'] })
  /** The start of the first frame in which `found()` holds. */
  const firstFrame = (key: 'home' | 'row' | 'picture', found: () => boolean) => {
    const look = (time: number) => (found() ? (marks[key] = time) : requestAnimationFrame(look))
    requestAnimationFrame(look)
  }
  const row = () => document.querySelector('[data-test=feed] [data-test=listing-row]')
  document.addEventListener(
    'touchend',
    (event) => {
      if (marks.tap !== undefined || !(event.target instanceof Element) || !event.target.closest('[data-test=guide-start]')) return
      marks.tap = performance.now()
      firstFrame('home', () => document.querySelector('[data-test=home-shell]') !== null)
      firstFrame('row', () => (row()?.querySelector('h3')?.textContent ?? '').trim() !== '')
      firstFrame('picture', () => {
        const picture = row()?.querySelector('img')
        return picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0
      })
    },
    { capture: true },
  )
}

/** What the network carried (not what the service worker answered from the device): files of the client, API requests and pictures, by count and bytes. */
interface Traffic {
  files: number
  fileBytes: number
  api: number
  pictures: number
  pictureBytes: number
  /** When the last of them finished, by this process's clock. */
  lastDone: number
}

const noTraffic = (): Traffic => ({ files: 0, fileBytes: 0, api: 0, pictures: 0, pictureBytes: 0, lastDone: 0 })

type Phase = 'guide' | 'home' | 'ahead'

/**
 * Records every request of the page that finishes; `sortedBy(phase)` then sorts them, by when each
 * was sent (wall clock, ms), into the traffic while the guide showed, after the tap until the home
 * page's first rows (what the first screen needed), and after that (fetched ahead for the screens
 * that may come next).
 */
async function recordTraffic(cdp: CDPSession, demo: Demo) {
  const sent = new Map<string, { wallTime: number; kind: 'file' | 'api' | 'picture' | 'other' }>()
  const finished: { wallTime: number; kind: 'file' | 'api' | 'picture'; bytes: number; doneAt: number }[] = []
  // Answered by the service worker from the device, not by the network.
  const fromDevice = new Set<string>()
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (response.fromServiceWorker) fromDevice.add(requestId)
  })
  const client = new URL(demo.clientUrl).origin
  const api = new URL(demo.apiBase).origin
  cdp.on('Network.requestWillBeSent', ({ requestId, request, wallTime }) => {
    if (sent.has(requestId)) return
    const origin = request.url.startsWith('data:') ? '' : new URL(request.url).origin
    const kind = origin === client ? 'file' : origin === api ? (request.url.includes('/dev/push/') ? 'other' : 'api') : origin ? 'picture' : 'other'
    sent.set(requestId, { wallTime: wallTime * 1000, kind })
  })
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const request = sent.get(requestId)
    if (request && request.kind !== 'other' && !fromDevice.has(requestId)) finished.push({ wallTime: request.wallTime, kind: request.kind, bytes: encodedDataLength, doneAt: Date.now() })
  })
  await cdp.send('Network.enable')
  return (phase: (wallTime: number) => Phase): Record<Phase, Traffic> => {
    const traffic: Record<Phase, Traffic> = { guide: noTraffic(), home: noTraffic(), ahead: noTraffic() }
    for (const request of finished) {
      const into = traffic[phase(request.wallTime)]
      if (request.kind === 'file') {
        into.files++
        into.fileBytes += request.bytes
      } else if (request.kind === 'api') {
        into.api++
      } else {
        into.pictures++
        into.pictureBytes += request.bytes
      }
      into.lastDone = Math.max(into.lastDone, request.doneAt)
    }
    return traffic
  }
}

async function slowPhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

async function firstPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 30_000 })
  return (await handle.jsonValue()) as number
}

interface RunFigures {
  staticFcp: number
  guideFcp: number
  takeover: number
  homeFrame: number
  firstRow: number
  firstPicture: number
  guide: Traffic
  home: Traffic
  ahead: Traffic
  /** Layout shifts after the tap. */
  cls: number
  /** How long before the tap the last file asked for while the guide showed had arrived (ms). */
  readyBeforeTap: number
}

/**
 * One start of the client in `context`. Run on a fresh context, it is a first use; run again on the
 * same context, it is a repeat start with whatever the first one left on the device.
 */
async function startRun(context: BrowserContext, demo: Demo, staticPage: string): Promise<RunFigures> {
  const floor = await context.newPage()
  await slowPhone(floor)
  await floor.goto(staticPage)
  const staticFcp = await firstPaint(floor)
  await floor.close()

  const page = await context.newPage()
  const cdp = await slowPhone(page)
  const trafficBy = await recordTraffic(cdp, demo)
  await page.addInitScript(watchFrames)
  await page.goto(`${demo.clientUrl}/`, { waitUntil: 'commit' })
  const guideFcp = await firstPaint(page)
  await page.waitForFunction(() => window.benchStart.takeover !== undefined, undefined, { timeout: 30_000 })
  const takeover = await page.evaluate(() => window.benchStart.takeover!)
  // A reader on each page, then a swipe on; page 4 offers the label.
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(PAGE_LOOK_MS)
    await swipe(page, -160)
  }
  await page.locator('[data-test=guide-start]').waitFor()
  await page.waitForTimeout(PAGE_LOOK_MS)
  const tappedAt = Date.now()
  await touchTap(page, page.locator('[data-test=guide-start]'))
  await page.waitForFunction(() => window.benchStart.row !== undefined, undefined, { timeout: 60_000 })
  // Under the tab bar of a small phone, the first row's picture may never come without a scroll.
  await page.waitForFunction(() => window.benchStart.picture !== undefined, undefined, { timeout: PICTURE_WAIT_MS }).catch(() => undefined)
  // Whatever the first screen still asks for once it has drawn its rows counts as well.
  await page.waitForTimeout(2000)
  const marks = await page.evaluate(() => window.benchStart)
  const tapAt = marks.tap!
  const origin = await page.evaluate(() => performance.timeOrigin)
  const traffic = trafficBy((wallTime) => (wallTime < origin + tapAt ? 'guide' : wallTime <= origin + marks.row! ? 'home' : 'ahead'))
  await page.close()
  return {
    staticFcp,
    guideFcp,
    takeover,
    homeFrame: marks.home! - tapAt,
    firstRow: marks.row! - tapAt,
    firstPicture: marks.picture === undefined ? Number.NaN : marks.picture - tapAt,
    guide: traffic.guide,
    home: traffic.home,
    ahead: traffic.ahead,
    cls: marks.shifts.filter((shift) => shift.at >= tapAt).reduce((sum, shift) => sum + shift.value, 0),
    readyBeforeTap: tappedAt - traffic.guide.lastDone,
  }
}

/** Waits until the service worker that a first start registered holds the client's files (its own downloads are not throttled). */
async function workerInstalled(context: BrowserContext, staticPage: string) {
  const page = await context.newPage()
  await page.goto(staticPage)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.close()
}

const demo = await startDemo()
const staticPage = addStaticPage(demo)
const { browser, version } = await benchBrowser()
try {
  const runs: RunFigures[] = []
  const repeats: RunFigures[] = []
  const small: RunFigures[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser, SMALL_PHONE)
    try {
      small.push(await startRun(context, demo, staticPage))
    } finally {
      await context.close()
    }
  }
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser)
    try {
      runs.push(await startRun(context, demo, staticPage))
      await workerInstalled(context, staticPage)
      repeats.push(await startRun(context, demo, staticPage))
    } finally {
      await context.close()
    }
  }
  const mid = (pick: (run: RunFigures) => number, of = runs) => median(of.map(pick))
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
  const traffic = (pick: (run: RunFigures) => Traffic, of = runs) =>
    `${mid((r) => pick(r).files, of)} client files (${kb(mid((r) => pick(r).fileBytes, of))}), ${mid((r) => pick(r).api, of)} API requests, ` +
    `${mid((r) => pick(r).pictures, of)} pictures (${kb(mid((r) => pick(r).pictureBytes, of))})`
  const fcpRatio = mid((r) => r.guideFcp / r.staticFcp)
  console.log(`bench:slow-start — ${version}, ${NETWORK.latency} ms latency, 400 kbit/s, ${CPU_SLOWDOWN}× CPU slowdown, no cache, medians of ${RUNS} runs`)
  console.log(`  guide FCP ${s(mid((r) => r.guideFcp))}; static page FCP ${s(mid((r) => r.staticFcp))}; ratio ${fcpRatio.toFixed(2)} (target at most ${TARGETS.fcpRatio})`)
  console.log(`  client takes over the guide at ${s(mid((r) => r.takeover))}`)
  console.log(`  while the guide showed: ${traffic((r) => r.guide)}; the last in ${s(mid((r) => r.readyBeforeTap))} before the tap`)
  console.log(`  tap on 开启美好之旅 → home shell's first frame ${s(mid((r) => r.homeFrame))} (target at most ${s(TARGETS.homeFrame)})`)
  console.log(`  tap → first listing row with its text ${s(mid((r) => r.firstRow))} (target at most ${s(TARGETS.firstRows)}); its picture ${s(mid((r) => r.firstPicture))}`)
  console.log(`  after the tap, until the first rows: ${traffic((r) => r.home)}`)
  console.log(`  then, fetched ahead for the next screens: ${traffic((r) => r.ahead)}`)
  console.log(`  layout shift after the tap (CLS): ${mid((r) => r.cls).toFixed(3)}, worst run ${Math.max(...runs.map((r) => r.cls)).toFixed(3)} (target 0)`)
  const repeatRatio = mid((r) => r.guideFcp / r.staticFcp, repeats)
  console.log(`repeat start, same network, the service worker installed by the first`)
  console.log(`  guide FCP ${s(mid((r) => r.guideFcp, repeats))}; static page FCP ${s(mid((r) => r.staticFcp, repeats))}; ratio ${repeatRatio.toFixed(2)} (target at most ${TARGETS.repeatFcpRatio})`)
  console.log(`  client takes over the guide at ${s(mid((r) => r.takeover, repeats))}`)
  console.log(`  while the guide showed, over the network: ${traffic((r) => r.guide, repeats)}`)
  console.log(`  tap → home shell's first frame ${s(mid((r) => r.homeFrame, repeats))} (target at most ${s(TARGETS.repeatHomeFrame)})`)
  console.log(`  tap → first listing row with its text ${s(mid((r) => r.firstRow, repeats))}; its picture ${s(mid((r) => r.firstPicture, repeats))}`)
  console.log(`  after the tap, until the first rows, over the network: ${traffic((r) => r.home, repeats)}`)
  const unfetched = small.filter((r) => Number.isNaN(r.firstPicture)).length
  const fetched = small.filter((r) => !Number.isNaN(r.firstPicture))
  console.log(`first use on a ${SMALL_PHONE.width} × ${SMALL_PHONE.height} phone, no scroll`)
  console.log(`  tap → first listing row with its text ${s(mid((r) => r.firstRow, small))}; its picture ${fetched.length ? s(mid((r) => r.firstPicture, fetched)) : 'never'}` +
    (unfetched ? ` (not within ${s(PICTURE_WAIT_MS)} in ${unfetched} of ${small.length} runs)` : ''))
} finally {
  await browser.close()
  await demo.close()
}
