import type { Page } from '@playwright/test'
import { expect, openClient, test } from './fixtures'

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
  await expect(page.getByRole('heading', { name: '我的约看' })).toBeVisible()
  await expect(page.getByTestId('route-name')).toHaveCount(0)

  await page.goBack()
  await expect(page).toHaveURL(/#\/zkzd$/)
  await expectTenantBills(page)
  await page.goBack()
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByTestId('guide')).toBeVisible()
  await expect(page).toHaveTitle('Lumora | 会员制精品公寓')
})

const changing = (page: Page) => page.locator('[class*="-enter-active"], [class*="-leave-active"]')

/**
 * What the two screens play in the first frame that holds both, once `act` has started a change:
 * each screen's animations by name and length (an empty list: it waits for a later frame).
 */
async function firstFrameOfChange(page: Page, act: () => Promise<unknown>) {
  await expect(changing(page)).toHaveCount(0)
  await page.evaluate(() => {
    delete (window as unknown as { firstFrame?: unknown }).firstFrame
    const plays = (selector: string) =>
      document.querySelector(selector)?.getAnimations().map((a) => `${(a as CSSAnimation).animationName} ${a.effect?.getTiming().duration}`)
    const look = () => {
      const entering = plays('[class*="-enter-active"]')
      if (entering) Object.assign(window, { firstFrame: { entering, leaving: plays('[class*="-leave-active"]') } })
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  await act()
  return page.waitForFunction(() => (window as unknown as { firstFrame?: unknown }).firstFrame).then((found) => found.jsonValue())
}

test('a screen change moves from its first frame for 200 ms, forward and back', async ({ page }) => {
  await openClient(page)
  for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(key)
  // Forward: the new screen slides in from the right over the old one, which stays.
  expect(await firstFrameOfChange(page, () => page.getByTestId('guide-start').click())).toEqual({
    entering: ['pop-from-right 200'],
    leaving: ['pop-stay 200'],
  })
  await expect(page.getByTestId('home-shell')).toBeVisible()
  // Back: the old screen slides out to the right above the new one, which stays.
  expect(await firstFrameOfChange(page, () => page.goBack())).toEqual({ entering: ['pop-stay 200'], leaving: ['pop-to-right 200'] })
  await expect(page.getByTestId('guide')).toBeVisible()
  await expect(changing(page)).toHaveCount(0)
})

test('every launch starts on the guide, also a reload of a deeper address', async ({ page }) => {
  await openClient(page, '/zkzd')
  await expectTenantBills(page)
  await page.reload()
  await expect(page.getByTestId('guide')).toBeVisible()
  await expect(page).toHaveURL(/#\/$/)
})

test('an error toast keeps its text on one line and hides what lies under it, on a 320 and a 390 px phone', async ({ page }) => {
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 700 })
    await openClient(page, '/login')
    const form = page.getByTestId('login-form')
    for (const [phone, text] of [['', '手机号不能为空'], ['12345', '请输入正确的手机号']] as const) {
      await form.getByTestId('field-phone').fill(phone)
      await form.getByTestId('log-in').click()
      const toast = page.locator('.van-toast--fail').filter({ hasText: text })
      await expect(toast).toBeVisible()
      const shape = await toast.evaluate((box) => {
        const line = box.querySelector('.van-toast__text')!
        return { lines: Math.round(line.getBoundingClientRect().height / parseFloat(getComputedStyle(line).lineHeight)), background: getComputedStyle(box).backgroundColor }
      })
      expect(shape, `${text} at ${width} px`).toEqual({ lines: 1, background: 'rgb(76, 76, 76)' })
    }
  }
})
