/**
 * `npm run bench:interactions`: the typical road of a new visitor (guide → home → search with a
 * filter → detail → login → reservation → appointments → change → rating) at a 4× CPU slowdown on a
 * normal network. For every tap: the time from the tap to the next view's first frame once its
 * 200 ms transition is over, and the longest main-thread task from the tap until the screen has
 * settled. Medians of three roads, each in a fresh context; prints the targets; fails only when it
 * cannot measure.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { demoAccounts, swipe } from '../../e2e/fixtures'
import { settled } from '../../e2e/routeVisits'
import { benchBrowser, phoneContext, touchTap } from './browser'
import { median, startDemo } from './demo'

const RUNS = 3
const CPU_SLOWDOWN = 4
const TRANSITION_MS = 200
const TARGETS = { tap: 100, task: 50 }
/** The rating needs a viewing already done: the landlord's demo account has some. */
const VISITOR = demoAccounts.landlord

declare global {
  interface Window {
    /** The taps (page clock) and, per tap, the first frame of the next view. */
    benchTaps: { at: number; frame?: number }[]
    benchAwait(selector: string): void
  }
}

/** Marks each tap for the trace and, when asked, finds the first frame of the next view after it. */
function markTaps() {
  window.benchTaps = []
  document.addEventListener(
    'touchend',
    () => {
      performance.mark('bench:tap')
      window.benchTaps.push({ at: performance.now() })
    },
    { capture: true },
  )
  window.benchAwait = (selector) => {
    const tap = () => window.benchTaps[window.benchTaps.length - 1]
    const gone = selector.startsWith('!')
    const shown = () => {
      const target = document.querySelector(gone ? selector.slice(1) : selector)
      const visible = target instanceof HTMLElement && target.getClientRects().length > 0
      return visible !== gone && !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]')
    }
    const look = (time: number) => {
      const last = tap()
      if (last && last.frame === undefined && shown()) last.frame = time
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }
}

interface Step {
  label: string
  /** What to tap, found when the step runs. */
  tap: (page: Page) => Locator
  /** The element that shows once the next view is there; after a "!", the one that goes. */
  next: string
  /** Whether the step changes screens (and so plays a 200 ms transition). */
  transition: boolean
  /** What the user does before the tap (typing), not timed. */
  before?: (page: Page) => Promise<void>
}

const byTest = (page: Page, id: string) => page.getByTestId(id)
const tabItem = (page: Page, label: string) => byTest(page, 'tab-bar-item').filter({ hasText: label })
const appointments = (page: Page, tab: number) => page.locator('.van-tab__panel').nth(tab).getByTestId('appointment')

const road: Step[] = [
  { label: 'guide → home', tap: (p) => byTest(p, 'guide-start'), next: '[data-test=home-page]', transition: true },
  { label: 'home → search tab', tap: (p) => tabItem(p, '房源'), next: '[data-test=filter-district]', transition: false },
  { label: 'search: price filter', tap: (p) => byTest(p, 'filter-price'), next: '[data-test=price-panel]', transition: false },
  {
    label: 'search: a price band',
    tap: (p) => byTest(p, 'price-band').filter({ hasText: '2000-3000元' }),
    next: '![data-test=price-panel]',
    transition: false,
  },
  { label: 'search → detail', tap: (p) => byTest(p, 'listing-row').first(), next: '[data-test=listing-detail] [data-test=book-viewing]', transition: true },
  { label: 'detail → login', tap: (p) => byTest(p, 'book-viewing'), next: '[data-test=login-form]', transition: true },
  {
    label: 'login → home',
    before: async (p) => {
      await p.getByPlaceholder('请输入手机号').fill(VISITOR)
      await p.getByPlaceholder('请输入密码').fill('lumora123')
    },
    tap: (p) => p.getByRole('button', { name: '登录', exact: true }),
    next: '[data-test=home-shell]',
    transition: true,
  },
  { label: 'home → detail', tap: (p) => byTest(p, 'listing-row').first(), next: '[data-test=listing-detail] [data-test=book-viewing]', transition: true },
  { label: 'detail → reservation', tap: (p) => byTest(p, 'book-viewing'), next: '[data-test=viewing-form]', transition: true },
  {
    label: 'reservation → detail',
    before: async (p) => {
      await p.getByPlaceholder('请输入约看人姓名').fill('性能测试')
      await p.getByPlaceholder('请输入约看人手机号').fill('13812345678')
      await byTest(p, 'viewing-date').click()
      await byTest(p, 'viewing-date-picker').locator('.van-picker__confirm').click()
      await settled(p)
    },
    tap: (p) => byTest(p, 'viewing-submit'),
    next: '[data-test=listing-detail] [data-test=book-viewing]',
    transition: true,
  },
  { label: 'detail → home', tap: (p) => p.locator('[data-test=listing-detail] [data-test=detail-back]'), next: '[data-test=home-shell]', transition: true },
  { label: 'home → personal centre', tap: (p) => tabItem(p, '我的'), next: '[data-test=centre-entry]', transition: false },
  { label: 'centre → appointments', tap: (p) => byTest(p, 'centre-entry').filter({ hasText: '我的约看' }), next: '[data-test=appointment]', transition: true },
  {
    label: 'appointments → change',
    tap: (p) => appointments(p, 0).first().getByTestId('appointment-action').filter({ hasText: '修 改' }),
    next: '[data-test=viewing-form]',
    transition: true,
  },
  {
    label: 'change → appointments',
    tap: (p) => p.locator('[data-test=viewing-form] [data-test=header-back]'),
    next: '[data-test=appointment]',
    transition: true,
  },
  {
    label: 'appointments → rating',
    before: async (p) => {
      await swipe(p, -200)
      await swipe(p, -200)
      await settled(p)
    },
    tap: (p) =>
      appointments(p, 2)
        .filter({ has: p.getByTestId('appointment-state').filter({ hasText: '已完成' }) })
        .first()
        .getByTestId('appointment-action')
        .filter({ hasText: '评 价' }),
    next: '[data-test=viewing-rating-form]',
    transition: true,
  },
]

