import type { Page } from '@playwright/test'
import { expect, openClient, test } from './fixtures'
import { JOURNEY_SMS_CODE } from './global-setup'

/** Signed in shows as the header's message button opening the messages, not the login screen. */
async function expectSignedIn(page: Page) {
  await expect(page.getByTestId('home-page')).toBeVisible()
  await page.getByTestId('home-page').getByTestId('header-message').click()
  await expect(page.getByTestId('message-list')).toBeVisible()
}

test('a new number registers with its SMS code, lands signed in on the home shell and stays signed in after a restart', async ({ page }) => {
  await openClient(page, '/res')
  const form = page.getByTestId('registration-form')
  await form.getByTestId('field-phone').fill('13712340001')
  await form.getByTestId('code-button').click()
  await expect(form.getByTestId('code-button')).toHaveText(/^已发送（(90|89|88)）$/)
  await form.getByTestId('field-code').fill(JOURNEY_SMS_CODE)
  await form.getByTestId('field-password').fill('newpass1')
  await form.getByTestId('field-again').fill('newpass1')
  await form.getByTestId('register').click()

  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/index$/)
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('userData') ?? 'null') as { token: string; tokenPhone: string; isLogin: boolean })
  expect(saved).toMatchObject({ tokenPhone: '13712340001', isLogin: true, token: expect.stringMatching(/^[0-9a-f]{64}$/) })
  await expectSignedIn(page)

  // A restart starts on the guide again, with the saved session.
  await openClient(page, '/index')
  await expectSignedIn(page)
})

test('a demo account logs in; a wrong password keeps what was typed', async ({ page }) => {
  await openClient(page, '/login')
  const form = page.getByTestId('login-form')
  await form.getByTestId('field-phone').fill('13800000001')
  await form.getByTestId('field-password').fill('wrong-one')
  await form.getByTestId('log-in').click()
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await expect(form.getByTestId('field-phone')).toHaveValue('13800000001')
  await expect(form.getByTestId('field-password')).toHaveValue('wrong-one')

  await form.getByTestId('field-password').fill('lumora123')
  await form.getByTestId('eye-password').click()
  await expect(form.getByTestId('field-password')).toHaveAttribute('type', 'text')
  await form.getByTestId('log-in').click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/index$/)
  await expectSignedIn(page)
})

test('login and registration lead to each other from their headers', async ({ page }) => {
  await openClient(page, '/login')
  await page.getByTestId('login-form').getByTestId('header-right').click()
  await expect(page.getByTestId('registration-form')).toBeVisible()
  await expect(page).toHaveURL(/#\/res$/)
  await page.getByTestId('registration-form').getByTestId('header-right').click()
  await expect(page).toHaveURL(/#\/login$/)
  await expect(page.getByTestId('login-form').getByTestId('field-phone')).toHaveValue('')
})
