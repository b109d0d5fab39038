import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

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

/** From the guide's first page into the home shell by four swipes to the left. */
export async function passGuide(page: Page) {
  await expect(page.getByTestId('guide-dot')).toHaveCount(4)
  for (let i = 0; i < 3; i++) await swipe(page, -160)
  await expect(page.getByTestId('guide-start')).toHaveText('开启美好之旅')
  await swipe(page, -160)
  await expect(page).toHaveURL(/#\/index$/)
}

/** A demo account's session record as a sign-in saves it under `userData`, signed in through the demo backend. */
export async function sessionRecord(phone: string, password = 'lumora123'): Promise<string> {
  const reply = await fetch(`${process.env.LUMORA_E2E_API}/api/login/dologin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, password }).toString(),
  })
  const { success } = (await reply.json()) as { success: { token: string; token_type: string } }
  return JSON.stringify({ token: success.token, tokenType: success.token_type, tokenPhone: phone, cid: '', deviceid: '', type: '', id: '', isLogin: true })
}

/**
 * Starts the client signed in as `phone`, as after a login on an earlier run: the session
 * record is saved on the device before the client loads.
 */
export async function signInSaved(page: Page, phone: string, password = 'lumora123') {
  const record = await sessionRecord(phone, password)
  await page.addInitScript((saved) => window.localStorage.setItem('userData', saved), record)
}

export const test = base
export { expect }

/** The demo accounts of the seeded backend. */
export const demoAccounts = { tenant: '13800000001', landlord: '13900000002' } as const

/**
 * Signs in through the demo backend and saves the session on the device before the
 * client starts, as a sign-in would have left it.
 */
export async function signInAs(page: Page, phone: string, password = DEMO_PASSWORD) {
  const reply = await page.request.post(`${process.env.LUMORA_E2E_API}/api/login/dologin`, { form: { phone, password } })
  const { success } = (await reply.json()) as { success: { token: string; token_type: string } }
  const session = JSON.stringify({ token: success.token, tokenType: success.token_type, tokenPhone: phone, cid: '', deviceid: '', type: '', id: '', isLogin: true })
  const client = new URL(process.env.LUMORA_E2E_URL ?? '').origin
  await page.addInitScript(
    ([origin, saved]) => {
      if (location.origin === origin && !localStorage.getItem('userData')) localStorage.setItem('userData', saved)
    },
    [client, session] as const,
  )
}

/** A one-finger pull down from the top of the list, through the browser's own touch input. */
export async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] })
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 200 + step * 25 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const api = (path: string) => `${process.env.LUMORA_E2E_API}/api/${path}`

/** The password of the demo accounts, and of the accounts journeys register. */
export const DEMO_PASSWORD = 'lumora123'

/** An account of its own for a journey that changes it, registered through the demo backend. */
export async function registerAccount(request: APIRequestContext, code: string): Promise<string> {
  const phone = `137${String(Date.now()).slice(-8)}`
  const { token } = (await (await request.get(api('login/getToken'))).json()) as { token: string }
  await request.get(api('login/getVerifycode'), { params: { token, phone } })
  const reply = await request.post(api('login/register'), { form: { phone, verifycode: code, password: DEMO_PASSWORD, password_confirmation: DEMO_PASSWORD } })
  expect(((await reply.json()) as { code: unknown }).code).toBe(1)
  return phone
}

/** A finger held on the element for `ms`, through the browser's own touch input. */
export async function longPress(page: Page, target: Locator, ms: number) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
