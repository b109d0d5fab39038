import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { stopPushRegistration } from '@/shell/push'
import { settings } from '@/settings'
import { A_MARK, A_PHONE, accountAReply } from '@/test/accountReplies'
import { useMswServer } from '@/test/msw'
import { escapedErrors, screens, showAmongBlanks, signInAs } from '@/test/robustness'
import { settle } from '@/test/screens'

// What a screen holds of an account goes as the session changes, before any reply of the next one.
const server = useMswServer()
const errors = escapedErrors()
// The map's wait for its script checks on an interval that would outlive this short file.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
afterEach(() => {
  vi.useRealTimers()
  stopPushRegistration()
  document.body.innerHTML = ''
  errors.length = 0
})

const shownText = () => [document.body.textContent ?? '', ...[...document.querySelectorAll('input, textarea')].map((field) => (field as HTMLInputElement).value)].join('\n')
const ofA = (text: string) => text.includes(A_MARK) || text.includes(A_PHONE)

it.each(screens)('$name shows nothing of account A once the session is another', { timeout: 30_000 }, async ({ name, path, screen }) => {
  let signedIn = 'A'
  server.use(
    http.all(`${settings.apiPath}*`, async ({ request }) => {
      // The next account's replies are on their way for as long as the test looks.
      if (signedIn !== 'A') return new Promise<Response>(() => {})
      return HttpResponse.json(accountAReply(new URL(request.url).pathname.slice(new URL(settings.apiPath).pathname.length)))
    }),
    http.all('*', () => new HttpResponse(null, { status: 404 })),
  )
  signInAs(A_PHONE, 'a'.repeat(64))
  const { router } = await showAmongBlanks(name, path, screen)
  await router.push(path.replace(/:\w+/g, '1'))
  await settle()
  // A screen that shows nothing of an account has nothing to empty.
  if (!ofA(shownText())) return

  for (const [next, token] of [['B', 'b'.repeat(64)], ['signed out', '']] as const) {
    signedIn = next
    signInAs(next === 'B' ? '13900000002' : '', token)
    await settle()
    expect(ofA(shownText()), `A's data on screen with ${next}`).toBe(false)
    // Nor any row of a list of A's records, whatever it shows.
    expect(document.querySelectorAll('[data-test=list-item]'), `rows with ${next}`).toHaveLength(0)
  }
  expect(errors, 'errors').toEqual([])
})
