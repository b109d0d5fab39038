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

/** A camera photo: `width` × `height` of noise as a JPEG of about 5 MB, made by the page's own encoder. */
async function cameraPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ w, h }) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')!
      const pixels = context.createImageData(w, h)
      for (let i = 0; i < pixels.data.length; i += 4) {
        const grey = (i / 4) % w < w / 2 ? 40 : 200
        pixels.data[i] = grey + Math.random() * 50
        pixels.data[i + 1] = grey + Math.random() * 50
        pixels.data[i + 2] = grey
        pixels.data[i + 3] = 255
      }
      context.putImageData(pixels, 0, 0)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    },
    { w: width, h: height },
  )
  return Buffer.from(base64, 'base64')
}

/** The JPEG with the tag a phone writes when it held the camera upright: turn 90° clockwise to show (EXIF orientation 6). */
function turnedUpright(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body])
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)])
}

test('a 12-megapixel photo straight from a camera goes up drawn smaller, upright, and is the new avatar', async ({ page, request }) => {
  const phone = await registerAccount(request, JOURNEY_SMS_CODE)
  await signInAs(page, phone)
  await openClient(page)
  const photo = turnedUpright(await cameraPhoto(page, 4000, 3000))
  expect(photo.length).toBeGreaterThan(4 * 1024 * 1024)
  expect(photo.length).toBeLessThan(8 * 1024 * 1024)
  await openCentre(page)
  await page.getByTestId('centre-user').click()
  const sent: number[] = []
  page.on('request', (asked) => void (asked.url().endsWith('/uploadImg') && sent.push(asked.postDataBuffer()?.length ?? 0)))

  await page.getByTestId('avatar-chooser').setInputFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo })
  await expect(page.getByText('上传成功')).toBeVisible()
  expect(sent).toHaveLength(1)
  expect(sent[0]).toBeLessThan(1024 * 1024)

  await page.getByTestId('user-profile').getByTestId('header-back').click()
  const avatar = page.getByTestId('centre-user').getByTestId('avatar-img')
  await expect(avatar).toHaveAttribute('src', /\/avatars\/u\d+-[0-9a-f]+\.jpg$/)
  // Stored upright: taller than wide, its longest side 1,080 px.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight])).toEqual([810, 1080])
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
