/**
 * `npm run bench:start`: Lighthouse's mobile preset on the start screen of the production build,
 * served by the demo backend, three runs; prints the medians and, as the ratio, the start screen's
 * first paint against a static page served the same way in the same run.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumVersion, requireChromium } from '../chromium'
import { addStaticPage, median, startDemo } from './demo'

const RUNS = 3
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
const METRICS = { FCP: 'first-contentful-paint', LCP: 'largest-contentful-paint', TBT: 'total-blocking-time' } as const

type Figures = Record<(typeof CATEGORIES)[number] | keyof typeof METRICS, number>

const chromePath = requireChromium()
const demo = await startDemo()
const staticPage = addStaticPage(demo)
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})

let version = ''
async function audit(url: string): Promise<Figures> {
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
  const { categories, audits } = result.lhr
  version = result.lhr.lighthouseVersion
  const figures = {} as Figures
  for (const c of CATEGORIES) figures[c] = Math.round((categories[c]?.score ?? 0) * 100)
  for (const [label, id] of Object.entries(METRICS)) figures[label as keyof typeof METRICS] = audits[id]?.numericValue ?? NaN
  return figures
}

try {
  const runs: Figures[] = []
  const floors: number[] = []
  for (let i = 0; i < RUNS; i++) {
    runs.push(await audit(`${demo.clientUrl}/`))
    floors.push((await audit(staticPage)).FCP)
  }
  const mid = (key: keyof Figures) => median(runs.map((r) => r[key]))
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
  console.log(`bench:start — Lighthouse ${version}, mobile preset, ${chromiumVersion(chromePath)}, medians of ${RUNS} runs`)
  console.log(`  scores: performance ${mid('performance')} / accessibility ${mid('accessibility')} / best-practices ${mid('best-practices')}`)
  console.log(`  FCP ${s(mid('FCP'))}, LCP ${s(mid('LCP'))}, TBT ${Math.round(mid('TBT'))} ms`)
  console.log(`  static page FCP ${s(median(floors))}; ratio start screen / static page: ${(mid('FCP') / median(floors)).toFixed(2)}`)
} finally {
  await chrome.kill()
  await demo.close()
}

