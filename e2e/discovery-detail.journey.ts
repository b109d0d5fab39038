import type { Page } from '@playwright/test'
import { expect, openClient, test } from './fixtures'

/**
 * The web map service, answered by a stand-in: the journeys reach no outside host. It marks
 * the box with the point it was centred on, so the journey sees what was drawn, and draws a
 * tile and its style sheet from the service's other hosts, as the real one does.
 */
const MAP_STUB = `window.BMap = {
  Point: function (lng, lat) { this.lng = lng; this.lat = lat },
  Size: function () {},
  Icon: function () {},
  Marker: function () { this.setAnimation = function () {} },
  Map: function (box) {
    var layer = document.createElement('div')
    layer.style.cssText = 'position:absolute;inset:0;z-index:9999;pointer-events:auto'
    box.appendChild(layer)
    var tile = document.createElement('img')
    tile.setAttribute('data-test', 'map-tile')
    tile.src = 'https://maponline1.bdimg.com/tile/?qt=vtile&x=1&y=1&z=16'
    box.appendChild(tile)
    var sheet = document.createElement('link')
    sheet.rel = 'stylesheet'
    sheet.href = 'https://api.map.baidu.com/res/14/bmap.css'
    sheet.setAttribute('data-test', 'map-sheet')
    document.head.appendChild(sheet)
    this.centerAndZoom = function (point, zoom) { box.dataset.drawn = point.lng + ',' + point.lat + '@' + zoom }
    this.addOverlay = function () {}
    this.clearOverlays = function () {}
  },
}`

