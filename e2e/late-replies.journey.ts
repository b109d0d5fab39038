import type { Page, Request } from '@playwright/test'
import { DEMO_PASSWORD, demoAccounts, expect, openClient, passGuide, registerAccount, signInAs, test } from './fixtures'
import { JOURNEY_SMS_CODE } from './global-setup'

/**
 * Replies that come after their screen was left or shown again: the backend answers at once, the
 * answer reaches the client only when the journey lets it go.
 */

const api = (path: string) => `${process.env.LUMORA_E2E_API}/api/${path}`
const isPath = (path: string) => (url: URL) => url.pathname.endsWith(`/api/${path}`)

/** Holds the replies of the next `count` requests to `path` until `release()`. */
async function holdReplies(page: Page, path: string, count = 1) {
  let open!: () => void
  const gate = new Promise<void>((resolve) => (open = resolve))
  let held = 0
  const arrived: Promise<void>[] = []
  await page.route(isPath(path), async (route) => {
    if (held >= count) return route.fallback()
    held++
    const response = route.fetch()
    let done!: () => void
    arrived.push(new Promise<void>((resolve) => (done = resolve)))
    await gate
    await route.fulfill({ response: await response })
    done()
  })
  return {
    async release() {
      open()
      await Promise.all(arrived)
    },
  }
}

/** Every request to `path` the page sends from now on. */
function requestsTo(page: Page, path: string) {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (isPath(path)(new URL(request.url()))) seen.push(request)
  })
  return seen
}

/** Moves to `path` as an address change does, and waits until its screen has come in. */
async function goTo(page: Page, path: string) {
  await page.evaluate((hash) => (window.location.hash = hash), `#${path}`)
  await expect(page).toHaveURL(new RegExp(`#${path}$`))
  await page.waitForTimeout(50)
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
}

async function tokenOf(page: Page, phone: string) {
  const reply = await page.request.post(api('login/dologin'), { form: { phone, password: DEMO_PASSWORD } })
  const { success } = (await reply.json()) as { success: { token: string; token_type: string } }
  return `${success.token_type} ${success.token}`
}

async function listingIds(page: Page) {
  const reply = await page.request.post(api('livespace/list'), { form: { city_id: '2', page: '1', limit: '5' } })
  return ((await reply.json()) as { data: { id: number }[] }).data.map((row) => String(row.id))
}

async function pickToday(page: Page) {
  await page.getByTestId('viewing-date').click()
  await page.getByTestId('viewing-date-picker').locator('.van-picker__confirm').click()
}

