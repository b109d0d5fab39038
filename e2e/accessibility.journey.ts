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

for (const visit of routeVisits()) {
  test(`${visit.name} (${visit.path}) has no serious accessibility findings and no missing file`, async ({ page }) => {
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
    const findings = await seriousFindings(page)

    // A screen with a tab bar shows a screen per tab: each one is checked as well.
    const tabs = page.getByTestId('tab-bar-item')
    for (let i = 0; i < (await tabs.count()); i++) {
      await tabs.nth(i).click()
      await settled(page)
      findings.push(...(await seriousFindings(page)).map((line) => `tab ${i + 1}: ${line}`))
    }
    expect(findings).toEqual([])
    expect(missing).toEqual([])
  })
}
