import type { Locator, Page } from '@playwright/test'
import { expect, openClient, passGuide, swipe, test } from './fixtures'

const feedRows = (page: Page) => page.getByTestId('feed').getByTestId('listing-row')
const isFeedRequest = (city: number) => (request: { url(): string; postData(): string | null }) =>
  request.url().endsWith('/livespace/list') && new URLSearchParams(request.postData() ?? '').get('city_id') === String(city)

test('the guide swipes page by page into the home shell, which shows the home page', async ({ page }) => {
  await openClient(page)
  await expect(page.getByRole('heading', { name: '智能管理' })).toBeInViewport()

  await swipe(page, -40)
  await expect(page.getByRole('heading', { name: '智能管理' })).toBeInViewport()
  await swipe(page, -160)
  await expect(page.getByRole('heading', { name: '舒适惬意' })).toBeInViewport()
  await swipe(page, 160)
  await expect(page.getByRole('heading', { name: '智能管理' })).toBeInViewport()

  const feed = page.waitForRequest(isFeedRequest(2))
  await passGuide(page)
  await feed
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect(page.getByText('推荐房源')).toBeVisible()
  await expect(page.getByTestId('city-tile')).toHaveText(['成都', '深圳', '敬请期待'])
  await expect(feedRows(page).first()).toBeVisible()
})

test('a city chosen in the header wheel reloads the feed for 深圳 and survives a reload of the page', async ({ page }) => {
  await openClient(page)
  await passGuide(page)
  const header = page.getByTestId('home-page').getByTestId('header-city')
  await expect(header).toHaveText('成都')
  await expect(feedRows(page).first()).toBeVisible()
  const chengdu = await feedRows(page).locator('h3').allTextContents()

  await header.click()
  await page.locator('.van-picker-column__item', { hasText: '深圳' }).click()
  const reloaded = page.waitForRequest(isFeedRequest(12))
  await page.getByRole('button', { name: '确认' }).click()
  await reloaded
  await expect(header).toHaveText('深圳')
  await expect.poll(() => feedRows(page).locator('h3').allTextContents()).not.toEqual(chengdu)

  // A reload is a new launch: the guide first, then the saved city.
  await page.reload()
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByRole('heading', { name: '智能管理' })).toBeInViewport()
  const again = page.waitForRequest(isFeedRequest(12))
  await passGuide(page)
  await again
  await expect(page.getByTestId('home-page').getByTestId('header-city')).toHaveText('深圳')
})

test('a hot keyword opens the listing search with that keyword in its search box', async ({ page }) => {
  await openClient(page)
  await passGuide(page)
  await page.getByTestId('home-page').getByTestId('header-search').click()
  await expect(page.getByText('热门搜索')).toBeVisible()
  await expect(page.getByTestId('tab-bar')).toBeHidden()
  const keyword = page.getByTestId('hot-keyword').first()
  const text = (await keyword.textContent())?.trim() ?? ''
  expect(text).not.toBe('')

  await keyword.click()
  await expect(page.getByTestId('header-search')).toHaveText(text)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect(page.getByTestId('tab-bar-item').filter({ hasText: '房源' })).toHaveClass(/lm-footer__tab--on/)
})

test('without a touch screen the guide moves by mouse drags and the arrow keys, and announces its pages', async ({ page }) => {
  await openClient(page)
  const announced = page.getByTestId('guide-announcement')
  await expect(announced).toHaveText('第1页，共4页：智能管理')
  const drag = async (dx: number) => {
    await page.mouse.move(200, 420)
    await page.mouse.down()
    await page.mouse.move(200 + dx / 2, 420, { steps: 3 })
    await page.mouse.move(200 + dx, 420, { steps: 3 })
    await page.mouse.up()
  }
  await drag(-160)
  await expect(page.getByRole('heading', { name: '舒适惬意' })).toBeInViewport()
  await expect(announced).toHaveText('第2页，共4页：舒适惬意')
  await drag(-160)
  // The drag onto the last page ends over it: that is no tap, and the guide stays.
  await drag(-160)
  await expect(page.getByTestId('guide-start')).toHaveText('开启美好之旅')
  await expect(page).toHaveURL(/#\/$/)

  await page.keyboard.press('ArrowLeft')
  await expect(announced).toHaveText('第3页，共4页：绿色生活')
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('ArrowRight')
  await expect(page).toHaveURL(/#\/index$/)

  // Back on the guide, kept at its last page: a mouse click on the label enters too.
  await page.goBack()
  const start = page.getByTestId('guide-start')
  await expect(start).toBeVisible()
  const box = (await start.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page).toHaveURL(/#\/index$/)
})

test('the first rows and the strip take the places held for them: nothing moves when they arrive', async ({ page }) => {
  // The first replies take a while, as on a slow network.
  await page.route(/\/livespace\/(list|recommend_list)$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue()
  })
  await page.addInitScript(() => {
    const shifts: number[] = []
    Object.assign(window, { layoutShifts: shifts })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) shifts.push(entry.value)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await openClient(page)
  await passGuide(page)
  const placeholders = page.getByTestId('feed').getByTestId('listing-row-placeholder')
  await expect(placeholders).toHaveCount(5)
  await expect(page.getByTestId('strip-card-placeholder')).toHaveCount(3)
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))
  // To the tenth of a pixel: the last frame of the screen's slide may leave a remainder far below that.
  const place = async (target: Locator) => {
    const box = await target.boundingBox()
    return box && Object.fromEntries(Object.entries(box).map(([key, value]) => [key, Math.round(value * 10) / 10]))
  }
  const held = { row: await place(placeholders.first()), card: await place(page.getByTestId('strip-card-placeholder').first()) }
  const before = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts.length)

  await expect(feedRows(page).first()).toBeVisible()
  await expect(page.getByTestId('strip-card').first()).toBeVisible()
  await expect(placeholders).toHaveCount(0)
  expect({ row: await place(feedRows(page).first()), card: await place(page.getByTestId('strip-card').first()) }).toEqual(held)
  const shifts = await page.evaluate((from) => (window as unknown as { layoutShifts: number[] }).layoutShifts.slice(from), before)
  expect(shifts).toEqual([])
})
