import { chromium, devices, selectors, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from '@playwright/test'
import { chromiumVersion, requireChromium } from '../chromium'

/** The journeys' phone: its viewport, touch and language. */
const PHONE: BrowserContextOptions = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' }

/** Debian's Chromium, headless, as the benchmarks drive it. */
export async function benchBrowser(): Promise<{ browser: Browser; version: string }> {
  const executablePath = requireChromium()
  // As in the journeys, so that their locators serve here too.
  selectors.setTestIdAttribute('data-test')
  const browser = await chromium.launch({ executablePath, chromiumSandbox: process.getuid?.() !== 0, args: ['--disable-gpu'] })
  return { browser, version: chromiumVersion(executablePath) }
}

/** A context with the phone's viewport and an empty cache. */
export async function phoneContext(browser: Browser, viewport = PHONE.viewport): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, viewport })
  // tsx names functions through a helper of its own; functions sent into the page need it there too.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target' })
  return context
}

/** Debian's Chromium at the journeys' phone viewport. */
export async function phoneBrowser(): Promise<{ browser: Browser; context: BrowserContext; version: string }> {
  const { browser, version } = await benchBrowser()
  return { browser, context: await phoneContext(browser), version }
}

/** A one-finger tap at the middle of `target`, through the browser's own touch input, as a phone gives it. */
export async function touchTap(page: Page, target: Locator) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
