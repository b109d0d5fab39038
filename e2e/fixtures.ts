import { test as base, expect, type Page } from '@playwright/test'

/** Opens the client at a route path ("/" is the start screen). */
export async function openClient(page: Page, path = '/') {
  await page.goto(`${process.env.LUMORA_E2E_URL}/#${path}`)
}

export const test = base
export { expect }
