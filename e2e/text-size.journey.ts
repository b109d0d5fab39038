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
 * every size set in pixels alike), then lists every bar whose texts
 * leave the bar or run into each other, and bars that run into each other. A bar is a header, or
 * a fixed or sticky block (the tab bar, a bottom button bar).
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
    const bars = elements.filter((element) => {
      const { position } = getComputedStyle(element)
      const rect = element.getBoundingClientRect()
      const bar = position === 'fixed' || position === 'sticky' || element.tagName === 'HEADER'
      return bar && visible(rect) && rect.height < window.innerHeight / 2
    })
    // A bar inside another bar is checked as part of the outer one.
    const outer = bars.filter((bar) => !bars.some((other) => other !== bar && other.contains(bar)))

    const trouble: string[] = []
    for (const bar of outer) {
      const box = bar.getBoundingClientRect()
      const texts: { text: string; rect: DOMRect }[] = []
      const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? ''
        const holder = node.parentElement
        if (!text || !holder || !holder.checkVisibility()) continue
        // Text for screen readers alone sits in a box of a pixel.
        const held = holder.getBoundingClientRect()
        if (held.width <= 1 || held.height <= 1) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const rect = range.getBoundingClientRect()
        if (!visible(rect)) continue
        // A text that is cut with an ellipsis by design may run past its box sideways, not out of the bar.
        const ellipsis = getComputedStyle(holder).textOverflow === 'ellipsis'
        const clip = ellipsis ? holder.getBoundingClientRect() : rect
        const shown = new DOMRect(Math.max(rect.left, clip.left), rect.top, Math.min(rect.right, clip.right) - Math.max(rect.left, clip.left), rect.height)
        if (shown.top < box.top - 1 || shown.bottom > box.bottom + 1 || shown.left < box.left - 1 || shown.right > box.right + 1) {
          trouble.push(`"${text}" leaves the bar ${name(bar)}`)
        }
        if (!ellipsis && holder.scrollWidth > holder.clientWidth + 1 && getComputedStyle(holder).overflowX !== 'visible') {
          trouble.push(`"${text}" is cut off in ${name(holder)}`)
        }
        for (const other of texts) if (overlap(other.rect, shown)) trouble.push(`"${text}" runs into "${other.text}" in ${name(bar)}`)
        texts.push({ text, rect: shown })
      }
    }
    outer.forEach((bar, i) =>
      outer.slice(i + 1).forEach((other) => {
        if (overlap(bar.getBoundingClientRect(), other.getBoundingClientRect())) trouble.push(`${name(bar)} runs into ${name(other)}`)
      }),
    )
    return trouble
  })
}

for (const visit of routeVisits().filter((v) => screens.has(v.name))) {
  test(`${visit.name} keeps its bars readable at 200 % text size`, async ({ page }, testInfo) => {
    if (visit.needsSignIn) await signInAs(page, VISITOR.phone)
    await openClient(page, visit.path)
    await settled(page)
    const trouble = await textTroubleAtDoubleSize(page)
    await page.waitForTimeout(50)
    await testInfo.attach(`${visit.name}-200%.png`, { body: await page.screenshot(), contentType: 'image/png' })
    expect(trouble).toEqual([])
  })
}
