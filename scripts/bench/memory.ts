/**
 * `npm run bench:memory`: the JS heap, after a forced collection, with the home shell alone and
 * then after every route has been opened once in the same run (all kept alive, signed in);
 * prints both and their ratio.
 */
import { signInAs } from '../../e2e/fixtures'
import { VISITOR, routeVisits, settled } from '../../e2e/routeVisits'
import { phoneBrowser } from './browser'
import { startDemo } from './demo'

const TARGET_RATIO = 2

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
  // What each screen adds once it has been shown, so that a screen that holds too much is named.
  const growth: { name: string; bytes: number }[] = []
  let before = home
  for (const visit of visits) {
    await go(visit.path)
    const now = await heap()
    growth.push({ name: visit.name, bytes: now - before })
    before = now
  }
  await go('/index')
  const all = await heap()

  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
  const ratio = all / home
  console.log(`bench:memory — ${version}, JS heap after a forced collection`)
  console.log(`  home shell alone: ${mb(home)}`)
  console.log(`  after opening all ${visits.length} routes once: ${mb(all)}`)
  console.log(`  ratio: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO})`)
  const top = growth.sort((a, b) => b.bytes - a.bytes).slice(0, 5)
  console.log(`  most added by one screen: ${top.map((g) => `${g.name} ${mb(g.bytes)}`).join(', ')}`)
} finally {
  await browser.close()
  await demo.close()
}
