/**
 * `npm run bench:memory`: the JS heap, after a forced collection, with the home shell alone, after
 * one pass that opens every route of the route table (signed in, all kept alive), and after nine
 * more such passes. Every screen stays alive once shown, so the first pass grows the heap by design;
 * the later passes must not: their ratio tells whether anything (a listener, a timer, an observer,
 * a cached reply list) is left behind per visit. Also names the screens that added the most in pass 1.
 */
import { signInAs } from '../../e2e/fixtures'
import { VISITOR, routeVisits, settled } from '../../e2e/routeVisits'
import { phoneBrowser } from './browser'
import { startDemo } from './demo'

const PASSES = 10
const TARGET_RATIO = 1.1

const demo = await startDemo()
const { browser, context, version } = await phoneBrowser()
try {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const heap = async () => {
    // Twice: what the first collection frees can hold more through finalisers.
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize
  }
  const go = async (path: string) => {
    await page.evaluate((hash) => (window.location.hash = hash), `#${path}`)
    await settled(page)
  }

  await signInAs(page, VISITOR.phone)
  await page.goto(`${demo.clientUrl}/`)
  await settled(page)
  await go('/index')
  const home = await heap()

  const visits = routeVisits()
  // What each screen adds at its first show, so that a screen that holds too much is named.
  const growth: { name: string; bytes: number }[] = []
  let before = home
  for (const visit of visits) {
    await go(visit.path)
    const now = await heap()
    growth.push({ name: visit.name, bytes: now - before })
    before = now
  }
  await go('/index')
  const firstPass = await heap()
  for (let pass = 2; pass <= PASSES; pass++) {
    for (const visit of visits) await go(visit.path)
    await go('/index')
  }
  const lastPass = await heap()

  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
  console.log(`bench:memory — ${version}, JS heap after a forced collection`)
  console.log(`  home shell alone: ${mb(home)}`)
  console.log(`  after opening all ${visits.length} routes once: ${mb(firstPass)} (${(firstPass / home).toFixed(2)} × the home shell alone: every screen kept alive)`)
  console.log(`  after ${PASSES} passes: ${mb(lastPass)}`)
  console.log(`  ratio pass ${PASSES} / pass 1: ${(lastPass / firstPass).toFixed(2)} (target at most ${TARGET_RATIO})`)
  const top = growth.sort((a, b) => b.bytes - a.bytes).slice(0, 5)
  console.log(`  most added by one screen in pass 1: ${top.map((g) => `${g.name} ${mb(g.bytes)}`).join(', ')}`)
} finally {
  await browser.close()
  await demo.close()
}
