import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Router } from 'vue-router'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { stopPushRegistration } from '@/shell/push'
import { routeTable } from '@/shell/routes'
import { useAppStore } from '@/shell/store'
import { settings } from '@/settings'
import { A_MARK, A_PHONE, accountAReply } from '@/test/accountReplies'
import { useMswServer } from '@/test/msw'
import { escapedErrors, isNumeric, screens, showAmongBlanks, signInAs, typedFields } from '@/test/robustness'
import { settle } from '@/test/screens'

/** The controls that send something: submit buttons, code buttons, rows that ask before they open. */
const SENDS = 'button[type=submit], [data-test=submit], [data-test$=-submit], [data-test=done], [data-test=confirm], [data-test=log-in], [data-test=nickname-save], [data-test=pay], [data-test=logout], [data-test=code-button], [data-test=row-bank], [data-test=home-row]'
/** Controls that only a loaded record draws: paying, the pickers' rows, cancelling, deleting. */
const LOADED_TAPS = `${SENDS}, [data-test=bill-pay], [data-test=detail-pay], [data-test=appointment-action], [data-test=record-action], [data-test=type-row], [data-test=type-item], [data-test=message-delete], [data-test=map-tap]`

const A_TOKEN = 'a'.repeat(64)
const B_TOKEN = 'b'.repeat(64)
const B_PHONE = '13900000002'
/** What the replies of a newer showing of the same account carry. */
const NEW_MARK = '新近'
const FIRST = '7101'
/** Forms whose sign-in is the newest until another tap, also after a revisit. */
const SIGNS_IN = new Set(['lmLoginSp', 'lmResSp', 'password'])
const SECOND = '7202'

/** How the backend answers a request now: held until released (as account A's success), at once, or failed. */
type Answer = 'hold' | 'newer' | 'A' | 'fail'
interface Sent {
  path: string
  text: string
  auth: string
}

const recordPath = (path: string, id: string, type: string) => path.replace(':id', id).replace(':type', type).replace(/:\w+/g, '1')
const blankPath = (name: string) => routeTable.find((route) => route.name !== name && route.name !== 'ydy' && !route.path.includes(':'))!.path
const newer = (path: string) => JSON.parse(JSON.stringify(accountAReply(path)).replaceAll(A_MARK, NEW_MARK)) as object
const marked = (text: string, marks: readonly string[]) => marks.some((mark) => text.includes(mark))

/** The backend of one case, the toolkit's toasts and busy indicator, and the steps every case takes. */
function lateCase() {
  const server = useMswServer()
  const errors = escapedErrors()
  let ui = createMemoryUi()
  let answer: Answer = 'hold'
  let held: (() => void)[] = []
  let sent: Sent[] = []

  beforeEach(() => {
    ui = createMemoryUi()
    ui.state.promptAnswer = ''
    usePlatform({ ui: ui.ui })
    answer = 'hold'
    held = []
    sent = []
    server.use(
      http.all(`${settings.apiPath}*`, async ({ request }) => {
        const path = new URL(request.url).pathname.slice(new URL(settings.apiPath).pathname.length)
        const body = request.method === 'GET' || request.headers.get('content-type')?.startsWith('multipart') ? '' : await request.text()
        sent.push({ path, text: `${decodeURIComponent(new URL(request.url).search)} ${decodeURIComponent(body)}`, auth: request.headers.get('authorization') ?? '' })
        const now = answer
        if (now === 'fail') return HttpResponse.json({}, { status: 500 })
        if (now === 'newer') return HttpResponse.json(newer(path))
        if (now === 'hold') await new Promise<void>((release) => held.push(release))
        return HttpResponse.json(accountAReply(path))
      }),
      http.all('*', () => new HttpResponse(null, { status: 404 })),
    )
  })
  afterEach(() => {
    stopPushRegistration()
    document.body.innerHTML = ''
    errors.length = 0
  })

  return {
    errors,
    ui: () => ui,
    sent: () => sent,
    answer: (next: Answer) => void (answer = next),
    async release() {
      const now = held
      held = []
      now.forEach((go) => go())
      await settle()
      await settle()
    },
    /** Types into every field and taps every control of `selector`; the paths the taps other than the code buttons sent. */
    async fillAndTap(wrapper: VueWrapper, text: string, phone: string, selector = SENDS) {
      for (const input of typedFields(wrapper)) await input.setValue(isNumeric(input.element) ? phone : text)
      for (const control of wrapper.findAll('[data-test=code-button]')) if (control.element.isConnected) await control.trigger('click')
      await settle()
      const before = sent.length
      for (const control of wrapper.findAll(selector)) if (control.element.isConnected && control.attributes('data-test') !== 'code-button') await control.trigger('click')
      await settle()
      return new Set(sent.slice(before).map((item) => item.path))
    },
    /** The fields as they stand, to compare once the late replies are in. */
    typedNow(wrapper: VueWrapper) {
      return new Map(typedFields(wrapper).map((input) => [input.element, input.element.value]))
    },
  }
}

