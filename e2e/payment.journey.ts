import type { Page } from '@playwright/test'
import { demoAccounts, expect, openClient, signInAs, test } from './fixtures'
import { JOURNEY_SMS_CODE } from './global-setup'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const items = (page: Page) => page.locator('[role=tabpanel][aria-hidden=false] [data-test=list-item]')

test('a verified tenant binds a new card and makes it the default', async ({ page }) => {
  await signInAs(page, demoAccounts.tenant)
  await openClient(page, '/bankProving')
  const cards = page.getByTestId('bank-cards')
  await expect(cards.getByTestId('card-row')).toHaveCount(2)
  await cards.getByTestId('add-card').click()

  const form = page.getByTestId('add-card-form')
  await expect(form.getByTestId('phone').locator('input')).toHaveValue(demoAccounts.tenant)
  await form.getByTestId('card-number').locator('input').fill('6222021001123456')
  await form.getByTestId('code-button').click()
  await expect(form.getByTestId('code-button')).toHaveText(/已发送（\d+）/)
  await form.getByTestId('code').locator('input').fill(JOURNEY_SMS_CODE)
  await form.getByRole('button', { name: '完 成' }).click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/bankProving$/)
  await expect(cards.getByTestId('card-row')).toHaveCount(3)
  await expect(cards.getByTestId('card-row').last()).toHaveText('**** **** **** 3456')

  await cards.getByTestId('header-right').click()
  await expect(cards.getByTestId('header-right')).toHaveText('保存')
  await cards.getByTestId('card-row').last().click()
  await expect(cards.getByTestId('card-row').last()).toHaveAttribute('aria-checked', 'true')
  await cards.getByTestId('header-right').click()
  await expect(toast(page, '默认银行卡已更新')).toBeVisible()
  await expect(cards.getByTestId('header-right')).toHaveText('设置默认')
  // The default card comes first.
  await expect(cards.getByTestId('card-row').first()).toHaveText('**** **** **** 3456')
})

test('an unpaid tenant bill is paid and shows under 已完成', async ({ page }) => {
  await signInAs(page, demoAccounts.tenant)
  await openClient(page, '/zkzd')
  await page.getByRole('tab', { name: '待付款' }).click()
  const bill = items(page).first()
  await expect(bill.getByTestId('record-label')).toHaveText('待付款')
  const start = (await bill.getByTestId('record-line').filter({ hasText: '账期开始时间' }).textContent()) ?? ''
  await bill.getByTestId('record-action').click()

  const pay = page.getByTestId('pay-order-lmZkZdPay')
  await expect(pay.getByTestId('pay-amount')).toHaveText(/^￥\d/)
  await expect(pay.getByTestId('card-row').first()).toHaveAttribute('aria-checked', 'true')
  await pay.getByRole('button', { name: '支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/zkzd$/)
  await page.getByRole('tab', { name: '已完成' }).click()
  await expect(items(page).filter({ hasText: start }).first()).toBeVisible()
})

test('a service order awaiting payment is paid and becomes completed', async ({ page }) => {
  await signInAs(page, demoAccounts.tenant)
  await openClient(page, '/serviceOrder')
  const cards = items(page)
  await expect(cards.first()).toBeVisible()
  const position = (await cards.getByTestId('record-label').allTextContents()).indexOf('待付款')
  expect(position).toBeGreaterThanOrEqual(0)
  await cards.nth(position).getByTestId('record-action').click()

  const pay = page.getByTestId('pay-order-serivicePay')
  await expect(pay.getByTestId('pay-amount')).toHaveText(/^￥\d/)
  await pay.getByRole('button', { name: '支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/serviceOrder$/)
  await expect(cards.nth(position).getByTestId('record-label')).toHaveText('已完成')
})