test('a booking confirmed while the user fills the form of another listing moves nobody', async ({ page }) => {
  const [first] = await listingIds(page)
  await signInAs(page, demoAccounts.tenant)
  await openClient(page, `/detail/${first}`)
  await page.getByTestId('book-viewing').click()
  await page.getByPlaceholder('请输入约看人姓名').fill('第一位')
  await page.getByPlaceholder('请输入约看人手机号').fill('13812345678')
  await pickToday(page)
  const booking = await holdReplies(page, 'looking')
  await page.getByTestId('viewing-submit').click()
  await page.getByTestId('viewing-form').getByTestId('header-back').click()
  await expect(page).toHaveURL(new RegExp(`#/detail/${first}$`))
  await page.getByTestId('detail-recommended').getByTestId('listing-row').first().click()
  await expect(page).not.toHaveURL(new RegExp(`#/detail/${first}$`))
  await page.getByTestId('book-viewing').click()
  await expect(page).toHaveURL(/#\/reservations\/\d+$/)
  const second = page.url()
  await expect(page.getByPlaceholder('请输入约看人姓名')).toHaveValue('')
  await page.getByPlaceholder('请输入约看人姓名').fill('第二位')
  await booking.release()
  await expect(page.getByText('预约成功')).toBeVisible()
  await page.waitForTimeout(300)
  expect(page.url()).toBe(second)
  await expect(page.getByPlaceholder('请输入约看人姓名')).toHaveValue('第二位')
})

test('the details of an earlier show of the profile never replace the nickname of a later one', async ({ page }) => {
  const phone = await registerAccount(page.request, JOURNEY_SMS_CODE)
  await signInAs(page, phone)
  await openClient(page, '/index')
  const firstDetails = await holdReplies(page, 'get-details')
  await goTo(page, '/szMy')
  await page.getByTestId('nickname-row').click()
  // The form fills in the nickname from its own details; typing before that would race with it.
  await expect(page.getByTestId('nickname-input')).not.toHaveValue('')
  await page.getByTestId('nickname-input').fill('新的昵称')
  await page.getByTestId('nickname-save').click()
  await expect(page).toHaveURL(/#\/szMy$/)
  await expect(page.getByTestId('nickname')).toHaveText('新的昵称')
  await firstDetails.release()
  await expect(page.getByTestId('nickname')).toHaveText('新的昵称')
})

test('约看 books the listing on screen when the next listing could not be loaded', async ({ page }) => {
  const [first, second] = await listingIds(page)
  await signInAs(page, demoAccounts.tenant)
  await openClient(page, `/detail/${first}`)
  const name = page.getByTestId('detail-name')
  await expect(name).not.toBeEmpty()
  const shown = await name.textContent()
  await page.route(isPath('livespace/details'), (route) => route.abort())
  await goTo(page, `/detail/${second}`)
  await expect(page).toHaveURL(new RegExp(`#/detail/${second}$`))
  await expect(name).toHaveText(shown ?? '')
  await page.getByTestId('book-viewing').click()
  await expect(page).toHaveURL(new RegExp(`#/reservations/${first}$`))
})

test('an appointment change saves once, even when the form is shown again while the save runs', async ({ page }) => {
  const phone = await registerAccount(page.request, JOURNEY_SMS_CODE)
  const [listing] = await listingIds(page)
  const authorization = await tokenOf(page, phone)
  const today = new Date().toISOString().slice(0, 10)
  const booked = { space_id: listing ?? '1', renter_user_name: '林小雨', renter_phone: '13812345678', looking_time: today, message: '' }
  await page.request.post(api('looking'), { form: booked, headers: { Authorization: authorization } })
  const waiting = await page.request.post(api('looking_wait'), { headers: { Authorization: authorization, Accept: 'application/json' } })
  const id = String(((await waiting.json()) as { data: { id: number }[] }).data[0]?.id)

  await signInAs(page, phone)
  await openClient(page, `/ykChange/${id}`)
  await expect(page.getByPlaceholder('请输入约看人姓名')).toHaveValue('林小雨')
  const saves = requestsTo(page, 'looking_editSave')
  const save = await holdReplies(page, 'looking_editSave')
  await page.getByTestId('viewing-submit').click()
  await goTo(page, '/yk')
  await goTo(page, `/ykChange/${id}`)
  await expect(page.getByPlaceholder('请输入约看人姓名')).toHaveValue('林小雨')
  await page.getByTestId('viewing-submit').click()
  await save.release()
  await expect(page.getByText('修改成功')).toBeVisible()
  expect(saves).toHaveLength(1)
})

test("after another account signs in, the identity screen shows nothing of the one before", async ({ page }) => {
  const other = await registerAccount(page.request, JOURNEY_SMS_CODE)
  await signInAs(page, demoAccounts.tenant)
  await openClient(page, '/idProving')
  const identity = page.getByTestId('identity')
  await expect(identity).toHaveAttribute('data-view', 'verified')
  const idNumber = await identity.getByTestId('field-id').inputValue()
  expect(idNumber).not.toBe('')

  await goTo(page, '/set')
  await page.getByTestId('settings').getByTestId('logout').click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await goTo(page, '/login')
  await page.getByPlaceholder('请输入手机号').fill(other)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/index$/)

  await page.route(isPath('get-details'), (route) => route.abort())
  await goTo(page, '/idProving')
  await expect(identity).toBeVisible()
  for (const field of await page.locator('input').all()) expect(await field.inputValue()).not.toBe(idNumber)
  await expect(identity).not.toHaveAttribute('data-view', 'verified')
})

test('a code request begun before the form was shown again sends no SMS when its token arrives', async ({ page }) => {
  const phone = await registerAccount(page.request, JOURNEY_SMS_CODE)
  await openClient(page, '/password')
  const form = page.getByTestId('password-reset')
  await form.getByTestId('field-phone').fill(phone)
  const codes = requestsTo(page, 'login/getVerifycode')
  const token = await holdReplies(page, 'login/getToken')
  await form.getByTestId('code-button').click()
  await goTo(page, '/login')
  await goTo(page, '/password')
  await expect(form.getByTestId('code-button')).toHaveText('获取验证码')
  await token.release()
  await page.waitForTimeout(300)
  expect(codes).toHaveLength(0)
  await expect(form.getByTestId('code-button')).toHaveText('获取验证码')
})

test('a viewing form shown again has its day picker closed', async ({ page }) => {
  const [listing] = await listingIds(page)
  await signInAs(page, demoAccounts.tenant)
  await openClient(page, `/reservations/${listing}`)
  await page.getByTestId('viewing-date').click()
  await expect(page.getByTestId('viewing-date-picker')).toBeVisible()
  await goTo(page, `/detail/${listing}`)
  await goTo(page, `/reservations/${listing}`)
  await expect(page.getByPlaceholder('请输入约看人姓名')).toBeVisible()
  await page.waitForTimeout(400)
  await expect(page.getByTestId('viewing-date-picker')).toBeHidden()
})

test('of two sign-ins of the login form, one sent before the user left and came back, only the newest signs in and opens the home shell', async ({ page }) => {
  await openClient(page, '/login')
  const form = page.getByTestId('login-form')
  await form.getByPlaceholder('请输入手机号').fill(demoAccounts.tenant)
  await form.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  const older = await holdReplies(page, 'login/dologin')
  await form.getByTestId('log-in').click()
  await goTo(page, '/res')
  await goTo(page, '/login')
  await form.getByPlaceholder('请输入手机号').fill(demoAccounts.landlord)
  await form.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  const newer = await holdReplies(page, 'login/dologin')
  const signIns = requestsTo(page, 'login/dologin')
  // The first sign-in's busy indicator covers the button: the keyboard's Enter still submits.
  await form.getByPlaceholder('请输入密码').press('Enter')
  await expect.poll(() => signIns.length).toBe(1)
  // The older grant lands first: it signs nobody in, and the newer submit keeps its guard.
  await older.release()
  await form.getByPlaceholder('请输入密码').press('Enter')
  await page.waitForTimeout(200)
  expect(signIns).toHaveLength(1)
  await expect(page).toHaveURL(/#\/login$/)
  await newer.release()
  await expect(page).toHaveURL(/#\/index$/)
  await expect(page.getByText('登录成功')).toHaveCount(1)
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('userData') ?? '{}') as { tokenPhone?: string })
  expect(saved.tokenPhone).toBe(demoAccounts.landlord)
})

/** Signs out from the settings, then in again through the login form as `phone`. */
async function switchAccount(page: Page, phone: string) {
  await goTo(page, '/set')
  await page.getByTestId('settings').getByTestId('logout').click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await goTo(page, '/login')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/index$/)
}

