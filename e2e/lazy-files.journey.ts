/*
 * Makes one script file at a time fail to load and checks that the tap needing it shows the
 * network message, leaves the current screen in place and succeeds when repeated. Each journey
 * sets up the failure before opening the client, so loading ahead is hit as well, then taps, lifts
 * the failure and taps again. The file is picked by a text it contains, so each marker has to stay
 * present in the built script it stands for.
 */
import type { Page } from '@playwright/test'
import { demoAccounts, expect, openClient, passGuide, signInSaved, test } from './fixtures'

// The worker would answer the files from its cache, out of the routes' reach.
test.use({ serviceWorkers: 'block' })

/**
 * Fails every request of the lazy file whose text holds `marker` (the files are named by their
 * hash alone) until `letThrough()`: fetching ahead meets the failure too, so the first tap does.
 */
async function failFile(page: Page, marker: string) {
  let failing = true
  let failures = 0
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    // The choice depends on the content, so each script is fetched in full first, then either
    // dropped or passed on with the body already read.
    const response = await route.fetch()
    const body = await response.text()
    if (failing && body.includes(marker)) {
      failures++
      return route.abort('connectionreset')
    }
    return route.fulfill({ response, body })
  })
  // `failures` is a function because a plain number would be copied here and stay at 0.
  return { letThrough: () => (failing = false), failures: () => failures }
}

const failureToast = (page: Page) => page.getByRole('alert').filter({ hasText: '网络异常，请稍后再试' })
const tab = (page: Page, label: string) => page.getByTestId('tab-bar-item').filter({ hasText: label })

test('a tab whose files failed leaves the tab before marked, and the next tap brings it', async ({ page }) => {
  const file = await failFile(page, 'filter-backdrop')
  await openClient(page)
  await passGuide(page)
  await tab(page, '房源').click()
  await expect(failureToast(page)).toBeVisible()
  await expect(page.getByTestId('home-page')).toBeVisible()
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
  await expect(tab(page, '房源')).not.toHaveAttribute('aria-current', 'page')
  // Shows that the marker matched a file and that its request was really aborted.
  expect(file.failures()).toBeGreaterThan(0)
  file.letThrough()
  await tab(page, '房源').click()
  // Either element proves that the tab's screen came in; `first()` is needed because a strict
  // locator rejects two matches.
  await expect(page.getByTestId('filter-backdrop').or(page.getByTestId('feed')).first()).toBeVisible()
  await expect(tab(page, '房源')).toHaveAttribute('aria-current', 'page')
})

test('the search box whose files failed opens the keyword search at the next tap', async ({ page }) => {
  const file = await failFile(page, 'hot-keyword')
  await openClient(page)
  await passGuide(page)
  await page.getByTestId('home-page').getByTestId('header-search').click()
  await expect(failureToast(page)).toBeVisible()
  await expect(page.getByTestId('home-page')).toBeVisible()
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
  file.letThrough()
  await page.getByTestId('home-page').getByTestId('header-search').click()
  await expect(page.getByTestId('keyword-search')).toBeVisible()
})

test('the city wheel whose files failed opens at the next tap, with no unexpected error', async ({ page }) => {
  const errors: string[] = []
  // Gathers the client's own tagged console messages from before the start, so the empty list at
  // the end covers the failed tap as well as the one that works.
  page.on('console', (message) => void (message.text().includes('[lumora]') && errors.push(message.text())))
  const file = await failFile(page, 'city-wheel')
  await openClient(page)
  await passGuide(page)
  const city = page.getByTestId('home-page').getByTestId('header-city')
  await city.click()
  await expect(failureToast(page)).toBeVisible()
  file.letThrough()
  await city.click()
  await expect(page.getByTestId('city-wheel')).toBeVisible()
  expect(errors).toEqual([])
})

test('the share sheet whose files failed opens at the next tap', async ({ page }) => {
  const file = await failFile(page, 'share-sheet')
  await openClient(page)
  await passGuide(page)
  await tab(page, '我的').click()
  const share = page.getByTestId('centre-entry').filter({ hasText: '分享Lumora' })
  await share.click()
  await expect(failureToast(page)).toBeVisible()
  await expect(page.getByTestId('share-sheet')).toHaveCount(0)
  file.letThrough()
  await share.click()
  await expect(page.getByTestId('share-sheet')).toBeVisible()
})

test('a screen whose files failed, the about page with its sanitiser, opens at the next tap', async ({ page }) => {
  // The saved session is written by an init script, which acts only on later page loads, so this
  // has to come before `openClient`.
  await signInSaved(page, demoAccounts.tenant)
  const file = await failFile(page, 'about-title')
  await openClient(page, '/set')
  const about = page.getByTestId('settings').getByTestId('row-about')
  await about.click()
  await expect(failureToast(page)).toBeVisible()
  await expect(page.getByTestId('settings')).toBeVisible()
  file.letThrough()
  await about.click()
  await expect(page.getByTestId('about')).toBeVisible()
  await expect(page).toHaveURL(/#\/about$/)
})
