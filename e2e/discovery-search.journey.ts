import type { Page } from '@playwright/test'
import { expect, openClient, swipe, test } from './fixtures'

/** Through the guide into the home shell, then the "房源" tab. */
async function openSearchTab(page: Page) {
  await openClient(page)
  await expect(page.getByTestId('guide-dot')).toHaveCount(4)
  for (let i = 0; i < 3; i++) await swipe(page, -160)
  await page.getByTestId('guide-start').click()
  await expect(page).toHaveURL(/#\/index$/)
  await page.getByTestId('tab-bar-item').filter({ hasText: '房源' }).click()
  await expect(page.getByTestId('filter-district')).toBeVisible()
}

const rows = (page: Page) => page.getByTestId('listing-row')
const rentOf = (text: string) => Number(/(\d+)元 \/ 月/.exec(text)?.[1])

test('a price band and a room count narrow the rows to matching listings', async ({ page }) => {
  await openSearchTab(page)
  await expect(rows(page).first()).toBeVisible()
  const before = await rows(page).first().getByRole('heading').textContent()

  await page.getByTestId('filter-price').click()
  await page.getByTestId('price-band').filter({ hasText: '2000-3000元' }).click()
  await expect(page.getByTestId('price-panel')).toBeHidden()
  await page.getByTestId('filter-room').click()
  await page.getByTestId('room-panel').getByRole('checkbox', { name: '三室' }).click()
  await page.getByTestId('room-confirm').click()
  await expect(page.getByTestId('filter-backdrop')).toBeHidden()

  await expect(rows(page).first().getByRole('heading')).not.toHaveText(before ?? '')
  await expect(page.getByText('已经是最后一页')).toBeVisible()
  const shown = await rows(page).allTextContents()
  expect(shown.length).toBeGreaterThan(0)
  for (const row of shown) {
    expect(row).toContain('3室')
    expect(rentOf(row)).toBeGreaterThanOrEqual(2000)
    expect(rentOf(row)).toBeLessThanOrEqual(3000)
  }

  await page.getByTestId('filter-price').click()
  await expect(page.getByTestId('price-lowest')).toHaveValue('2000')
  await expect(page.getByTestId('price-highest')).toHaveValue('3000')
  await page.getByTestId('filter-backdrop').click({ position: { x: 195, y: 780 } })
  await expect(page.getByTestId('price-panel')).toBeHidden()
})

test('a custom range that matches nothing shows the apology and recommended listings', async ({ page }) => {
  await openSearchTab(page)
  await page.getByTestId('filter-price').click()
  await page.getByTestId('price-lowest').fill('1')
  await page.getByTestId('price-highest').fill('2')
  const fallback = page.waitForRequest((request) => request.url().endsWith('/livespace/recommend_list'))
  await page.getByTestId('price-confirm').click()
  const sent = new URLSearchParams((await fallback).postData() ?? '')
  expect([sent.get('rental_min'), sent.get('rental_max'), sent.get('page')]).toEqual(['1', '2', '1'])

  await expect(page.getByTestId('no-match')).toHaveText('抱歉，未能找到你要搜索的房源')
  await expect(page.getByTestId('recommended-heading')).toHaveText('推荐房源')
  await expect(rows(page).first()).toBeVisible()

  await page.getByTestId('filter-reset').click()
  await expect(page.getByTestId('no-match')).toBeHidden()
  await expect(rows(page).first()).toBeVisible()
})
