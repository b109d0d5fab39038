import { test as base, expect, type Page } from '@playwright/test'

/**
 * Launches the client (it always starts on the guide) and, when a path is given,
 * moves on to it as an address change would.
 */
export async function openClient(page: Page, path = '/') {
  await page.goto(`${process.env.LUMORA_E2E_URL}/`)
  await expect(page.getByTestId('guide')).toBeVisible()
  if (path !== '/') await page.evaluate((hash) => (window.location.hash = hash), `#${path}`)
}

/** A one-finger horizontal swipe through the browser's own touch input. */
export async function swipe(page: Page, dx: number) {
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  const from = 195 - dx / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let step = 1; step <= 5; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + (dx * step) / 5, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export const test = base
export { expect }

/** A demo account's password; the demo backend seeds both accounts with it. */
export const DEMO_PASSWORD = 'lumora123'

/** Signs an account (a demo one unless told) in through the backend and saves its session as the client does, before the client starts. */
export async function signIn(page: Page, phone = '13800000001', password = DEMO_PASSWORD) {
  const reply = await page.request.post(`${process.env.LUMORA_E2E_API}/api/login/dologin`, { form: { phone, password } })
  const { success } = (await reply.json()) as { success: { token: string; token_type: string } }
  const session = JSON.stringify({ token: success.token, tokenType: success.token_type, tokenPhone: phone, cid: '', deviceid: '', type: '', id: '', isLogin: true })
  await page.addInitScript((saved) => localStorage.setItem('userData', saved), session)
}
