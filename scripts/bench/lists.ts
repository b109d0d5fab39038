/**
 * `npm run bench:lists`, against the production build served by the demo backend, with the list
 * replies scripted inside the page (no network in the figures):
 * - the home feed appending 100 pages of 5 rows: time from a page's reply to its rows on screen,
 *   page 100 against page 2;
 * - the tenant bill list with 2,000 records against 20: time from opening it to its first rows
 *   on screen.
 * Each figure is the median of several runs in the same browser; the ratios compare figures of this run.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { signInAs } from '../../e2e/fixtures'
import { VISITOR, settled } from '../../e2e/routeVisits'
import { phoneBrowser } from './browser'
import { median, startDemo } from './demo'

const RUNS = 5
const FEED_PAGES = 100
const ROWS_PER_PAGE = 5
const SMALL_LIST = 20
const LARGE_LIST = 2000

declare global {
  interface Window {
    /** When each scripted reply was handed to the client, by request path and page. */
    benchReplyAt: Record<string, number>
    /** How many records the scripted bill lists hold. */
    benchBills: number
    /** Lets the feed's later pages through; until then they wait, so that page 2 is not timed with the screen's start. */
    benchOpenFeed(): void
  }
}

/**
 * Answers the feed and the bill lists inside the page. Runs before the client, so that its
 * requests meet this `fetch`.
 */
function scriptReplies({ pages, perPage }: { pages: number; perPage: number }) {
  const realFetch = window.fetch.bind(window)
  window.benchReplyAt = {}
  window.benchBills = 0
  let feedOpen = false
  const waiting: (() => void)[] = []
  window.benchOpenFeed = () => {
    feedOpen = true
    waiting.splice(0).forEach((go) => go())
  }
  const listing = (n: number) => ({
    id: n,
    img: [],
    space_name: `房源 ${n}`,
    acreage: 60 + (n % 40),
    crientation: '南',
    lable: ['近地铁', '精装修', '可短租'],
    tenant_money: 3000 + (n % 20) * 100,
  })
  const bill = (n: number) => ({
    id: n,
    house_name: `公寓 ${n}`,
    status: String(n % 3),
    tenant_money: '3200',
    property_fee: '200',
    pay_total_money: '3400',
    rent_start_time: '2026-01-01',
    rent_end_time: '2026-01-31',
  })
  // A reply whose text is at hand at once: a real body is read in a later task, which would time
  // the browser's turn-taking (a scroll waits for the next frame) rather than the client's work.
  const reply = (path: string, body: unknown) => {
    const text = JSON.stringify(body)
    return {
      status: 200,
      ok: true,
      headers: new Headers({ 'Content-Type': 'application/json' }),
      text: async () => {
        window.benchReplyAt[path] = performance.now()
        return text
      },
    } as Response
  }
  window.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input)
    if (url.includes('/livespace/list')) {
      const page = Number(new URLSearchParams(String(init?.body ?? '')).get('page') ?? url.match(/[?&]page=(\d+)/)?.[1] ?? 1)
      if (page > 1 && !feedOpen) await new Promise<void>((go) => waiting.push(go))
      const rows = page <= pages ? Array.from({ length: perPage }, (_, i) => listing((page - 1) * perPage + i + 1)) : []
      return reply(`feed:${page}`, { code: 1, msg: '', total: pages * perPage, data: rows })
    }
    const bills = url.match(/\/bill\/GetTenantOrder(All|Await|Over)/)
    if (bills) {
      return reply(`bills:${bills[1]}`, { code: 1, msg: '', data: Array.from({ length: window.benchBills }, (_, i) => bill(i + 1)) })
    }
    return realFetch(input, init)
  }
}

/**
 * Resolves, in the page, once `wanted` elements match and have been laid out (a forced layout,
 * so that the figure is the page's own work and not the next frame's turn).
 */
async function drawnWhen(page: Page, selector: string, wanted: number, timeout = 10_000): Promise<number> {
  return page.evaluate(
    ({ selector, wanted, timeout }) =>
      new Promise<number>((resolve, reject) => {
        // Counted from what each change adds, so that the count itself costs the same at any length.
        let count = document.querySelectorAll(selector).length
        const timer = setTimeout(() => {
          observer.disconnect()
          reject(new Error(`${count} of ${wanted} ${selector} after ${timeout} ms`))
        }, timeout)
        const check = (changes: MutationRecord[]) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              if (node instanceof Element) count += (node.matches(selector) ? 1 : 0) + node.querySelectorAll(selector).length
            }
          }
          if (count < wanted) return
          observer.disconnect()
          clearTimeout(timer)
          void document.body.offsetHeight
          resolve(performance.now())
        }
        const observer = new MutationObserver(check)
        observer.observe(document.body, { childList: true, subtree: true })
        check([])
      }),
    { selector, wanted, timeout },
  )
}