test("the unread badge goes at sign-out, and a count asked before it never comes back", async ({ page }) => {
  await signInAs(page, demoAccounts.landlord)
  const bound = requestsTo(page, 'bind_Jpush')
  await openClient(page, '/index')
  // The count is this device's: it is known once the push client has bound the device to the phone.
  await expect.poll(() => bound.length).toBe(1)
  await goTo(page, '/szMy')
  await goTo(page, '/index')
  const badge = page.getByTestId('unread-badge')
  await expect(badge).toBeVisible()
  const count = await holdReplies(page, 'unreadMsg')
  await goTo(page, '/szMy')
  await goTo(page, '/index')
  await goTo(page, '/set')
  await page.getByTestId('settings').getByTestId('logout').click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await goTo(page, '/index')
  await expect(badge).toBeHidden()
  await count.release()
  await page.waitForTimeout(300)
  await expect(badge).toBeHidden()
})

test("a home handed over to the cleaning form goes with the session: the next account's form has none", async ({ page }) => {
  await signInAs(page, demoAccounts.tenant)
  await openClient(page, '/cleaning')
  const form = page.getByTestId('service-request-cleaning')
  await form.getByTestId('home-row').click()
  await page.getByTestId('service-homes-cleaning').getByTestId('home').first().click()
  const home = form.getByTestId('home-row').locator('.van-cell__value')
  await expect(home).not.toBeEmpty()
  await switchAccount(page, demoAccounts.landlord)
  await goTo(page, '/cleaning')
  await expect(form).toBeVisible()
  await expect(home).toBeEmpty()
})

