import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import ICAL from 'ical.js'
import { expect, openClient, passGuide, signInSaved, swipe, test } from './fixtures'

const TENANT = '13800000001'
const LANDLORD = '13900000002'

/** Fills the viewing form, picks the day the picker opens on (today) and books. */
async function bookViewing(page: Page, visitor: string) {
  await page.getByPlaceholder('请输入约看人姓名').fill(visitor)
  await page.getByPlaceholder('请输入约看人手机号').fill('13812345678')
  await page.getByPlaceholder('请填写备注信息').fill('周末下午方便')
  await page.getByTestId('viewing-date').click()
  await page.getByTestId('viewing-date-picker').locator('.van-picker__confirm').click()
  await expect(page.getByTestId('viewing-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await page.getByTestId('viewing-submit').click()
  await expect(page.getByText('预约成功')).toBeVisible()
}

const appointmentsIn = (page: Page, tab: number) => page.locator('.van-tab__panel').nth(tab).getByTestId('appointment')
const action = (item: Locator, label: string) => item.getByTestId('appointment-action').filter({ hasText: label })

test('a new visitor books a viewing: 深圳, a listing, login, the listing again, the form, and the appointment listed', async ({ page }) => {
  await openClient(page)
  await passGuide(page)
  const home = page.getByTestId('home-page')
  await home.getByTestId('header-city').click()
  await page.locator('.van-picker-column__item', { hasText: '深圳' }).click()
  // The rows of 成都 stay until the feed of 深圳 arrives; the listing is picked from the latter.
  const shenzhenFeed = page.waitForResponse((response) => response.url().includes('livespace/list'))
  await page.getByRole('button', { name: '确认' }).click()
  await expect(home.getByTestId('header-city')).toHaveText('深圳')
  await shenzhenFeed

  const firstListing = home.getByTestId('feed').getByTestId('listing-row').first()
  const listingName = (await firstListing.locator('h3').textContent())?.trim() ?? ''
  await firstListing.click()
  await expect(page).toHaveURL(/#\/detail\/\d+$/)
  const book = page.getByRole('button', { name: '约看', exact: true })
  const detailUrl = page.url()
  await book.click()
  await expect(page).toHaveURL(/#\/login$/)
  await page.getByPlaceholder('请输入手机号').fill(TENANT)
  await page.getByPlaceholder('请输入密码').fill('lumora123')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/index$/)

  await home.getByTestId('feed').getByTestId('listing-row').filter({ hasText: listingName }).first().click()
  await expect(page).toHaveURL(detailUrl)
  await book.click()
  await expect(page).toHaveURL(/#\/reservations\/\d+$/)
  await expect(page.getByRole('heading', { name: '约看申请' })).toBeVisible()
  await bookViewing(page, '新访客')
  await expect(page).toHaveURL(detailUrl)

  await page.goBack()
  await expect(page).toHaveURL(/#\/index$/)
  await page.getByTestId('tab-bar-item').filter({ hasText: '我的' }).click()
  await page.getByTestId('centre-entry').filter({ hasText: '我的约看' }).click()
  await expect(page).toHaveURL(/#\/yk$/)
  const newest = appointmentsIn(page, 0).first()
  await expect(newest).toContainText(listingName)
  await expect(newest.getByTestId('appointment-state')).toHaveText('待约看')
  await expect(newest.getByTestId('appointment-manager')).toHaveText('签约管家：正在安排签约管家')
})

test('an appointment booked from the form is cancelled with a reason and shows as cancelled', async ({ page }) => {
  await signInSaved(page, TENANT)
  await openClient(page, '/reservations/3')
  await expect(page.getByRole('heading', { name: '约看申请' })).toBeVisible()
  await bookViewing(page, '取消测试')

  await page.evaluate(() => (location.hash = '#/yk'))
  await expect(page.getByRole('heading', { name: '我的约看' })).toBeVisible()
  const booked = appointmentsIn(page, 0).first()
  await expect(booked.getByTestId('appointment-state')).toHaveText('待约看')
  await expect(action(booked, '修 改')).toBeVisible()
  await action(booked, '取消订单').click()
  await expect(page.locator('.lm-prompt__bold')).toHaveText('您确定要取消此次约看吗？')
  await expect(page.locator('.lm-prompt__line')).toHaveText('请输入取消约看理由(可不填)')
  await page.locator('.lm-prompt__input').fill('行程有变')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(booked.getByTestId('appointment-state')).toHaveText('取消订单')
  await expect(booked.getByTestId('appointment-action')).toHaveCount(0)
})

test('a completed viewing is rated and then shows as rated, with its rating to read', async ({ page }) => {
  await signInSaved(page, LANDLORD)
  await openClient(page, '/yk')
  await expect(appointmentsIn(page, 0).first()).toBeVisible()
  await swipe(page, -200)
  await expect(page.locator('.van-tab--active')).toHaveText('待约看')
  await swipe(page, -200)
  await expect(page.locator('.van-tab--active')).toHaveText('已完成')
  const done = appointmentsIn(page, 2)
  const viewed = done.filter({ has: page.getByTestId('appointment-state').filter({ hasText: '已完成' }) }).first()
  const name = (await viewed.locator('.appointment__name').textContent()) ?? ''
  await action(viewed, '评 价').click()
  await expect(page.getByRole('heading', { name: '我的评价' })).toBeVisible()

  await page.getByRole('button', { name: '评价', exact: true }).click()
  await expect(page.getByText('服务态度不能为空')).toBeVisible()
  const rows = page.getByTestId('star-row')
  for (const [row, stars] of [[0, 5], [1, 4], [2, 3]] as const) await rows.nth(row).getByTestId('star').nth(stars - 1).click()
  await expect(rows.nth(2).getByTestId('level-name')).toHaveText('一般')
  await page.getByTestId('opinion').locator('textarea').fill('房子和图片一致')
  await page.getByRole('button', { name: '评价', exact: true }).click()
  await expect(page.getByText('评价成功！')).toBeVisible()

  await expect(page).toHaveURL(/#\/yk$/)
  await expect(page.locator('.van-tab--active')).toHaveText('已完成')
  const rated = done.filter({ hasText: name }).first()
  await expect(rated.getByTestId('appointment-state')).toHaveText('已评价')
  await action(rated, '查看评价').click()
  await expect(page.getByRole('heading', { name: '查看评价' })).toBeVisible()
  await expect(page.getByTestId('level-name')).toHaveText(['超赞', '满意', '一般'])
  await expect(page.getByTestId('opinion')).toHaveText('房子和图片一致')
  await expect(page.getByTestId('platform-reply')).toHaveCount(0)
})

test('a waiting viewing with a manager goes into the calendar as a downloaded .ics that a calendar reads back', async ({ page }) => {
  await signInSaved(page, TENANT)
  await openClient(page, '/yk')
  const waiting = appointmentsIn(page, 0)
    .filter({ has: page.getByTestId('appointment-state').filter({ hasText: '待约看' }) })
    .filter({ hasText: '王管家' })
    .first()
  await expect(waiting.getByTestId('appointment-action')).toHaveCount(0)
  const name = ((await waiting.locator('.appointment__name').textContent()) ?? '').trim()
  const day = ((await waiting.getByTestId('appointment-time').textContent()) ?? '').trim()
  const [download] = await Promise.all([page.waitForEvent('download'), waiting.getByTestId('appointment-calendar').click()])
  expect(download.suggestedFilename()).toMatch(/^viewing-\d+\.ics$/)

  const calendar = new ICAL.Component(ICAL.parse(readFileSync(await download.path(), 'utf8')))
  const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!)
  expect(event.summary).toBe(name)
  expect(event.description).toBe('签约管家：王管家 13611112222')
  expect(event.location).toMatch(/市.+号/)
  expect(event.startDate.toString().slice(0, 10)).toBe(day)
  expect(event.uid).toBe(`${download.suggestedFilename().replace('.ics', '')}@lumora`)
})
