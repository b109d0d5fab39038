import { expect, openClient, test } from './fixtures'

test('the client starts on the guide and moves forward and back between screens', async ({ page }) => {
  await openClient(page)
  await expect(page).toHaveTitle('Lumora | 会员制精品公寓')
  await expect(page.getByTestId('loading-overlay')).toBeHidden()
  const shown = page.getByTestId('route-name')
  await expect(shown).toHaveText('ydy')

  await page.evaluate(() => (location.hash = '#/index'))
  await expect(shown).toHaveText('lmIndexSp')
  await page.evaluate(() => (location.hash = '#/detail/7'))
  await expect(shown).toHaveText('lmDetail')

  await page.goBack()
  await expect(page).toHaveURL(/#\/index$/)
  await expect(shown).toHaveText('lmIndexSp')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/$/)
  await expect(shown).toHaveText('ydy')
  await expect(page).toHaveTitle('Lumora | 会员制精品公寓')
})
