import { config, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { stopPushRegistration } from '@/shell/push'
import { routeTable, screenOf } from '@/shell/routes'
import { screenLoaders } from '@/shell/screens'
import { useAppStore } from '@/shell/store'
import { settings } from '@/settings'
import type { RouteComponent } from 'vue-router'
import { A_MARK, A_PHONE, accountAReply } from '@/test/accountReplies'
import { useMswServer } from '@/test/msw'
import { settle, showScreen } from '@/test/screens'

/**
 * A hostile reply: how the backend answers every request while it holds. `once`: only the first
 * request of each path gets it, later ones get no reply. `wellFormed`: a success with a payload,
 * however large, so a screen may apply it as its rules say, typed fields included.
 */
export type Shape = [name: string, reply: () => Response | Promise<Response>, kind?: { once?: true; wellFormed?: true }]

const TWO_MB = 'x'.repeat(2 * 1024 * 1024)
const many = Array.from({ length: 20_000 }, (_, i) => ({ id: i + 1, title: `第${i + 1}项`, name: `第${i + 1}项`, img: [] }))
const json = (body: unknown) => {
  const text = JSON.stringify(body)
  return () => new HttpResponse(text, { headers: { 'Content-Type': 'application/json' } })
}
const raw = (text: string, status = 200, type = 'application/json') => () => new HttpResponse(text, { status, headers: { 'Content-Type': type } })

/**
 * A shape answers every request, so that a screen that asks again after a failure (a request
 * loop) shows as one. A full list only answers the first request of each path: in happy-dom
 * the end of every list is on screen, so a feed asks for its next page at once, endlessly.
 */
export const transportFailures: Shape[] = [
  ['HTTP 500', () => HttpResponse.json({ code: 1, msg: '成功', data: [] }, { status: 500 })],
  ['502 with an HTML page', raw('<html><body><h1>502 Bad Gateway</h1></body></html>', 502, 'text/html')],
  ['an empty body', raw('')],
  ['cut JSON', raw('{"code":1,"msg":"成功","data":[{"id":1,"title":"半')],
  ['null', raw('null')],
  ['a reply that never comes', () => new Promise<Response>(() => {})],
]

export const oddReplies: Shape[] = [
  ['a JSON array', json([{ code: 1, data: [] }])],
  ['code as an object', json({ code: { value: 1 }, msg: { text: '成功' }, data: [], success: [] })],
  ['text where lists are', json({ code: 1, msg: '成功', total: '很多', data: '列表', success: '列表', statuscode: 1, status_code: 1, token: 'x', file_src: 'a.png' })],
  ['lists where texts are', json({ code: 1, msg: ['成功'], total: [5], data: [[1], '行', null, { id: [1], title: [], img: '图', name: {}, state: [] }], success: [[]], message: [], token: [] })],
  ['objects of wrong members', json({ code: 1, msg: 7, data: { id: [], title: [1], img: '图', list: '表', data: '表', num: '多', state: {} }, success: { token: [], token_type: {} } })],
  ['a list of 20,000 items', json({ code: 1, msg: '成功', total: many.length, data: many, success: many }), { once: true, wellFormed: true }],
  ['a 2 MB text member', json({ code: 1, msg: TWO_MB, data: [{ id: 1, title: TWO_MB }], success: [{ nickname: TWO_MB }] }), { wellFormed: true }],
  ['code 1 with nothing else', json({ code: 1 })],
]

/** One case per distinct screen: routes that share a screen (the placeholder) are one case. */
const drawnBy = (route: (typeof routeTable)[number]) => screenLoaders[route.name] ?? route.screen
export const screens = routeTable
  .filter((route, i) => routeTable.findIndex((other) => drawnBy(other) === drawnBy(route)) === i)
  .map((route) => ({ ...route, screen: screenOf(route) }))

/** Errors that escape a screen (Vue's handler, unhandled rejections), gathered for the test to see. */
export function escapedErrors() {
  const errors: string[] = []
  const onRejection = (reason: unknown) => errors.push(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`)
  beforeAll(() => {
    config.global.config.errorHandler = (error, _instance, info) => errors.push(`${info}: ${error instanceof Error ? error.message : String(error)}`)
    process.on('unhandledRejection', onRejection)
  })
  afterAll(() => {
    config.global.config.errorHandler = undefined
    process.off('unhandledRejection', onRejection)
  })
  return errors
}

/** Signed in as `phone`, with a token of its own. */
export function signInAs(phone: string, token: string) {
  Object.assign(useAppStore().user, { token, tokenType: 'Bearer', tokenPhone: phone, isLogin: true })
}

/** The screen of `name` in the root view, every other route there too as a blank it may move on to. */
export async function showAmongBlanks(name: string, path: string, screen: RouteComponent | (() => Promise<RouteComponent>)) {
  const others = Object.fromEntries(routeTable.filter((route) => route.name !== name && route.name !== 'ydy').map((route) => [route.name, [route.path] as [string]]))
  return showScreen({ ...others, [name]: [path, screen] })
}

const TYPABLE = 'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]):not([readonly]):not([disabled]), textarea:not([readonly]):not([disabled])'
const typedFields = (wrapper: VueWrapper) => wrapper.findAll<HTMLInputElement | HTMLTextAreaElement>(TYPABLE)
const isNumeric = (input: HTMLInputElement | HTMLTextAreaElement) => ['tel', 'number'].includes(input.type)

/**
 * Every routed screen, signed in, while every request of the catalogue gets one of `shapes`:
 * nothing may throw out of the screen, its header stays, and what the user typed stays (unless the
 * reply is a well-formed success, which the screen may apply by its own rules).
 */
export function holdEveryScreen(shapes: readonly Shape[]) {
  const server = useMswServer()
  const errors = escapedErrors()

  let wrapper: VueWrapper | undefined
  afterEach(() => {
    stopPushRegistration()
    wrapper?.unmount()
    wrapper = undefined
    errors.length = 0
  })

  /** More requests to one path than any screen sends on its own, short of a loop. */
  const LOOP = 6

  const sample = (path: string) => path.replace(/:\w+/g, '1')
  const typed = (input: HTMLInputElement | HTMLTextAreaElement) => (isNumeric(input) ? '13800000001' : '测试abc123')

  describe.each(screens)('$name', ({ name, path, screen }) => {
    it.each(shapes)('holds under %s', { timeout: 30_000 }, async (_shape, reply, kind = {}) => {
      let release = () => {}
      const gate = new Promise<void>((resolve) => (release = resolve))
      const asked = new Map<string, number>()
      server.use(
        http.all(`${settings.apiPath}*`, async ({ request }) => {
          const path = new URL(request.url).pathname
          const count = (asked.get(path) ?? 0) + 1
          asked.set(path, count)
          await gate
          return kind.once && count > 1 ? new Promise<Response>(() => {}) : reply()
        }),
        // Pictures and anything else outside the backend.
        http.all('*', () => new HttpResponse(null, { status: 404 })),
      )
      signInAs('', 'a'.repeat(64))
      const shown = await showAmongBlanks(name, path, screen)
      wrapper = shown.wrapper
      await shown.router.push(sample(path))
      await settle()

      const hadHeader = wrapper.find('[data-test="page-header"]').exists()
      const inputs = typedFields(wrapper)
      const values = new Map<HTMLInputElement | HTMLTextAreaElement, string>()
      for (const input of inputs) {
        await input.setValue(typed(input.element))
        values.set(input.element, input.element.value)
      }

      release()
      await settle()
      await settle()

      expect(errors, 'errors').toEqual([])
      expect([...asked].filter(([, count]) => count > LOOP), 'paths asked again and again').toEqual([])
      // A screen may move on by its own rule (a picker with nothing to pick); then it is not checked further.
      if (shown.router.currentRoute.value.name !== name) return
      if (hadHeader) expect(wrapper.find('[data-test="page-header"]').exists(), 'header').toBe(true)
      if (kind.wellFormed) return
      for (const [element, value] of values) {
        expect(element.isConnected, 'typed field still on screen').toBe(true)
        expect(element.value, 'typed text').toBe(value)
      }
    })
  })
}

/** The controls that send something: submit buttons, code buttons, rows that ask before they open. */
const SENDS = 'button[type=submit], [data-test=submit], [data-test$=-submit], [data-test=done], [data-test=confirm], [data-test=log-in], [data-test=nickname-save], [data-test=pay], [data-test=logout], [data-test=code-button], [data-test=row-bank], [data-test=home-row]'

/**
 * Every routed screen, shown for record 7101 to account A: its fields typed into and its sends
 * tapped while every reply is held; then left, and shown again for record 7202 to account B, whose
 * requests all fail, and typed into again. Only then do A's replies come, each a full success.
 * Nothing may escape, the user stays where they are, what was typed last stays, no request goes
 * out for record 7101 or A's phone, and nothing of A's shows.
 */
export function lateRepliesOnEveryScreen() {
  const server = useMswServer()
  const errors = escapedErrors()
  afterEach(() => {
    stopPushRegistration()
    document.body.innerHTML = ''
    errors.length = 0
  })

  const FIRST = '7101'
  const B_PHONE = '13900000002'
  const recordPath = (path: string, id: string, type: string) => path.replace(':id', id).replace(':type', type).replace(/:\w+/g, '1')

  it.each(screens)('$name keeps to its newest showing', { timeout: 30_000 }, async ({ name, path, screen }) => {
    const held: (() => void)[] = []
    let phase: 'first' | 'second' | 'released' = 'first'
    const sentAfter: string[] = []
    server.use(
      http.all(`${settings.apiPath}*`, async ({ request }) => {
        const apiPath = new URL(request.url).pathname.slice(new URL(settings.apiPath).pathname.length)
        if (phase === 'released') {
          const body = request.method === 'GET' || request.headers.get('content-type')?.startsWith('multipart') ? '' : await request.text()
          sentAfter.push(`${apiPath} ${decodeURIComponent(new URL(request.url).search)} ${decodeURIComponent(body)}`)
        }
        if (phase !== 'first') return HttpResponse.json({}, { status: 500 })
        await new Promise<void>((release) => held.push(release))
        return HttpResponse.json(accountAReply(apiPath))
      }),
      http.all('*', () => new HttpResponse(null, { status: 404 })),
    )

    signInAs(A_PHONE, 'a'.repeat(64))
    const { router, wrapper } = await showAmongBlanks(name, path, screen)
    await router.push(recordPath(path, FIRST, '1'))
    await settle()
    for (const input of typedFields(wrapper)) await input.setValue(isNumeric(input.element) ? A_PHONE : '甲填写')
    for (const control of wrapper.findAll(SENDS)) if (control.element.isConnected) await control.trigger('click')
    await settle()

    // Left, then back for another record and another account.
    await router.push(routeTable.find((route) => route.name !== name && !route.path.includes(':'))!.path)
    await settle()
    signInAs(B_PHONE, 'b'.repeat(64))
    phase = 'second'
    const second = recordPath(path, '7202', '2')
    await router.push(second)
    await settle()
    const values = new Map<HTMLInputElement | HTMLTextAreaElement, string>()
    for (const input of typedFields(wrapper)) {
      await input.setValue(isNumeric(input.element) ? B_PHONE : '乙填写')
      values.set(input.element, input.element.value)
    }

    phase = 'released'
    held.forEach((release) => release())
    await settle()
    await settle()

    expect(errors, 'errors').toEqual([])
    expect(router.currentRoute.value.fullPath, 'moved by a late reply').toBe(second)
    for (const [element, value] of values) expect(element.value, 'typed since').toBe(value)
    expect(sentAfter.filter((sent) => sent.includes(FIRST) || sent.includes(A_PHONE)), 'sent for the earlier record or account').toEqual([])
    const shown = [document.body.textContent ?? '', ...[...document.querySelectorAll('input, textarea')].map((field) => (field as HTMLInputElement).value)]
    expect(shown.filter((text) => text.includes(A_MARK) || text.includes(A_PHONE)), "account A's data on screen").toEqual([])
  })
}