const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Answers the map service's hosts; with `offlineAtFirst`, the first script request fails as if offline. */
async function answerMapScript(page: Page, offlineAtFirst = false) {
  const asked: string[] = []
  await page.route(/^https:\/\/api\.map\.baidu\.com\/getscript/, async (route) => {
    asked.push(route.request().url())
    if (offlineAtFirst && asked.length === 1) await route.abort('internetdisconnected')
    else await route.fulfill({ contentType: 'text/javascript', body: MAP_STUB })
  })
  await page.route(/^https:\/\/api\.map\.baidu\.com\/res\//, (route) => route.fulfill({ contentType: 'text/css', body: '.BMap_mask { background: transparent }' }))
  await page.route(/^https:\/\/maponline\d\.bdimg\.com\//, (route) => route.fulfill({ contentType: 'image/png', body: TILE }))
  return asked
}

const detail = (page: Page) => page.getByTestId('listing-detail')

test('a feed row opens its detail, drawn with its map; a recommended row opens on the same screen', async ({ page }) => {
  const mapScripts = await answerMapScript(page)
  await openClient(page, '/index')
  const row = page.getByTestId('feed').getByTestId('listing-row').first()
  await expect(row).toBeVisible()
  const name = (await row.locator('h3').textContent()) ?? ''
  expect(mapScripts).toEqual([])

  await row.click()
  await expect(page).toHaveURL(/#\/detail\/\d+$/)
  await expect(detail(page).getByTestId('detail-name')).toHaveText(name)
  await expect(detail(page).getByTestId('carousel-slide').first()).toBeVisible()
  const carousel = await detail(page).getByTestId('carousel').boundingBox()
  expect(carousel?.height).toBeCloseTo((390 * 2) / 3, 0)
  await expect(detail(page).getByTestId('brief-row')).toHaveCount(7)
  await expect(detail(page).getByTestId('furnishing')).toHaveCount(10)
  await expect(detail(page).getByTestId('map-box')).toHaveAttribute('data-drawn', /^\d+(\.\d+)?,\d+(\.\d+)?@16$/)
  await expect(detail(page).getByTestId('detail-recommended')).toContainText('已经是最后一页')
  expect(mapScripts).toHaveLength(1)
  const script = new URL(mapScripts[0]!)
  expect([...script.searchParams.keys()]).toEqual(['v', 'ak', 'services', 't'])
  expect(script.searchParams.get('v')).toBe('1.4')
  // The built policy lets the service's tiles and style sheet in from its other hosts.
  await expect.poll(() => detail(page).getByTestId('map-tile').evaluate((tile: HTMLImageElement) => tile.complete && tile.naturalWidth)).toBe(1)
  await expect.poll(() => page.locator('link[data-test=map-sheet]').evaluate((link: HTMLLinkElement) => link.sheet !== null)).toBe(true)

  // The map's own layers never take a touch: the tap area lies over them.
  const mapBox = detail(page).getByTestId('map-box')
  await mapBox.scrollIntoViewIfNeeded()
  const area = (await mapBox.boundingBox())!
  const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.getAttribute('data-test'), [area.x + area.width / 2, area.y + area.height / 2])
  expect(onTop).toBe('map-tap')
  await page.evaluate(() => window.scrollTo(0, 0))

  // The bar over the carousel takes its background past 30 px of scroll.
  const bar = detail(page).getByTestId('detail-bar')
  await expect(bar).not.toHaveClass(/detail-bar--solid/)
  await page.evaluate(() => window.scrollTo(0, 200))
  await expect(bar).toHaveClass(/detail-bar--solid/)
  await page.evaluate(() => window.scrollTo(0, 10))
  await expect(bar).not.toHaveClass(/detail-bar--solid/)

  const first = page.url()
  const recommended = detail(page).getByTestId('detail-recommended').getByTestId('listing-row')
  const other = recommended.filter({ hasNotText: name }).first()
  const otherName = (await other.locator('h3').textContent()) ?? ''
  await other.click()
  await expect.poll(() => page.url()).not.toBe(first)
  await expect(detail(page).getByTestId('detail-name')).toHaveText(otherName)
  await expect(page.getByTestId('listing-detail')).toHaveCount(1)
  expect(mapScripts).toHaveLength(1)
})

test('a map script that failed to load is asked for again at the next listing; until a map is drawn the box shows the address', async ({ page }) => {
  // Offline at the first listing; the network is back for the next.
  const asked = await answerMapScript(page, true)
  await openClient(page, '/index')
  const rows = page.getByTestId('feed').getByTestId('listing-row')
  await rows.first().click()
  const address = detail(page).getByTestId('brief-row').filter({ hasText: '位置' }).locator('dd')
  await expect(address).not.toHaveText('')
  await expect(detail(page).getByTestId('map-address')).toHaveText((await address.textContent()) ?? '')
  await expect.poll(() => asked.length).toBe(1)
  await expect(detail(page).getByTestId('map-address')).toBeVisible()

  await page.goBack()
  await rows.nth(1).click()
  await expect(detail(page).getByTestId('map-box')).toHaveAttribute('data-drawn', /@16$/)
  await expect(detail(page).getByTestId('map-address')).toHaveCount(0)
  expect(asked).toHaveLength(2)
})

test('约看 signed out opens the login screen; the back arrow plays the backward transition', async ({ page }) => {
  await answerMapScript(page)
  await openClient(page, '/index')
  await page.getByTestId('feed').getByTestId('listing-row').first().click()
  await expect(detail(page).getByTestId('detail-name')).not.toHaveText('')

  await page.getByRole('button', { name: '约看' }).click()
  await expect(page).toHaveURL(/#\/login$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/detail\/\d+$/)
  await expect(detail(page)).toBeVisible()

  // Watch the classes the detail wears while it leaves.
  await detail(page).evaluate((element) => {
    const seen: string[] = []
    Object.assign(window, { detailClasses: seen })
    new MutationObserver(() => seen.push(element.className)).observe(element, { attributes: true, attributeFilter: ['class'] })
  })
  await detail(page).getByTestId('detail-back').click()
  await expect(page).toHaveURL(/#\/index$/)
  await expect(page.getByTestId('listing-detail')).toHaveCount(0)
  const classes = await page.evaluate(() => (window as unknown as { detailClasses: string[] }).detailClasses.join(' '))
  expect(classes).toContain('pop-out-leave-active')
})
