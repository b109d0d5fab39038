import { expect, openClient, test } from './fixtures'

/** Sends a notification through the demo backend's push channel, once a client is listening. */
async function sendNotification(request: import('@playwright/test').APIRequestContext, code: string, kind: 'tap' | 'message') {
  await expect(async () => {
    const reply = await request.post(`${process.env.LUMORA_E2E_API}/dev/push/send`, { form: { code, kind } })
    const body = (await reply.json()) as { data?: { sent?: number } }
    expect(body.data?.sent).toBeGreaterThan(0)
  }).toPass({ timeout: 10_000 })
}

test('a notification for the tenant bills opens them from whatever screen is shown', async ({ page, request }) => {
  await openClient(page)
  await page.evaluate(() => (location.hash = '#/zkht'))
  await expect(page.getByTestId('tenant-contracts')).toBeVisible()
  await sendNotification(request, 'lmZkZd', 'tap')
  await expect(page).toHaveURL(/#\/zkzd$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/zkht$/)
})

test('a received message opens its screen without a tap', async ({ page, request }) => {
  await openClient(page)
  await expect(page.getByTestId('guide')).toBeVisible()
  await sendNotification(request, 'lmYk', 'message')
  await expect(page).toHaveURL(/#\/yk$/)
})
