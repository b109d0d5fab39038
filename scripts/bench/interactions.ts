/**
 * `npm run bench:interactions`: the typical road of a new visitor (guide → home → search with a
 * filter → detail → login → reservation → appointments → change → rating) at a 4× CPU slowdown on a
 * normal network. For every tap: the time from the tap to the next view's first frame once its
 * 200 ms transition is over, and the longest main-thread task from the tap until the screen has
 * settled. Medians of three roads, each in a fresh context; prints the targets; fails only when it
 * cannot measure. With `BENCH_TRACE_DIR` set, each road's trace is written there (for the
 * browser's performance panel).
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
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

/** In the page: how long the first request to `path` sent after `since` took, sent → reply in (ms). */
function waitFor([path, since]: readonly [string, number]): number {
  const sent = performance.getEntriesByType('resource').find((e) => e.name.includes(path) && e.startTime >= since) as PerformanceResourceTiming | undefined
  return sent ? sent.responseEnd - sent.startTime : 0
}

/** Marks each tap for the trace and, when asked, finds the first frame of the next view after it. */
function markTaps() {
  const SCREEN_CHANGES = ['pop-in', 'pop-out', 'pop-up', 'pop-down'].flatMap((name) => [`.${name}-enter-active`, `.${name}-leave-active`]).join(', ')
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
      // The screen change's own animations: a toast fading in over the new screen is no part of it.
      return visible !== gone && !document.querySelector(SCREEN_CHANGES)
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
  /**
   * A request whose wait (sent → reply in) is the backend's, not the client's: the step's figure is
   * also given without it, and that one is held to the budget.
   */
  waitsFor?: string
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
    waitsFor: 'login/dologin',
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
  /** What the longest task spent its time on: style, layout and the rest, script mostly (ms). */
  parts: TaskParts
  /** The wait for the step's `waitsFor` request (ms), 0 without one. */
  wait: number
}

interface TaskParts {
  script: number
  style: number
  layout: number
  /** The script that ran longest in it (a function name and its file, when the trace tells). */
  longest: string
}

/** The renderer's main-thread tasks and the tap marks, from a trace of the whole road: per tap, its longest task and what filled it. */
function tasksAfterTaps(trace: Buffer, taps: number): { task: number; parts: TaskParts }[] {
  type Event = {
    name: string
    ph: string
    pid: number
    tid: number
    ts: number
    dur?: number
    args?: { name?: string; data?: { functionName?: string; url?: string; type?: string } }
  }
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: Event[] }
  const marks = traceEvents.filter((e) => e.name === 'bench:tap' && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'))
  const marked = marks[0]
  if (!marked || marks.length < taps) throw new Error(`the trace holds ${marks.length} of ${taps} taps`)
  const main = traceEvents.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === marked.pid)
  if (!main) throw new Error('no renderer main thread in the trace')
  const onMain = traceEvents.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const starts = marks.map((m) => m.ts).sort((a, b) => a - b)
  const within = (task: Event, name: string) =>
    onMain.filter((e) => e.name === name && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0))
  const total = (events: Event[]) => events.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000
  return starts.map((start, i) => {
    const end = starts[i + 1] ?? Infinity
    // A task that holds the tap itself counts for it as well.
    const longest = tasks.filter((t) => t.ts + (t.dur ?? 0) >= start && t.ts < end).reduce<Event | null>((max, t) => ((t.dur ?? 0) > (max?.dur ?? -1) ? t : max), null)
    if (!longest) return { task: 0, parts: { script: 0, style: 0, layout: 0, longest: '' } }
    const calls = [...within(longest, 'FunctionCall'), ...within(longest, 'EvaluateScript'), ...within(longest, 'FireAnimationFrame'), ...within(longest, 'TimerFire'), ...within(longest, 'EventDispatch')]
    const top = calls.reduce<Event | null>((max, e) => ((e.dur ?? 0) > (max?.dur ?? -1) ? e : max), null)
    const where = top?.args?.data
    const style = total(within(longest, 'UpdateLayoutTree'))
    const layout = total(within(longest, 'Layout'))
    const file = where?.url?.split('/').pop() ?? ''
    return {
      task: (longest.dur ?? 0) / 1000,
      parts: {
        script: (longest.dur ?? 0) / 1000 - style - layout,
        style,
        layout,
        longest: top ? `${top.name}${where?.type ? ` ${where.type}` : ''}${where?.functionName ? ` ${where.functionName}` : ''}${file ? ` (${file})` : ''}` : '',
      },
    }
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
    const waits: number[] = []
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
        waits.push(step.waitsFor ? await page.evaluate(waitFor, [step.waitsFor, at] as const) : 0)
        await settled(page)
      }
    } finally {
      trace = await browser.stopTracing()
      if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `interactions-${Date.now()}.json`), trace)
    }
    const tasks = tasksAfterTaps(trace, road.length)
    return road.map((step, i) => ({ label: step.label, frame: frames[i]!, task: tasks[i]?.task ?? NaN, parts: tasks[i]!.parts, wait: waits[i]! }))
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
    const wait = median(runs.map((run) => run[i]!.wait))
    const own = step.waitsFor ? median(runs.map((run) => run[i]!.frame - run[i]!.wait)) : frame
    const budget = TARGETS.tap + (step.transition ? TRANSITION_MS : 0)
    worstOver = Math.max(worstOver, own - budget)
    worstTask = Math.max(worstTask, task)
    const over = own > budget ? `, ${Math.round(own - budget)} ms over` : ''
    const figure = step.waitsFor ? `${Math.round(frame)} ms, of which ${Math.round(wait)} ms waiting for ${step.waitsFor}: the client's part ${Math.round(own)} ms` : `${Math.round(frame)} ms`
    console.log(`  ${step.label.padEnd(24)} ${figure.padStart(8)} (of ${budget}${over}); longest task ${Math.round(task)} ms`)
    // The run whose longest task is the median's: what filled it.
    const middle = [...runs].sort((a, b) => a[i]!.task - b[i]!.task)[Math.floor(runs.length / 2)]![i]!.parts
    if (task > TARGETS.task) console.log(`  ${''.padEnd(24)}   style ${Math.round(middle.style)} ms, layout ${Math.round(middle.layout)} ms, the rest ${Math.round(middle.script)} ms; longest call ${middle.longest}`)
  })
  console.log(`  worst: ${worstOver > 0 ? `${Math.round(worstOver)} ms over a tap's budget` : 'every tap within its budget'}; longest task ${Math.round(worstTask)} ms`)
} finally {
  await browser.close()
  await demo.close()
}