interface TapFigures {
  label: string
  /** Tap → first frame of the next view, after its transition when it has one (ms). */
  frame: number
  /** The longest main-thread task from the tap until the next one (ms). */
  task: number
}

/** The renderer's main-thread tasks and the tap marks, from a trace of the whole road. */
function tasksAfterTaps(trace: Buffer, taps: number): number[] {
  type Event = { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } }
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: Event[] }
  const marks = traceEvents.filter((e) => e.name === 'bench:tap' && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'))
  const marked = marks[0]
  if (!marked || marks.length < taps) throw new Error(`the trace holds ${marks.length} of ${taps} taps`)
  const main = traceEvents.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === marked.pid)
  if (!main) throw new Error('no renderer main thread in the trace')
  const tasks = traceEvents.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
  const starts = marks.map((m) => m.ts).sort((a, b) => a - b)
  return starts.map((start, i) => {
    const end = starts[i + 1] ?? Infinity
    // A task that holds the tap itself counts for it as well.
    const longest = tasks.filter((t) => t.ts + (t.dur ?? 0) >= start && t.ts < end).reduce((max, t) => Math.max(max, t.dur ?? 0), 0)
    return longest / 1000
  })
}

async function roadRun(browser: Browser, clientUrl: string): Promise<TapFigures[]> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.addInitScript(markTaps)
    await page.goto(`${clientUrl}/`)
    await settled(page)
    // At a reader's pace: each page is looked at once its slide is over.
    for (let i = 0; i < 3; i++) {
      await swipe(page, -160)
      await page.waitForTimeout(1000)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] })
    const frames: number[] = []
    let trace: Buffer | null = null
    try {
      for (const step of road) {
        await step.before?.(page)
        const target = step.tap(page)
        await target.waitFor({ timeout: 15_000 })
        await target.scrollIntoViewIfNeeded()
        await page.evaluate((selector) => window.benchAwait(selector), step.next)
        const count = await page.evaluate(() => window.benchTaps.length)
        await touchTap(page, target)
        await page.waitForFunction((n) => window.benchTaps[n]?.frame !== undefined, count, { timeout: 15_000 }).catch(() => {
          throw new Error(`${step.label}: ${step.next} did not show`)
        })
        const { at, frame } = await page.evaluate((n) => window.benchTaps[n]!, count)
        frames.push(frame! - at)
        await settled(page)
      }
    } finally {
      trace = await browser.stopTracing()
    }
    const tasks = tasksAfterTaps(trace, road.length)
    return road.map((step, i) => ({ label: step.label, frame: frames[i]!, task: tasks[i] ?? NaN }))
  } finally {
    await context.close()
  }
}

const demo = await startDemo()
const { browser, version } = await benchBrowser()
try {
  const runs: TapFigures[][] = []
  for (let i = 0; i < RUNS; i++) runs.push(await roadRun(browser, demo.clientUrl))
  console.log(`bench:interactions — ${version}, ${CPU_SLOWDOWN}× CPU slowdown, normal network, medians of ${RUNS} roads`)
  console.log(`  targets: tap → next view's first frame at most ${TARGETS.tap} ms plus a ${TRANSITION_MS} ms transition; no task over ${TARGETS.task} ms`)
  let worstOver = 0
  let worstTask = 0
  road.forEach((step, i) => {
    const frame = median(runs.map((run) => run[i]!.frame))
    const task = median(runs.map((run) => run[i]!.task))
    const budget = TARGETS.tap + (step.transition ? TRANSITION_MS : 0)
    worstOver = Math.max(worstOver, frame - budget)
    worstTask = Math.max(worstTask, task)
    const over = frame > budget ? `, ${Math.round(frame - budget)} ms over` : ''
    console.log(`  ${step.label.padEnd(24)} ${String(Math.round(frame)).padStart(5)} ms (of ${budget}${over}); longest task ${Math.round(task)} ms`)
  })
  console.log(`  worst: ${worstOver > 0 ? `${Math.round(worstOver)} ms over a tap's budget` : 'every tap within its budget'}; longest task ${Math.round(worstTask)} ms`)
} finally {
  await browser.close()
  await demo.close()
}
