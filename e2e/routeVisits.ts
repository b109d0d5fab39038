import { readFileSync } from 'node:fs'
import type { Page, Request } from '@playwright/test'
import { demoAccounts, openClient, signInAs } from './fixtures'

/** One route of the client as a journey visits it. */
export interface RouteVisit {
  name: string
  /** A concrete path, parameters filled with records of the signed-in demo account. */
  path: string
  needsSignIn: boolean
}

/** The demo account every visit signs in as: a tenant who is also a landlord, so both menus have records. */
export const VISITOR = { phone: demoAccounts.landlord }

/** Parameters by route name, where the first record of the demo data would not fit; `id` and `type` are "1" otherwise. */
const sampleParams: Record<string, Record<string, string>> = {
  lookNew: { id: '12' },
  lmZkZdPay: { id: '6' },
  lmZkZdCon: { id: '6' },
  lmYkChange: { id: '8' },
  evaluate: { id: '12' },
  lookEvaluate: { id: '13' },
  serviceOrderCon: { id: '13' },
  serivicelookEvaluate: { id: '18' },
  serivicePay: { id: '15' },
  serviceEvaluate: { id: '17' },
}

/** Screens a signed-out visitor may open; every other route, a new one included, is visited signed in. */
const openToAll = new Set(['ydy', 'lmIndexSp', 'seach', 'lmLoginSp', 'lmResSp', 'password', 'lmDetail', 'lmFilterSp', 'lmMainSp', 'cs'])

/**
 * Every route of the client's route table, read from its source (which imports screens and
 * cannot load outside the build), so a route added there is visited without a change here.
 */
export function routeVisits(): RouteVisit[] {
  const source = readFileSync(new URL('../src/shell/routes.ts', import.meta.url), 'utf8')
  const table = source.slice(source.indexOf('routeTable'))
  const found = [...table.matchAll(/\{\s*path:\s*'([^']*)',\s*name:\s*'([^']*)'/g)]
  // A route written in another shape would be skipped silently; refuse to guess instead.
  const declared = table.match(/\bname:\s*'/g)?.length ?? 0
  if (found.length === 0 || found.length !== declared) throw new Error(`read ${found.length} of ${declared} routes from src/shell/routes.ts`)
  return found.map(([, pattern = '', name = '']) => ({
    name,
    path: pattern.replace(/:(\w+)/g, (_, param: string) => sampleParams[name]?.[param] ?? '1'),
    needsSignIn: !openToAll.has(name),
  }))
}

/** Signs in as the visitor against the demo backend and launches the client with that session saved. */
export async function signIn(page: Page): Promise<void> {
  await signInAs(page, VISITOR.phone)
  await openClient(page)
}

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
