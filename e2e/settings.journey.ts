import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, demoAccounts, expect, openClient, registerAccount, signInAs, test } from './fixtures'
import { JOURNEY_SMS_CODE } from './global-setup'
import { hostileMarkup } from './hostileMarkup'

const api = (path: string) => `${process.env.LUMORA_E2E_API}/api/${path}`

/** The session the client saved, as the next start would read it. */
async function savedSession(page: Page) {
  return page.evaluate(() => {
    const text = localStorage.getItem('userData') ?? 'null'
    return text === 'isLogout' ? text : (JSON.parse(text) as { token: string; tokenPhone: string; isLogin: boolean })
  })
}

/** Whether the backend still takes this token. */
async function tokenWorks(page: Page, token: string) {
  const reply = await page.request.post(api('get-details'), { headers: { Authorization: `Bearer ${token}` } })
  return ((await reply.json()) as { code: number }).code === 1
}

async function sendCodeAndFill(page: Page, screen: string) {
  const form = page.getByTestId(screen)
  await form.getByTestId('code-button').click()
  await expect(form.getByTestId('code-button')).toHaveText(/^已发送（\d+）$/)
  await form.getByTestId('field-code').fill(JOURNEY_SMS_CODE)
}

test('the demo account resets its password, logs in with the new one, and changes it back from the settings', async ({ page }) => {
  const phone = demoAccounts.tenant
  await openClient(page, '/login')
  await page.getByTestId('forgot-password').click()
  const reset = page.getByTestId('password-reset')
  await expect(reset).toBeVisible()
  await reset.getByTestId('field-phone').fill(phone)
  await sendCodeAndFill(page, 'password-reset')
  await reset.getByTestId('field-password').fill('fresh123')
  await reset.getByTestId('field-again').fill('fresh123')
  await reset.getByTestId('confirm').click()

  // Signed in by the reset, and on the login screen with its toast.
  await expect(page.getByText('密码修改成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)
  const afterReset = await savedSession(page)
  expect(afterReset).toMatchObject({ isLogin: true, tokenPhone: phone, token: expect.stringMatching(/^[0-9a-f]{64}$/) })
  const login = page.getByTestId('login-form')
  await expect(login.getByTestId('field-phone')).toHaveValue('')
  await login.getByTestId('field-phone').fill(phone)
  await login.getByTestId('field-password').fill('fresh123')
  await login.getByTestId('log-in').click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/index$/)
  expect((await page.request.post(api('login/dologin'), { form: { phone, password: DEMO_PASSWORD } }).then((r) => r.json())).code).toBe(0)

  const signedIn = await savedSession(page)
  if (typeof signedIn === 'string' || typeof afterReset === 'string') throw new Error('not signed in')
  await page.evaluate(() => (window.location.hash = '#/set'))
  await page.getByTestId('settings').getByTestId('row-password').click()
  const change = page.getByTestId('password-change')
  await expect(change.getByTestId('field-phone')).toHaveValue(phone)
  await expect(change.getByTestId('field-phone')).toBeDisabled()
  await sendCodeAndFill(page, 'password-change')
  await change.getByTestId('field-password').fill(DEMO_PASSWORD)
  await change.getByTestId('field-again').fill(DEMO_PASSWORD)
  await change.getByTestId('done').click()
  await expect(page.getByText('密码修改成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)

  // The session that changed the password goes on; the older one from the reset does not.
  expect(await savedSession(page)).toMatchObject({ token: signedIn.token, isLogin: true })
  expect(await tokenWorks(page, signedIn.token)).toBe(true)
  expect(await tokenWorks(page, afterReset.token)).toBe(false)
  expect((await page.request.post(api('login/dologin'), { form: { phone, password: DEMO_PASSWORD } }).then((r) => r.json())).code).toBe(1)
})

test('a new account verifies its identity and then reaches the bank cards', async ({ page }) => {
  const phone = await registerAccount(page.request, JOURNEY_SMS_CODE)
  await signInAs(page, phone)

  await openClient(page, '/set')
  const settings = page.getByTestId('settings')
  await settings.getByTestId('row-bank').click()
  await expect(page.getByText('请先实名认证！')).toBeVisible()
  await settings.getByTestId('row-identity').click()

  const identity = page.getByTestId('identity')
  await expect(identity).toHaveAttribute('data-view', 'unverified')
  await expect(identity.getByTestId('field-phone')).toHaveValue(phone)
  await identity.getByTestId('field-id').fill('11010519900307201x')
  await identity.getByTestId('field-name').fill('王小明')
  await sendCodeAndFill(page, 'identity')
  await identity.getByTestId('done').click()
  await expect(page.getByText('实名认证成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/set$/)

  await settings.getByTestId('row-bank').click()
  await expect(page).toHaveURL(/#\/bankProving$/)

  // Coming back, the identity shows read-only.
  await page.evaluate(() => (window.location.hash = '#/idProving'))
  await expect(identity).toHaveAttribute('data-view', 'verified')
  await expect(identity.getByTestId('field-id')).toHaveValue('11010519900307201X')
  await expect(identity.getByTestId('field-name')).toBeDisabled()
  await expect(identity.getByTestId('done')).toHaveCount(0)
})

test('logging out from the settings returns to the personal centre, which shows 未登录', async ({ page }) => {
  await signInAs(page, demoAccounts.tenant)
  await openClient(page, '/index')
  await page.getByTestId('tab-bar-item').filter({ hasText: '我的' }).click()
  const centre = page.getByTestId('personal-centre')
  await expect(centre).toBeVisible()
  await expect(centre.getByText('未登录')).toHaveCount(0)
  const before = await savedSession(page)
  if (typeof before === 'string') throw new Error('not signed in')
  await centre.getByTestId('header-left').click()
  await page.getByTestId('settings').getByTestId('logout').click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect(centre.getByText('未登录')).toBeVisible()
  expect(await savedSession(page)).toBe('isLogout')
  expect(await tokenWorks(page, before.token)).toBe(false)
})

test('the about page shows the brand text and runs none of the hostile markup left in it', async ({ page, context }) => {
  const dialogs: string[] = []
  const canaries: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  context.on('request', (request) => {
    if (request.url().includes('xss-canary')) canaries.push(request.url())
  })
  await context.route('https://lumora.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
  // The backend's own about text, with hostile markup left in it.
  await page.route('**/app_info_us', async (route) => {
    const response = await route.fetch()
    const reply = (await response.json()) as { data: { content: string } }
    reply.data.content += hostileMarkup
    await route.fulfill({ response, json: reply })
  })
  await signInAs(page, demoAccounts.tenant)
  await openClient(page, '/set')
  await page.getByTestId('settings').getByTestId('row-about').click()

  const about = page.getByTestId('about')
  await expect(about.getByRole('heading', { name: '关于Lumora' })).toBeVisible()
  const text = about.getByTestId('rich-text')
  await expect(text).toContainText('是会员制精品公寓品牌')
  await expect(text.locator('strong')).toHaveText('Lumora')

  // What is left is formatting and one outside link: no active element, handler, style or other address.
  const left = await text.evaluate((root) => {
    const elements = [...root.querySelectorAll('*')]
    return {
      tags: [...new Set(elements.map((element) => element.tagName.toLowerCase()))].sort(),
      attributes: [...new Set(elements.flatMap((element) => [...element.attributes].map((attribute) => attribute.name)))].sort(),
      links: [...root.querySelectorAll('a[href]')].map((link) => link.getAttribute('href')),
    }
  })
  expect(left.tags.every((tag) => ['a', 'b', 'br', 'em', 'i', 'li', 'ol', 'p', 'span', 'strong', 'u', 'ul'].includes(tag))).toBe(true)
  expect(left.attributes).toEqual(['href', 'rel', 'target'])
  expect(left.links).toEqual(['https://lumora.example/about'])

  // A link whose address was dropped does nothing; the outside link opens above the client.
  await text.getByText('在线客服').click()
  await expect(page).toHaveURL(/#\/about$/)
  const [outside] = await Promise.all([context.waitForEvent('page'), text.getByText('了解更多').click()])
  await expect(outside).toHaveURL('https://lumora.example/about')
  await expect(page).toHaveURL(/#\/about$/)

  await page.waitForTimeout(500)
  expect(dialogs).toEqual([])
  expect(canaries).toEqual([])
})
