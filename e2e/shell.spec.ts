import type { Page } from '@playwright/test'
import { expect, openClient, test } from './fixtures'

/** The one screen left once the 200 ms change is over. */
async function expectScreen(page: Page, name: string) {
  const screens = page.getByTestId('route-name')
  await expect(screens).toHaveCount(1)
  await expect(screens).toHaveText(name)
}

test('the client starts on the guide and moves forward and back between screens', async ({ page }) => {
  await openClient(page)
  await expect(page).toHaveTitle('Lumora | 会员制精品公寓')
  await expect(page.getByTestId('loading-overlay')).toBeHidden()
  await expectScreen(page, 'ydy')

  await page.evaluate(() => (location.hash = '#/index'))
  await expectScreen(page, 'lmIndexSp')
  await page.evaluate(() => (location.hash = '#/detail/7'))
  await expectScreen(page, 'lmDetail')

  await page.goBack()
  await expect(page).toHaveURL(/#\/index$/)
  await expectScreen(page, 'lmIndexSp')
  await page.goBack()
  await expect(page).toHaveURL(/#\/$/)
  await expectScreen(page, 'ydy')
  await expect(page).toHaveTitle('Lumora | 会员制精品公寓')
})
