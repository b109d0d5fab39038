import type { Page } from '@playwright/test'
import { demoAccounts, expect, openClient, pullDown, signInAs, test } from './fixtures'

const items = (page: Page) => page.locator('[role=tabpanel][aria-hidden=false] [data-test=list-item]')

test('a tenant signs a contract at the e-signing page and sees it wait for the platform after a pull', async ({ page }) => {
  await signInAs(page, demoAccounts.tenant)
  await openClient(page, '/zkht')
  await expect(page.getByRole('heading', { name: '租客合同' })).toBeVisible()
  const waiting = items(page).filter({ has: page.getByTestId('record-action') }).first()
  await expect(waiting.getByTestId('record-label')).toHaveText('待签约')
  const title = (await waiting.getByTestId('record-title').textContent()) ?? ''
  const contract = items(page).filter({ has: page.getByText(title, { exact: true }) })

  // The document page opens from the item itself.
  const docPage = page.context().waitForEvent('page')
  await contract.getByTestId('record-open').click()
  const doc = await docPage
  await expect(doc).toHaveURL(/\/esign\/doc\//)
  await expect(doc.getByRole('heading')).toContainText('房屋租赁合同')
  await doc.close()

  const signPage = page.context().waitForEvent('page')
  await contract.getByRole('button', { name: '签 约' }).click()
  const signing = await signPage
  await expect(signing).toHaveURL(/\/esign\/sign\//)
  await signing.getByRole('button', { name: '确认签署' }).click()
  await expect(signing.getByRole('heading', { name: '签署完成' })).toBeVisible()
  await signing.close()

  // Closing the page reloads nothing: the item keeps its state until a pull.
  await expect(contract.getByTestId('record-label')).toHaveText('待签约')
  // A pull starts from the top of the list.
  await page.evaluate(() => window.scrollTo(0, 0))
  await pullDown(page)
  await expect(contract.getByTestId('record-label')).toHaveText('等待平台签约')
  await expect(contract.getByRole('button', { name: '签 约' })).toHaveCount(0)
})

test('a tenant opens a bill from the list, sees its details and goes on to pay it', async ({ page }) => {
  await signInAs(page, demoAccounts.tenant)
  await openClient(page, '/zkzd')
  await expect(page.getByRole('heading', { name: '租客账单' })).toBeVisible()
  await page.getByRole('tab', { name: '待付款' }).click()
  const bill = items(page).first()
  await expect(bill.getByTestId('record-label')).toHaveText('待付款')
  await expect(bill.getByTestId('record-line').first()).toHaveText(/^付款方式：/)
  const house = (await bill.getByTestId('record-title').textContent()) ?? ''

  await bill.getByTestId('record-open').click()
  await expect(page).toHaveURL(/#\/zkZdCon\/\d+$/)
  const detail = page.getByTestId('tenant-bill-detail')
  await expect(detail.getByRole('heading', { name: '账单明细' })).toBeVisible()
  await expect(detail.getByTestId('bill-period')).toHaveText(/^\d{4}-\d\d-\d\d\u00a0\u00a0至\u00a0\u00a0\d{4}-\d\d-\d\d$/)
  await expect(detail.getByTestId('bill-total')).toHaveText(/^￥\d+/)
  await expect(detail.getByTestId('bill-row').first()).toHaveText(`房源名称${house}`)
  await expect(detail.getByTestId('bill-row').filter({ hasText: '订单状态' })).toHaveText('订单状态未支付')

  await detail.getByRole('button', { name: '付款' }).click()
  await expect(page).toHaveURL(/#\/zkzdPay\/\d+$/)
})

test('a landlord sees their contracts and bills, the bills in the tabs they belong to', async ({ page }) => {
  await signInAs(page, demoAccounts.landlord)
  await openClient(page, '/fdht')
  await expect(page.getByRole('heading', { name: '房东合同' })).toBeVisible()
  await expect(items(page)).toHaveCount(5)
  await expect(items(page).getByTestId('record-line').filter({ hasText: '房源状态：' }).first()).toHaveText(/^房源状态：(精装房|清水房|简装修|改造房)$/)

  await page.evaluate(() => (location.hash = '#/fdzd'))
  await expect(page.getByRole('heading', { name: '房东账单' })).toBeVisible()
  await page.getByRole('tab', { name: '待收款' }).click()
  await expect(items(page).first()).toBeVisible()
  await expect(items(page).getByTestId('record-label')).toHaveText(Array(await items(page).count()).fill('待收款'))
  await page.getByRole('tab', { name: '已完成' }).click()
  await expect(items(page).first().getByTestId('record-label')).toHaveText('已完成')
  await expect(items(page).first().getByTestId('record-line').nth(1)).toHaveText('订单状态：已付款')

  await items(page).first().click()
  await expect(page).toHaveURL(/#\/fdZdcon\/\d+$/)
  const detail = page.getByTestId('landlord-bill-detail')
  await expect(detail.getByTestId('bill-row')).toHaveText([/^房源名称/, /^租金\d+元$/, /^物管费\d+元$/, /^追加金额\d+元$/, /^付款方式/, /^收款人/, /^收款人电话/, '订单状态已完成'])
})

test('the landlord\'s signing page opens though extsign answers 5 s after the tap, cut from the client; a refusal closes it', async ({ page }) => {
  await signInAs(page, demoAccounts.landlord)
  let refuse = false
  await page.route(/\/api\/extsign$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, refuse ? 1000 : 5000))
    if (refuse) await route.fulfill({ json: { code: 0, msg: '该合同当前无需签约' } })
    else await route.continue()
  })
  await openClient(page, '/fdht')
  await expect(page.getByRole('heading', { name: '房东合同' })).toBeVisible()
  const sign = items(page).getByRole('button', { name: '签 约' }).first()

  const signPage = page.context().waitForEvent('page')
  await sign.click()
  const signing = await signPage
  await expect(signing).toHaveURL(/\/esign\/sign\//, { timeout: 10_000 })
  await expect(signing.getByRole('button', { name: '确认签署' })).toBeVisible()
  expect(await signing.evaluate(() => window.opener)).toBeNull()
  await signing.close()
  await expect(page.getByRole('heading', { name: '房东合同' })).toBeVisible()

  refuse = true
  const heldPage = page.context().waitForEvent('page')
  await sign.click()
  const held = await heldPage
  await held.waitForEvent('close')
  await expect(page.locator('.van-toast').filter({ hasText: '该合同当前无需签约' })).toBeVisible()
})
