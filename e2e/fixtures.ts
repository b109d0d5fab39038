import { test as base, expect, type Page } from '@playwright/test'

/**
 * Launches the client (it always starts on the guide) and, when a path is given,
 * moves on to it as an address change would.
 */
export async function openClient(page: Page, path = '/') {
  await page.goto(`${process.env.LUMORA_E2E_URL}/`)
  await expect(page.getByTestId('guide')).toBeVisible()
  if (path !== '/') await page.evaluate((hash) => (window.location.hash = hash), `#${path}`)
}

export const test = base
export { expect }