test('a code request of the password change form sent before the user left and came back still sends its SMS', async ({ page }) => {
  await signInAs(page, demoAccounts.tenant)
  await openClient(page, '/cpwd')
  const form = page.getByTestId('password-change')
  await expect(form.getByTestId('field-phone')).toHaveValue(demoAccounts.tenant)
  const codes = requestsTo(page, 'login/getVerifycode')
  const token = await holdReplies(page, 'login/getToken')
  await form.getByTestId('code-button').click()
  await goTo(page, '/set')
  await goTo(page, '/cpwd')
  await token.release()
  await expect.poll(() => codes.length).toBe(1)
  expect(new URL(codes[0]!.url()).searchParams.get('phone')).toBe(demoAccounts.tenant)
  await expect(form.getByTestId('code-button')).not.toHaveText('获取验证码')
})

test("a cancel's answer that comes after the user left the appointments says nothing elsewhere", async ({ page }) => {
  const phone = await registerAccount(page.request, JOURNEY_SMS_CODE)
  const [listing] = await listingIds(page)
  const today = new Date().toISOString().slice(0, 10)
  const booked = { space_id: listing ?? '1', renter_user_name: '林小雨', renter_phone: '13812345678', looking_time: today, message: '' }
  await page.request.post(api('looking'), { form: booked, headers: { Authorization: await tokenOf(page, phone) } })

  await signInAs(page, phone)
  await openClient(page, '/yk')
  const appointment = page.locator('.van-tab__panel').first().getByTestId('appointment').first()
  const cancels = requestsTo(page, 'looking_down')
  const cancel = await holdReplies(page, 'looking_down')
  await appointment.getByTestId('appointment-action').filter({ hasText: '取消订单' }).click()
  await page.locator('.van-dialog__confirm').click()
  await expect.poll(() => cancels.length).toBe(1)
  await goTo(page, '/index')
  await cancel.release()
  await page.waitForTimeout(500)
  // Asked once: a toast would close by itself within a retrying assertion's wait.
  expect(await page.locator('.van-toast:visible').filter({ hasText: '取消成功' }).count()).toBe(0)
  await expect(page).toHaveURL(/#\/index$/)
})

test("the districts of a city left behind never become the listing search's", async ({ page }) => {
  await openClient(page)
  await passGuide(page)
  const first = await holdReplies(page, 'livespace/city_region')
  const asked = requestsTo(page, 'livespace/city_region')
  await page.getByTestId('tab-bar-item').filter({ hasText: '房源' }).click()
  await expect(page.getByTestId('filter-district')).toBeVisible()
  await expect.poll(() => asked.length).toBe(1)

  // 深圳 is chosen while 成都's districts are still on their way; they arrive after 深圳's.
  await page.getByTestId('header-city').click()
  await page.locator('.van-picker-column__item', { hasText: '深圳' }).click()
  const second = page.waitForResponse((response) => isPath('livespace/city_region')(new URL(response.url())))
  await page.getByRole('button', { name: '确认' }).click()
  await second
  expect(asked).toHaveLength(2)
  await first.release()

  await page.getByTestId('filter-district').click()
  const panel = page.getByTestId('district-panel')
  await expect(panel.getByText('福田区')).toBeVisible()
  await expect(panel.getByText('锦江区')).toHaveCount(0)
})
