import { readFileSync } from 'node:fs'
import type { Page, Request } from '@playwright/test'
import { demoAccounts, signInAs } from './fixtures'

/** One screen to visit: its route name, an address with sample parameters, and whether it wants a session. */
export interface RouteVisit {
  name: string
  path: string
  signedIn: boolean
}

/**
 * Sample parameter values, by parameter name; the demo backend's first record of every kind
 * belongs to the first demo account. A route that needs another value gets it here by route name.
 */
const sampleParams: Record<string, string> = { id: '1', type: '1' }
const paramsByRoute: Record<string, Record<string, string>> = {}

/** Screens that a signed-out user reaches; every other screen (and every new one) is visited signed in. */
const openToAll = new Set(['ydy', 'lmIndexSp', 'lmMainSp', 'seach', 'lmFilterSp', 'lmDetail', 'lmLoginSp', 'lmResSp', 'password', 'lmAbout'])

/**
 * Every route of the client, read from the route table itself, so that a screen added there
 * is visited by every check that walks this list, without new test code.
 */
export function routeVisits(): RouteVisit[] {
  const table = readFileSync(new URL('../src/shell/routes.ts', import.meta.url), 'utf8')
  const visits = [...table.matchAll(/\{\s*path:\s*'([^']+)',\s*name:\s*'([^']+)'/g)].map(([, pattern = '', name = '']) => ({
    name,
    path: pattern.replace(/:(\w+)/g, (_, param: string) => paramsByRoute[name]?.[param] ?? sampleParams[param] ?? '1'),
    signedIn: !openToAll.has(name),
  }))
  // A route written in another shape would be skipped by every check without a word.
  const named = table.match(/\bname:\s*'/g)?.length ?? 0
  if (visits.length === 0 || visits.length !== named) {
    throw new Error(`read ${visits.length} routes of ${named} in src/shell/routes.ts: keep each as { path: '...', name: '...', ... }`)
  }
  return visits
}

/** Starts the client signed in as the first demo account (a tenant), at its next load of this page. */
export const signIn = (page: Page) => signInAs(page, demoAccounts.tenant)

/** Waits until no request has been open for `quiet` ms and no screen change is running. */
export async function settled(page: Page, quiet = 300) {
  let open = 0
  let last = Date.now()
  // The push channel stays open for the whole run.
  const counts = (request: Request) => request.resourceType() !== 'eventsource'
  const up = (request: Request) => {
    if (!counts(request)) return
    open++
    last = Date.now()
  }
  const down = (request: Request) => {
    if (!counts(request)) return
    open = Math.max(0, open - 1)
    last = Date.now()
  }
  page.on('request', up)
  page.on('requestfinished', down)
  page.on('requestfailed', down)
  try {
    const deadline = Date.now() + 10_000
    while (Date.now() < deadline && (open > 0 || Date.now() - last < quiet)) await page.waitForTimeout(50)
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  } finally {
    page.off('request', up)
    page.off('requestfinished', down)
    page.off('requestfailed', down)
  }
}
