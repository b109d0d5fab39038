import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, openClient, signInAs, test } from './fixtures'
import { VISITOR, routeVisits, settled } from './routeVisits'

/** Serious and critical findings of axe on what is on screen now, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  const lines = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.impact} ${v.id}: ${String(node.target.at(-1)).replace(/:nth-child\(\d+\)|\[data-v-\w+=""\]/g, '')} — ${v.help}`))
  // A finding on every row of a list is one finding.
  return [...new Set(lines)]
}

/**
 * What does not fit the screen's width, one line each: a page wider than the screen, and text
 * that runs past the screen's edge or out of the box that clips it. Text in a box that scrolls
 * sideways or ends in an ellipsis by design, text for screen readers alone (clipped away), and
 * panes out of view (inert, hidden) may.
 */
async function reflowFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.documentElement.clientWidth
    const found: string[] = []
    const page = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth)
    if (page > screen + 1) found.push(`the page is ${page}px wide on a ${screen}px screen`)
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      const parent = node.parentElement
      if (!text || !parent || parent.closest('[inert], [aria-hidden="true"]') || !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0)
      if (rects.length === 0) continue
      let clip: Element | null = parent
      while (clip && clip !== document.body && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement
      const style = clip && clip !== document.body ? getComputedStyle(clip) : null
      if (style && (style.overflowX === 'auto' || style.overflowX === 'scroll' || style.textOverflow === 'ellipsis' || style.clipPath !== 'none')) continue
      const box = style ? clip!.getBoundingClientRect() : { left: 0, right: screen }
      const [left, right] = [Math.max(box.left, 0), Math.min(box.right, screen)]
      const [from, to] = [Math.min(...rects.map((rect) => rect.left)), Math.max(...rects.map((rect) => rect.right))]
      if (to > right + 1 || from < left - 1) found.push(`"${text.slice(0, 24)}" runs from ${Math.round(from)} to ${Math.round(to)}px, past ${Math.round(left)}–${Math.round(right)}px`)
    }
    return found
  })
}

for (const visit of routeVisits()) {
  test(`${visit.name} (${visit.path}) has no serious accessibility findings, fits the screen's width and misses no file`, async ({ page }) => {
    // Signed in everywhere: that is where the most of every screen shows.
    await signInAs(page, VISITOR.phone)
    // Every file the client asks of its own origin exists (favicon and manifest included).
    const missing: string[] = []
    page.on('response', (response) => {
      if (response.status() >= 400 && response.url().startsWith(`${process.env.LUMORA_E2E_URL}/`)) missing.push(`${response.status()} ${response.url()}`)
    })
    await openClient(page, visit.path)
    await expect(page).toHaveURL(new RegExp(`#${visit.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`))
    await settled(page)
    const findings = [...(await seriousFindings(page)), ...(await reflowFindings(page))]

    // A screen with a tab bar shows a screen per tab: each one is checked as well.
    const tabs = page.getByTestId('tab-bar-item')
    for (let i = 0; i < (await tabs.count()); i++) {
      await tabs.nth(i).click()
      await settled(page)
      findings.push(...[...(await seriousFindings(page)), ...(await reflowFindings(page))].map((line) => `tab ${i + 1}: ${line}`))
    }
    expect(findings).toEqual([])
    expect(missing).toEqual([])
  })
}

/** Replies whose records lack the members that name their controls. */
const namelessRecords: Record<string, object> = {
  bank_card_list: { code: 1, msg: '成功', data: [{ id: 901 }, { id: 902, bank_card_number: '' }] },
  cleaning_type1: { code: 1, msg: '成功', data: [{ id: 801, son: [{ id: 8011 }] }, { id: 802, cleaning_name: '', son: [] }] },
  singlePushMsg: { code: 0, msg: '消息不存在' },
}

test('controls keep an accessible name when a reply lacks their text, and a toast is no nameless dialog', async ({ page }) => {
  await signInAs(page, VISITOR.phone)
  await page.route(/\/api\/(bank_card_list|cleaning_type1|singlePushMsg)(\?|$)/, (route) => {
    const path = new URL(route.request().url()).pathname.split('/').at(-1)!
    return route.fulfill({ json: namelessRecords[path] })
  })
  const findings: string[] = []
  for (const path of ['/bankProving', '/zkzdPay/6', '/serivicePay/15/1', '/cleaningType', '/lookNew/12']) {
    await openClient(page, path)
    await settled(page)
    // The nameless group of the first tab opens on its sub-item without a label.
    if (path === '/cleaningType') await page.getByTestId('type-group-name').first().click()
    if (path === '/lookNew/12') await expect(page.locator('.van-toast').filter({ hasText: '消息不存在' })).toBeVisible()
    findings.push(...(await seriousFindings(page)).map((line) => `${path}: ${line}`))
  }
  expect(findings).toEqual([])
})