type Case = ReturnType<typeof lateCase>

/** What the user sees: the screen's text and what its fields hold. */
const onScreen = () => [document.body.textContent ?? '', ...[...document.querySelectorAll('input, textarea')].map((field) => (field as HTMLInputElement).value)]

/** What every case asks once the late replies are in. */
function expectKept(late: Case, router: Router, where: string, typed: Map<HTMLInputElement | HTMLTextAreaElement, string>, toastsFrom: number, marks: readonly string[]) {
  expect(late.errors, 'errors').toEqual([])
  expect(router.currentRoute.value.fullPath, 'moved by a late reply').toBe(where)
  for (const [element, value] of typed) expect(element.value, 'typed since').toBe(value)
  expect(onScreen().filter((text) => marked(text, marks)), 'an older reply on screen').toEqual([])
  expect(late.ui().shown.slice(toastsFrom).filter((toast) => marked(toast.text, marks)), 'a toast of an older reply').toEqual([])
  expect(late.ui().state.busy, 'busy indicator').toBe(false)
}

/**
 * The routed screens under replies that come after their showing ended, each case a table of its
 * own: left and shown again for the same record and account; shown for another record; shown to
 * another account after A's data was on screen; and the taps that only loaded data offers.
 */
export function lateRepliesOnEveryScreen() {
  describe('left and shown again, same account and record', () => {
    const late = lateCase()
    it.each(screens)('$name', { timeout: 30_000 }, async ({ name, path, screen }) => {
      signInAs(A_PHONE, A_TOKEN)
      const { router, wrapper } = await showAmongBlanks(name, path, screen)
      const here = recordPath(path, FIRST, '1')
      await router.push(here)
      await settle()
      const tapped = await late.fillAndTap(wrapper, '甲填写', A_PHONE)

      await router.push(blankPath(name))
      await settle()
      late.answer('newer')
      const toastsFrom = late.ui().shown.length
      await router.push(here)
      await settle()
      for (const input of typedFields(wrapper)) await input.setValue(isNumeric(input.element) ? A_PHONE : '再填写')
      const typed = late.typedNow(wrapper)
      await late.release()

      // A sign-in is the form's newest one until another tap: it may still sign in and move on.
      if (SIGNS_IN.has(name) && router.currentRoute.value.fullPath !== here) return
      expectKept(late, router, here, typed, toastsFrom, [A_MARK])
      expect(useAppStore().user.tokenPhone, 'session').toBe(A_PHONE)
      // The newer showing's guard is its own: its controls send again.
      const again = await late.fillAndTap(wrapper, '再填写', A_PHONE)
      if (router.currentRoute.value.fullPath === here) expect([...tapped].filter((sentPath) => !again.has(sentPath)), 'not sent again').toEqual([])
    })
  })

  describe('shown for another record, same account', () => {
    const late = lateCase()
    const withRecord = screens.filter((route) => /:id|:type/.test(route.path))
    it.each(withRecord)('$name', { timeout: 30_000 }, async ({ name, path, screen }) => {
      signInAs(A_PHONE, A_TOKEN)
      const { router, wrapper } = await showAmongBlanks(name, path, screen)
      await router.push(recordPath(path, FIRST, '1'))
      await settle()
      await late.fillAndTap(wrapper, '甲填写', A_PHONE)

      late.answer('newer')
      const toastsFrom = late.ui().shown.length
      const sentFrom = late.sent().length
      const second = recordPath(path, SECOND, '2')
      await router.push(second)
      await settle()
      expect(onScreen().filter((text) => text.includes('甲填写')), "the earlier record's form").toEqual([])
      for (const input of typedFields(wrapper)) await input.setValue(isNumeric(input.element) ? A_PHONE : '乙填写')
      const typed = late.typedNow(wrapper)
      await late.release()

      expectKept(late, router, second, typed, toastsFrom, [A_MARK])
      // Marking a message read is a step for the account, taken for the message that was opened.
      const forEarlier = late.sent().slice(sentFrom).filter((item) => item.text.includes(FIRST) && item.path !== 'changePushState')
      expect(forEarlier, 'sent for the earlier record').toEqual([])
    })
  })

  describe.each([
    { where: 'while the screen is shown', leaves: false },
    { where: 'while the user is elsewhere', leaves: true },
  ])("another account after A's data was on screen, the session changing $where", ({ leaves }) => {
    const late = lateCase()
    it.each(screens)('$name', { timeout: 30_000 }, async ({ name, path, screen }) => {
      signInAs(A_PHONE, A_TOKEN)
      late.answer('A')
      const { router, wrapper } = await showAmongBlanks(name, path, screen)
      const here = recordPath(path, FIRST, '1')
      await router.push(here)
      await settle()
      // A's next load and A's taps are on their way when the session changes.
      late.answer('hold')
      await router.push(blankPath(name))
      await settle()
      await router.push(here)
      await settle()
      await late.fillAndTap(wrapper, '甲填写', A_PHONE)
      // A tap that opened another screen: the user comes back before the session changes.
      if (router.currentRoute.value.fullPath !== here) {
        await router.push(here)
        await settle()
      }

      if (leaves) {
        await router.push(blankPath(name))
        await settle()
      }
      late.answer('fail')
      const toastsFrom = late.ui().shown.length
      const sentFrom = late.sent().length
      signInAs(B_PHONE, B_TOKEN)
      await settle()
      if (leaves) {
        await router.push(here)
        await settle()
      }
      expect(onScreen().filter((text) => marked(text, [A_MARK, A_PHONE])), "A's data as the session changes").toEqual([])
      const tapped = await late.fillAndTap(wrapper, '乙填写', B_PHONE)
      // Where B's own taps took the user.
      const where = router.currentRoute.value.fullPath
      const typed = late.typedNow(wrapper)
      await late.release()

      expectKept(late, router, where, typed, toastsFrom, [A_MARK, A_PHONE])
      expect(useAppStore().user, 'session').toMatchObject({ token: B_TOKEN, tokenPhone: B_PHONE })
      expect(late.sent().slice(sentFrom).filter((item) => item.auth.includes(A_TOKEN) || item.text.includes(A_PHONE)), "sent for A's account").toEqual([])
      const again = await late.fillAndTap(wrapper, '乙填写', B_PHONE)
      if (where === here) expect([...tapped].filter((sentPath) => !again.has(sentPath)), 'not sent again').toEqual([])
    })
  })

  describe('taps that need loaded data, answered after the user left and the session changed', () => {
    const late = lateCase()
    it.each(screens)('$name', { timeout: 30_000 }, async ({ name, path, screen }) => {
      signInAs(A_PHONE, A_TOKEN)
      late.answer('A')
      const { router, wrapper } = await showAmongBlanks(name, path, screen)
      await router.push(recordPath(path, FIRST, '1'))
      await settle()
      late.answer('hold')
      await late.fillAndTap(wrapper, '甲填写', A_PHONE, LOADED_TAPS)

      const elsewhere = blankPath(name)
      await router.push(elsewhere)
      await settle()
      late.answer('fail')
      const toastsFrom = late.ui().shown.length
      const sentFrom = late.sent().length
      signInAs(B_PHONE, B_TOKEN)
      await settle()
      await late.release()

      expectKept(late, router, elsewhere, new Map(), toastsFrom, [A_MARK, A_PHONE])
      expect(useAppStore().user, 'session').toMatchObject({ token: B_TOKEN, tokenPhone: B_PHONE })
      expect(late.sent().slice(sentFrom).filter((item) => item.auth.includes(A_TOKEN) || item.text.includes(A_PHONE)), "sent for A's account").toEqual([])
    })
  })
}
