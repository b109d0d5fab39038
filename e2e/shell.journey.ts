import type { Page } from '@playwright/test'
import { expect, openClient, test } from './fixtures'

/** The one placeholder screen left once the 200 ms change is over. */
async function expectPlaceholder(page: Page, name: string) {
  const screens = page.getByTestId('route-name')
  await expect(screens).toHaveCount(1)
  await expect(screens).toHaveText(name)
}

/** The tenant bill list, alone on screen once the change is over. */
async function expectTenantBills(page: Page) {
  await expect(page.getByTestId('route-name')).toHaveCount(0)
  await expect(page.getByTestId('tenant-bills')).toBeVisible()
}

test('the client starts on the guide and moves forward and back between screens', async ({ page }) => {
  await openClient(page)
  await expect(page).toHaveTitle('Lumora | 会员制精品公寓')
  await expect(page.getByTestId('loading-overlay')).toBeHidden()
  await expect(page.getByTestId('guide')).toBeVisible()

  await page.evaluate(() => (location.hash = '#/zkzd'))
  await expectTenantBills(page)
  await expect(page.getByTestId('guide')).toHaveCount(0)
  await page.evaluate(() => (location.hash = '#/yk'))
  await expectPlaceholder(page, 'lmYk')

  await page.goBack()
  await expect(page).toHaveURL(/#\/zkzd$/)
  await expectTenantBills(page)
  await page.goBack()
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByTestId('guide')).toBeVisible()
  await expect(page).toHaveTitle('Lumora | 会员制精品公寓')
})

test('every launch starts on the guide, also a reload of a deeper address', async ({ page }) => {
  await openClient(page, '/zkzd')
  await expectTenantBills(page)
  await page.reload()
  await expect(page.getByTestId('guide')).toBeVisible()
  await expect(page).toHaveURL(/#\/$/)
})
