import { defineConfig } from '@playwright/test'
import { requireChromium } from './scripts/chromium'
import { DROID_FALLBACK, NOTO_CJK, fontConfigFile, type FontSet } from './scripts/fonts'

const asRoot = process.getuid?.() === 0

const drawnWith = (set: FontSet) => ({ ...process.env, FONTCONFIG_FILE: fontConfigFile(set) })
const launchOptions = {
  executablePath: requireChromium(),
  // Chromium's sandbox stays on, except for root, where it cannot start.
  chromiumSandbox: !asRoot,
  // Playwright turns the popup blocker off; a phone's browser keeps it on.
  ignoreDefaultArgs: ['--disable-popup-blocking'],
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
  // Every journey draws with real Chinese glyphs, from its own font set, whatever the machine has.
  env: drawnWith(NOTO_CJK),
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.journey.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  // One browser at a time: the demo push channel reaches every connected client.
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: process.env.LUMORA_E2E_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'off',
    testIdAttribute: 'data-test',
    launchOptions,
  },
  projects: [
    { name: NOTO_CJK.name },
    // The places held for the first replies must hold whatever font draws them.
    { name: DROID_FALLBACK.name, testMatch: 'discovery-home.journey.ts', use: { launchOptions: { ...launchOptions, env: drawnWith(DROID_FALLBACK) } } },
  ],
})