async function feedRun(context: BrowserContext, clientUrl: string): Promise<{ page2: number; page100: number }> {
  const page = await context.newPage()
  await signInAs(page, VISITOR.phone)
  await page.goto(`${clientUrl}/`)
  await settled(page)
  const appendTimes = new Map<number, number>()
  await page.evaluate(() => (window.location.hash = '#/index'))
  await settled(page)
  // Page 2 follows page 1 by itself, once let through; every later page comes with a scroll to the end.
  const drawn2 = drawnWhen(page, '[data-test=listing-row]', 2 * ROWS_PER_PAGE)
  await page.evaluate(() => window.benchOpenFeed())
  const at2 = await drawn2
  appendTimes.set(2, at2 - (await page.evaluate(() => window.benchReplyAt['feed:2'] ?? NaN)))
  for (let n = 3; n <= FEED_PAGES; n++) {
    const drawn = drawnWhen(page, '[data-test=listing-row]', n * ROWS_PER_PAGE)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    const at = await drawn
    appendTimes.set(n, at - (await page.evaluate((key) => window.benchReplyAt[key] ?? NaN, `feed:${n}`)))
  }
  await page.close()
  return { page2: appendTimes.get(2)!, page100: appendTimes.get(FEED_PAGES)! }
}

/** Time from opening the bill list to its first rows drawn; null while the screen is not built. */
async function billsRun(context: BrowserContext, clientUrl: string, records: number): Promise<number | null> {
  const page = await context.newPage()
  await signInAs(page, VISITOR.phone)
  await page.goto(`${clientUrl}/`)
  await settled(page)
  await page.evaluate((n) => (window.benchBills = n), records)
  const drawn = drawnWhen(page, '[data-test=list-item]', 1, 5000)
  const start = await page.evaluate(() => {
    window.location.hash = '#/zkzd'
    return performance.now()
  })
  const at = await drawn.catch(() => null)
  await page.close()
  return at === null ? null : at - start
}

const demo = await startDemo()
const { browser, context, version } = await phoneBrowser()
try {
  await context.addInitScript(scriptReplies, { pages: FEED_PAGES, perPage: ROWS_PER_PAGE })

  const ms = (value: number) => `${value.toFixed(1)} ms`
  console.log(`bench:lists — ${version}, medians of ${RUNS} runs, scripted replies`)

  const feeds = []
  for (let i = 0; i < RUNS; i++) feeds.push(await feedRun(context, demo.clientUrl))
  const page2 = median(feeds.map((f) => f.page2))
  const page100 = median(feeds.map((f) => f.page100))
  console.log(`  home feed, reply to rows laid out: page 2 ${ms(page2)}, page ${FEED_PAGES} (${FEED_PAGES * ROWS_PER_PAGE} rows) ${ms(page100)}`)
  console.log(`  ratio page ${FEED_PAGES} / page 2: ${(page100 / page2).toFixed(2)} (target at most 1.2)`)

  const small: number[] = []
  const large: number[] = []
  // A first opening brings the screen's code into the cache, so that only the list itself is timed.
  await billsRun(context, demo.clientUrl, SMALL_LIST)
  for (let i = 0; i < RUNS; i++) {
    const a = await billsRun(context, demo.clientUrl, SMALL_LIST)
    const b = await billsRun(context, demo.clientUrl, LARGE_LIST)
    if (a === null || b === null) break
    small.push(a)
    large.push(b)
  }
  if (small.length === 0) {
    console.log('  tenant bill list: no list rows on /zkzd yet (the screen is not built); skipped')
  } else {
    console.log(`  tenant bill list, open to first rows laid out: ${SMALL_LIST} records ${ms(median(small))}, ${LARGE_LIST} records ${ms(median(large))}`)
    console.log(`  ratio ${LARGE_LIST} / ${SMALL_LIST}: ${(median(large) / median(small)).toFixed(2)} (target at most 2)`)
  }
} finally {
  await browser.close()
  await demo.close()
}
