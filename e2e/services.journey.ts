import type { Page } from '@playwright/test'
import { demoAccounts, expect, openClient, signInAs, test } from './fixtures'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Chooses a tab, opens its first group and ticks the group's first item. */
async function tickFirst(page: Page, tab: string) {
  await page.getByRole('tab', { name: tab }).click()
  const pane = page.getByRole('tabpanel', { name: tab })
  await pane.getByTestId('type-group-name').first().click()
  await pane.getByTestId('type-item').first().click()
}

test('a cleaning with items from both tabs and a home becomes an order, which is then cancelled with a reason', async ({ page }) => {
  await signInAs(page, demoAccounts.tenant)
  await openClient(page, '/cleaning')
  const form = page.getByTestId('service-request-cleaning')
  await form.getByTestId('home-row').click()
  await expect(page).toHaveURL(/#\/cleaningRoom$/)
  const home = page.getByTestId('service-homes-cleaning').getByTestId('home').first()
  const homeName = (await home.textContent())?.trim() ?? ''
  await home.click()
  await expect(form.getByTestId('home-row')).toContainText(homeName)

  await form.getByTestId('type-row').click()
  const picker = page.getByTestId('service-types-cleaning')
  await tickFirst(page, '全面保洁')
  await tickFirst(page, '单项保洁')
  await picker.getByTestId('confirm').click()
  await expect(form.getByTestId('type-row')).toContainText('已选2项')

  await form.getByTestId('time-row').click()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByTestId('date-time-picker').getByRole('button', { name: '确认' }).click()
  await expect(form.getByTestId('time-row')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  await form.getByTestId('remarks').locator('input').fill('请带上吸尘器')
  await form.getByTestId('submit').click()
  await expect(toast(page, '预约成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/index$/)

  await page.evaluate(() => (location.hash = '#/serviceOrder'))
  const newest = page.getByTestId('service-orders').locator('.van-tab__panel').first().getByTestId('service-order').first()
  await expect(newest).toContainText(homeName)
  await expect(newest.getByTestId('record-label')).toHaveText('已提交')
  await newest.getByTestId('record-action').click()
  await expect(page.getByText('您确定要取消此订单吗？')).toBeVisible()
  await page.locator('.lm-prompt__input').fill('时间有变')
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '订单已取消')).toBeVisible()
  await expect(newest.getByTestId('record-label')).toHaveText('已取消')
})

test('a completed maintenance order is rated, and its rating reads back', async ({ page }) => {
  await signInAs(page, demoAccounts.tenant)
  await openClient(page, '/serviceOrder')
  const orders = page.getByTestId('service-orders')
  await orders.getByRole('tab', { name: '维修订单' }).click()
  const pane = orders.locator('.van-tab__panel').nth(1)
  const cards = pane.getByTestId('service-order')
  await expect(cards.first()).toBeVisible()
  const position = (await cards.getByTestId('record-label').allTextContents()).indexOf('已完成')
  expect(position).toBeGreaterThanOrEqual(0)
  await cards.nth(position).getByTestId('record-action').click()

  const form = page.getByTestId('service-evaluate')
  const rows = form.getByTestId('star-row')
  await rows.nth(0).getByRole('radio', { name: '4星' }).click()
  await rows.nth(1).getByRole('radio', { name: '5星' }).click()
  await rows.nth(2).getByRole('radio', { name: '3星' }).click()
  await expect(rows.nth(2)).toContainText('一般')
  await form.getByTestId('opinion').locator('textarea').fill('师傅很专业')
  await form.getByTestId('submit').click()
  await expect(toast(page, '评价成功！')).toBeVisible()
  await expect(page).toHaveURL(/#\/serviceOrder$/)

  const rated = cards.nth(position)
  await expect(rated.getByTestId('record-label')).toHaveText('已评价')
  await rated.getByTestId('record-action').click()
  const view = page.getByTestId('service-evaluation-view')
  await expect(view.getByTestId('star-row')).toHaveText([/服务态度.*满意/, /服务质量.*超赞/, /服务时效.*一般/])
  await expect(view.getByTestId('opinion')).toHaveText('师傅很专业')
})
