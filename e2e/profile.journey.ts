import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, demoAccounts, expect, longPress, openClient, registerAccount, signInAs, test } from './fixtures'
import { JOURNEY_SMS_CODE } from './global-setup'

// A 1×1 PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

async function openCentre(page: Page) {
  await page.evaluate(() => (location.hash = '#/index'))
  await page.getByTestId('tab-bar-item').filter({ hasText: '我的' }).click()
  await expect(page.getByTestId('personal-centre')).toBeVisible()
}

test('a user signs in, changes the nickname and sees it on the profile and the centre', async ({ page, request }) => {
  const phone = await registerAccount(request, JOURNEY_SMS_CODE)
  await openClient(page, '/login')
  const form = page.getByTestId('login-form')
  await form.getByTestId('field-phone').fill(phone)
  await form.getByTestId('field-password').fill(DEMO_PASSWORD)
  await form.getByTestId('log-in').click()
  await expect(page).toHaveURL(/#\/index$/)
  await openCentre(page)
  const name = page.getByTestId('centre-name')
  await expect(name).toHaveText(`用户${phone.slice(-4)}`)

  await page.getByTestId('centre-user').click()
  await expect(page.getByTestId('user-profile').getByTestId('nickname')).toHaveText(`用户${phone.slice(-4)}`)
  await page.getByTestId('nickname-row').click()
  const field = page.getByTestId('nickname-input')
  await expect(field).toHaveValue(`用户${phone.slice(-4)}`)
  await field.fill('')
  await page.getByTestId('nickname-save').click()
  await expect(page.getByText('昵称不能为空！')).toBeVisible()

  await field.fill('晚风')
  await page.getByTestId('nickname-save').click()
  await expect(page).toHaveURL(/#\/szMy$/)
  await expect(page.getByTestId('user-profile').getByTestId('nickname')).toHaveText('晚风')
  await page.getByTestId('user-profile').getByTestId('header-back').click()
  await expect(name).toHaveText('晚风')
})

test('a chosen picture shows at once, is uploaded, and is the avatar from then on', async ({ page, request }) => {
  const phone = await registerAccount(request, JOURNEY_SMS_CODE)
  await signInAs(page, phone)
  await openClient(page)
  await openCentre(page)
  await page.getByTestId('centre-user').click()
  const box = page.getByTestId('avatar-box').getByTestId('avatar-img')
  await expect(box).toHaveAttribute('src', /\/avatars\/default\.svg$/)

  await page.getByTestId('avatar-chooser').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(box).toHaveAttribute('src', /^data:image\/png;base64,/)
  await expect(page.getByText('上传成功')).toBeVisible()

  await page.getByTestId('user-profile').getByTestId('header-back').click()
  const avatar = page.getByTestId('centre-user').getByTestId('avatar-img')
  await expect(avatar).toHaveAttribute('src', /\/avatars\/u\d+-[0-9a-f]+\.png$/)
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
})

test('an unread message loses its dot once opened, and a long press deletes a message', async ({ page }) => {
  await signInAs(page, demoAccounts.landlord)
  await openClient(page)
  await openCentre(page)
  await page.getByTestId('centre-entry').filter({ hasText: '我的消息' }).click()
  const cards = page.getByTestId('message-card')
  await expect(cards.first()).toBeVisible()
  await expect(page.getByText('已经是最后一页')).toBeVisible()

  const unread = cards.filter({ has: page.getByTestId('message-unread') }).first()
  const title = (await unread.locator('h2').innerText()).replace('●', '')
  await unread.getByTestId('message-open').click()
  await expect(page.getByTestId('message-title')).toHaveText(title)
  await page.getByTestId('message-view').getByTestId('header-back').click()
  const opened = cards.filter({ hasText: title })
  await expect(opened).toHaveCount(1)
  await expect(opened.getByTestId('message-unread')).toHaveCount(0)

  const count = await cards.count()
  const last = cards.last()
  const doomed = await last.locator('h2').innerText()
  await longPress(page, last.getByTestId('message-body'), 250)
  await expect(last.getByTestId('message-delete')).toBeHidden()
  await longPress(page, last.getByTestId('message-body'), 700)
  await expect(last.getByTestId('message-delete')).toBeVisible()
  await expect(page.getByTestId('message-overlay')).toBeVisible()
  await last.getByTestId('message-delete').click()
  await expect(cards).toHaveCount(count - 1)
  await expect(cards.filter({ hasText: doomed })).toHaveCount(0)
  await expect(page.getByTestId('message-overlay')).toBeHidden()
})
