import type { Page } from '@playwright/test'
import { expect, openClient, signInAs, test } from './fixtures'
import { VISITOR, routeVisits, settled } from './routeVisits'

/** The home screen, the listing detail and the forms: the screens with the bars that matter most. */
const screens = new Set([
  'lmIndexSp',
  'lmDetail',
  'lmLoginSp',
  'lmResSp',
  'password',
  'lmCpwd',
  'lmReservationsSp',
  'lmMyName',
  'lmYkChange',
  'idProving',
  'addBank',
  'cleaning',
  'maintenance',
])

/**
 * Doubles every text the way a phone's text-size setting does in a web view (the root size and
 * every size set in pixels alike), then lists the text that is no longer readable: a text that
 * runs into another, one cut by a box that clips it (an ellipsis by design and a box that
 * scrolls that way excepted), one that leaves its button, a field whose text no longer fits, a
 * text that leaves its bar, and bars that run into each other. A bar is a header, or a fixed or
 * sticky block (the tab bar, a bottom button bar).
 */
async function textTroubleAtDoubleSize(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const elements = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize))
    document.documentElement.style.fontSize = '200%'
    elements.forEach((element, i) => element.style.setProperty('font-size', `${(sizes[i] ?? 16) * 2}px`, 'important'))

    const name = (element: Element) =>
      element.getAttribute('data-test') ?? `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`
    const visible = (rect: DOMRect) => rect.width > 0 && rect.height > 0
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
    const outside = (inner: DOMRect, outer: DOMRect) =>
      inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1 || inner.left < outer.left - 1 || inner.right > outer.right + 1
    const ancestors = (from: Element) => {
      const list: HTMLElement[] = []
      for (let at = from.parentElement; at && at !== document.body; at = at.parentElement) list.push(at)
      return list
    }

    const bars = elements.filter((element) => {
      const { position } = getComputedStyle(element)
      const rect = element.getBoundingClientRect()
      const bar = position === 'fixed' || position === 'sticky' || element.tagName === 'HEADER'
      return bar && visible(rect) && rect.height < window.innerHeight / 2
    })
    // A bar inside another bar is checked as part of the outer one.
    const outer = bars.filter((bar) => !bars.some((other) => other !== bar && other.contains(bar)))
    // Text on a layer above the screen (a bar, a panel, a popup) covers what lies under it.
    const layerOf = (element: HTMLElement) =>
      [element, ...ancestors(element)].find((at) => {
        const { position } = getComputedStyle(at)
        return position === 'fixed' || position === 'sticky' || position === 'absolute' || outer.includes(at)
      }) ?? null

    const trouble: string[] = []
    const texts: { text: string; ink: DOMRect; box: DOMRect; layer: HTMLElement | null; node: Text }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.textContent?.trim() ?? ''
      const holder = node.parentElement
      // Rows far from the screen are not laid out again (content-visibility): nobody sees them.
      if (!text || !holder || !holder.checkVisibility({ visibilityProperty: true, opacityProperty: true, contentVisibilityAuto: true })) continue
      if (holder.closest('[inert], style, script')) continue
      // Text for screen readers alone sits in a box of a pixel.
      const held = holder.getBoundingClientRect()
      if (held.width <= 1 || held.height <= 1) continue
      const fontSize = parseFloat(getComputedStyle(holder).fontSize)
      const ellipsis = getComputedStyle(holder).textOverflow === 'ellipsis'
      const clips = ancestors(node as unknown as Element).filter((at) => getComputedStyle(at).overflow !== 'visible')
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const line of range.getClientRects()) {
        if (!visible(line)) continue
        // The glyphs' own height: a line box may be taller or shorter than the font's full extent.
        const middle = line.top + line.height / 2
        let ink = new DOMRect(line.left, middle - fontSize * 0.45, line.width, fontSize * 0.9)
        let shown = true
        for (const clip of clips) {
          const box = clip.getBoundingClientRect()
          const style = getComputedStyle(clip)
          const inView = new DOMRect(Math.max(ink.left, box.left), Math.max(ink.top, box.top), Math.min(ink.right, box.right) - Math.max(ink.left, box.left), Math.min(ink.bottom, box.bottom) - Math.max(ink.top, box.top))
          if (inView.width <= 1 || inView.height <= 1) {
            shown = false
            break
          }
          const scrolls = (axis: string) => axis === 'auto' || axis === 'scroll'
          const cutSideways = !scrolls(style.overflowX) && !(ellipsis && clip === holder) && (ink.left < box.left - 1 || ink.right > box.right + 1)
          const cutAcross = !scrolls(style.overflowY) && (ink.top < box.top - 1 || ink.bottom > box.bottom + 1)
          if (cutSideways || cutAcross) trouble.push(`"${text}" is cut off in ${name(clip)}`)
          ink = inView
        }
        if (!shown) continue
        const button = holder.closest('button, [role=button], a')
        if (button && outside(ink, button.getBoundingClientRect())) trouble.push(`"${text}" leaves its button ${name(button)}`)
        const layer = layerOf(holder)
        for (const other of texts) {
          if (other.layer !== layer || !overlap(other.ink, ink)) continue
          // Pieces of one line (an ellipsis, a change of font) are no lines running into each other.
          if (other.node !== node) trouble.push(`"${text}" runs into "${other.text}"`)
          else if (Math.abs(other.ink.top - ink.top) > fontSize * 0.2) trouble.push(`the lines of "${text}" run into each other`)
        }
        // A bar holds the font's full line, not the glyphs alone: what leaves it is drawn over the screen.
        const box = new DOMRect(ink.left, line.top, ink.width, line.height)
        texts.push({ text, ink, box, layer, node })
      }
    }

    for (const bar of outer) {
      const box = bar.getBoundingClientRect()
      for (const text of texts) if (text.layer === bar && outside(text.box, box)) trouble.push(`"${text.text}" leaves the bar ${name(bar)}`)
    }
    outer.forEach((bar, i) =>
      outer.slice(i + 1).forEach((other) => {
        if (overlap(bar.getBoundingClientRect(), other.getBoundingClientRect())) trouble.push(`${name(bar)} runs into ${name(other)}`)
      }),
    )

    // A field's text is drawn by the browser, not in the page's text: measure what it shows.
    const measure = document.createElement('canvas').getContext('2d')!
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (!field.checkVisibility({ visibilityProperty: true }) || ['checkbox', 'radio', 'hidden', 'file'].includes(field.type)) continue
      const shownText = field.value || field.placeholder
      if (!shownText) continue
      const style = getComputedStyle(field)
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const metrics = measure.measureText(shownText)
      const width = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      const height = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)
      const single = field.tagName === 'INPUT'
      if ((single && metrics.width > width + 1) || parseFloat(style.fontSize) * 0.9 > height + 1) trouble.push(`"${shownText}" is cut off in the field ${name(field)}`)
    }
    return [...new Set(trouble)]
  })
}

for (const visit of routeVisits().filter((v) => screens.has(v.name))) {
  test(`${visit.name} keeps its text readable at 200 % text size`, async ({ page }, testInfo) => {
    if (visit.needsSignIn) await signInAs(page, VISITOR.phone)
    await openClient(page, visit.path)
    await settled(page)
    const trouble = await textTroubleAtDoubleSize(page)
    await page.waitForTimeout(50)
    await testInfo.attach(`${visit.name}-200%.png`, { body: await page.screenshot(), contentType: 'image/png' })
    expect(trouble).toEqual([])
  })
}

test('the search tab keeps its filters readable at 200 % text size, the price panel open', async ({ page }, testInfo) => {
  await openClient(page, '/index')
  await page.getByTestId('tab-bar-item').filter({ hasText: '房源' }).click()
  await expect(page.getByTestId('listing-row').first()).toBeVisible()
  await page.getByTestId('filter-price').click()
  await expect(page.getByTestId('price-panel')).toBeVisible()
  await settled(page)
  const trouble = await textTroubleAtDoubleSize(page)
  await page.waitForTimeout(50)
  await testInfo.attach('search-price-200%.png', { body: await page.screenshot(), contentType: 'image/png' })
  expect(trouble).toEqual([])
})
