import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { routeVisits, signIn } from './routeVisits'

declare global {
  interface Window {
    policyViolations: string[]
  }
}

/** Waits until no request has been running for a moment (the push channel never ends, so it does not count). */
async function quiet(page: Page, running: Set<unknown>) {
  const until = Date.now() + 8000
  let calmSince = Date.now()
  while (Date.now() < until) {
    if (running.size > 0) calmSince = Date.now()
    else if (Date.now() - calmSince > 250) return
    await page.waitForTimeout(50)
  }
}

test('every route opens signed in under the content security policy, without a page error', async ({ page }) => {
  test.setTimeout(120_000)
  await page.addInitScript(() => {
    window.policyViolations = []
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI || '(inline)'}`)
    })
  })
  const problems: string[] = []
  let current = 'start'
  page.on('pageerror', (error) => problems.push(`${current}: page error ${error.name}: ${error.message}`))
  page.on('console', (message) => {
    // The safety net's line: an error that got past a screen.
    if (message.type() === 'error' && message.text().startsWith('[lumora]')) problems.push(`${current}: ${message.text()}`)
  })
  const running = new Set<unknown>()
  page.on('request', (request) => {
    if (!request.url().includes('/dev/push/events')) running.add(request)
  })
  page.on('requestfinished', (request) => running.delete(request))
  page.on('requestfailed', (request) => running.delete(request))

  await signIn(page)
  await expect(page.getByTestId('guide')).toBeVisible()
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("object-src 'none'")

  const visits = routeVisits()
  expect(visits.length).toBeGreaterThan(40)
  for (const visit of visits) {
    current = visit.name
    await page.evaluate((hash) => (window.location.hash = hash), `#${visit.path}`)
    await expect(page).toHaveURL(new RegExp(`#${visit.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`))
    await quiet(page, running)
    for (const violation of await page.evaluate(() => window.policyViolations.splice(0))) problems.push(`${visit.name}: blocked ${violation}`)
  }
  expect(problems).toEqual([])
})
