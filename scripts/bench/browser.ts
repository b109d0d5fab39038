import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test'
import { chromiumVersion, requireChromium } from '../chromium'

/** Debian's Chromium at the journeys' phone viewport. */
export async function phoneBrowser(): Promise<{ browser: Browser; context: BrowserContext; version: string }> {
  const executablePath = requireChromium()
  const browser = await chromium.launch({ executablePath, chromiumSandbox: process.getuid?.() !== 0, args: ['--disable-gpu'] })
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  })
  // tsx names functions through a helper of its own; functions sent into the page need it there too.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target' })
  return { browser, context, version: chromiumVersion(executablePath) }
}
