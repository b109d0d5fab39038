import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { usePlatform } from '@/platform'
import { createMemoryBridge, createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import LandlordContracts from './LandlordContractList.vue'
import TenantContracts from './TenantContractList.vue'

const server = useMswServer()

const tenantPaths = ['lease_contract', 'lease_contract_wait', 'lease_contract_review', 'lease_contract_signed', 'lease_contract_expired']
const landlordPaths = tenantPaths.map((path) => path.replace('lease', 'landlord'))

const lease = (over: object = {}) => ({
  space_name: '府河花园 1502',
  contract_status: '4',
  fadada_is: '0',
  payment_method: '1',
  rent_fee: '3200',
  earnest_money: '3200',
  lease_term_start: '2026-01-01',
  lease_term_end: '2026-12-31',
  fadada_url: 'https://esign.test/doc/1',
  fadada_contract_id: 'LC0001',
  fadada_doc_title: '房屋租赁合同',
  ...over,
})
const managed = (over: object = {}) => ({
  home_name: '玉林小区 602',
  contract_status: '4',
  fadada_is: '0',
  home_type: 'rinsing',
  manage_period_start: '2026-02-01',
  manage_period_end: '2028-01-31',
  fadada_url: 'https://esign.test/doc/2',
  fadada_contract_id: 'MC0001',
  fadada_doc_title: '房屋委托管理合同',
  ...over,
})

let log: ReturnType<typeof requestLog>
let headers: Record<string, { auth: string | null; accept: string | null }>
/** Answer of each list path; a promise holds the reply back. */
let lists: Record<string, () => object | Promise<object> | 'fail'>
/** The extsign reply; a promise holds it back. */
let answerSign: () => object | 'fail' | Promise<object | 'fail'>
let phone: ReturnType<typeof createMemoryBridge>
let ui: ReturnType<typeof createMemoryUi>

beforeEach(() => {
  log = requestLog()
  headers = {}
  lists = {}
  answerSign = () => ({ code: 1, data: { url: 'https://esign.test/sign/t1' } })
  phone = createMemoryBridge()
  ui = createMemoryUi()
  usePlatform({ bridge: phone.bridge, ui: ui.ui })
  Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer' })
  server.use(
    ...[...tenantPaths, ...landlordPaths].map((path) =>
      http.get(api(path), async ({ request }) => {
        await log.record(path, request)
        headers[path] = { auth: request.headers.get('authorization'), accept: request.headers.get('accept') }
        const answer = await (lists[path] ?? (() => ({ code: 1, data: [] })))()
        return answer === 'fail' ? HttpResponse.error() : HttpResponse.json(answer)
      }),
    ),
    http.post(api('extsign'), async ({ request }) => {
      await log.record('extsign', request)
      const answer = await answerSign()
      return answer === 'fail' ? HttpResponse.error() : HttpResponse.json(answer)
    }),
  )
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const screens = {
  tenant: { name: 'lmZkht', path: '/zkht', screen: TenantContracts, paths: tenantPaths, row: lease },
  landlord: { name: 'lmFdht', path: '/fdht', screen: LandlordContracts, paths: landlordPaths, row: managed },
} as const

function show(kind: keyof typeof screens) {
  const { name, path, screen } = screens[kind]
  return showScreen({ [name]: [path, screen], lmYk: ['/yk'] }, name)
}

/** Shows a tab the way a tap does; the swipe track draws only the panes next to the chosen one. */
async function choose(wrapper: VueWrapper, tab: number) {
  await wrapper.findAll('.van-tab')[tab]!.trigger('click')
  await settle()
  return wrapper.findAll('[role=tabpanel]')[tab]!
}
/** Per tab, visiting each: "empty", the items' titles, or "" when it shows neither. */
async function paneView(wrapper: VueWrapper) {
  const view: string[] = []
  for (let tab = 0; tab < 5; tab++) {
    const pane = await choose(wrapper, tab)
    view.push(pane.find('[data-test=empty-state]').exists() ? 'empty' : pane.findAll('[data-test=record-title]').map((t) => t.text()).join(','))
  }
  await choose(wrapper, 0)
  return view
}
const items = (wrapper: VueWrapper) => wrapper.findAll('[role=tabpanel]')[0]!.findAll('[data-test=list-item]')
const deferred = () => {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  return { held, release }
}

describe('contract lists', () => {
  it('should send the five GET requests with Authorization and Accept and no fields, titled as the tabs', async () => {
    const { wrapper } = await show('tenant')
    expect(log.sent.map((s) => `${s.path}?${s.body}`).sort()).toEqual(tenantPaths.map((p) => `${p}?`).sort())
    expect(Object.values(headers)).toEqual(Array(5).fill({ auth: 'Bearer t0k', accept: 'application/json' }))
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部', '待签约', '审核中', '已签约', '已过期'])
    expect(wrapper.get('[data-test=page-header]').text()).toContain('租客合同')
  })

  it.each([
    { kind: 'tenant' as const, before: Array(5).fill('empty'), after: ['府河花园 1502', 'empty', 'empty', '', 'empty'] },
    { kind: 'landlord' as const, before: Array(5).fill(''), after: ['玉林小区 602', 'empty', 'empty', '', ''] },
  ])('$kind: the empty state before the replies, and after each reply as it says', async ({ kind, before, after }) => {
    const { paths, row } = screens[kind]
    const gate = deferred()
    const hold = (answer: object | 'fail') => async () => (await gate.held, answer)
    lists = {
      [paths[0]!]: hold({ data: [row()] }),
      [paths[1]!]: hold({ code: 1, data: '' }),
      [paths[2]!]: hold({ data: [] }),
      [paths[3]!]: hold({ code: 0, msg: '请先登录', data: null }),
      // The last tab's reply never arrives.
      [paths[4]!]: kind === 'tenant' ? hold({ data: [] }) : () => new Promise(() => {}),
    }
    const { wrapper } = await show(kind)
    expect(wrapper.find('[data-test=list-loading]').exists()).toBe(true)
    expect(await paneView(wrapper)).toEqual(before)
    gate.release()
    await settle()
    expect(await paneView(wrapper)).toEqual(after)
  })

  it('should show the tenant item with its label, lines and sign button as the state says', async () => {
    lists = {
      lease_contract: () => ({
        data: [lease(), lease({ fadada_is: '1', payment_method: '0' }), lease({ contract_status: 6, payment_method: 3 })],
      }),
    }
    const { wrapper } = await show('tenant')
    const shown = items(wrapper).map((item) => ({
      label: item.get('[data-test=record-label]').text(),
      lines: item.findAll('[data-test=record-line]').map((line) => line.text()),
      sign: item.find('[data-test=record-action]').exists() ? item.get('[data-test=record-action]').text() : null,
    }))
    expect(shown[0]).toEqual({
      label: '待签约',
      lines: ['付款方式：季付', '租金：3200元', '已付定金：3200元', '开始时间：2026-01-01', '结束时间：2026-12-31'],
      sign: '签 约',
    })
    expect(shown[1]).toMatchObject({ label: '等待平台签约', sign: null })
    expect(shown[1]!.lines[0]).toBe('付款方式：')
    expect(shown[2]).toMatchObject({ label: '已签约', sign: null })
    expect(shown[2]!.lines[0]).toBe('付款方式：年付')
  })

  it('should show the landlord item with its home condition and three lines', async () => {
    lists = { landlord_contract: () => ({ data: [managed(), managed({ contract_status: '9', home_type: 'villa' })] }) }
    const { wrapper } = await show('landlord')
    const [first, second] = items(wrapper)
    expect(first!.get('[data-test=record-label]').text()).toBe('待签约')
    expect(first!.findAll('[data-test=record-line]').map((line) => line.text())).toEqual([
      '房源状态：清水房',
      '开始时间：2026-02-01',
      '结束时间：2028-01-31',
    ])
    expect(second!.get('[data-test=record-label]').text()).toBe('已过期')
    expect(second!.get('[data-test=record-line]').text()).toBe('房源状态：')
    expect(wrapper.get('[data-test=page-header]').text()).toContain('房东合同')
  })

  it('should reload every list on return, and on a pull only that tab, whose late reply still replaces it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { wrapper } = await show('tenant')
    open('lmYk')
    await settle()
    goBack(-1)
    await settle()
    expect(log.sentTo('lease_contract_wait')).toHaveLength(2)

    const gate = deferred()
    lists = { lease_contract_review: async () => (await gate.held, { data: [lease({ space_name: '新的' })] }) }
    const pull = (await choose(wrapper, 2)).findComponent(PullRefresh)
    log.sent.length = 0
    pull.vm.$emit('refresh')
    await settle()
    expect(log.sent.map((s) => s.path)).toEqual(['lease_contract_review'])
    vi.advanceTimersByTime(1000)
    await settle()
    expect(pull.props('modelValue')).toBe(false)
    gate.release()
    await settle()
    expect((await choose(wrapper, 2)).get('[data-test=record-title]').text()).toBe('新的')
  })
})

describe('document pages and signing', () => {
  const opened = () => phone.calls.filter((call) => call.name === 'openWebPage').map((call) => call.args[0])
  const pageSteps = () => phone.calls.map((call) => call.name).filter((name) => name.endsWith('WebPage'))

  it.each(['4', '6', '9'])('should open the document page of a contract in state %s', async (status) => {
    lists = { lease_contract: () => ({ data: [lease({ contract_status: status })] }) }
    const { wrapper } = await show('tenant')
    await items(wrapper)[0]!.get('[data-test=record-open]').trigger('click')
    expect(opened()).toEqual(['https://esign.test/doc/1'])
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', '//esign.test/doc', 'file:///etc/passwd', '', ' http:/x'])(
    'should refuse %j quietly and log it without the address',
    async (address) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      lists = { lease_contract: () => ({ data: [lease({ fadada_url: address })] }) }
      answerSign = () => ({ code: 1, data: { url: address } })
      const { wrapper } = await show('tenant')
      await items(wrapper)[0]!.get('[data-test=record-open]').trigger('click')
      await items(wrapper)[0]!.get('[data-test=record-action]').trigger('click')
      await settle()
      expect(opened()).toEqual([])
      expect(ui.shown).toEqual([])
      expect(warn).toHaveBeenCalledTimes(2)
      if (address) expect(warn.mock.calls.flat().join(' ')).not.toContain(address.trim())
      warn.mockRestore()
    },
  )

  it.each([
    { kind: 'tenant' as const, fields: 'contract_type=2&user_type=2&doc_title=%E6%88%BF%E5%B1%8B%E7%A7%9F%E8%B5%81%E5%90%88%E5%90%8C&contract_id=LC0001' },
    { kind: 'landlord' as const, fields: 'contract_type=1&user_type=1&doc_title=%E6%88%BF%E5%B1%8B%E5%A7%94%E6%89%98%E7%AE%A1%E7%90%86%E5%90%88%E5%90%8C&contract_id=MC0001' },
  ])('$kind: should send extsign with its fields in order, open the signing page, and not reload', async ({ kind, fields }) => {
    const { paths, row } = screens[kind]
    lists = { [paths[0]!]: () => ({ data: [row()] }) }
    const { wrapper } = await show(kind)
    const before = log.sent.length
    const sign = items(wrapper)[0]!.get('[data-test=record-action]')
    await sign.trigger('click')
    await sign.trigger('click')
    await settle()
    expect(log.sentTo('extsign').map((s) => s.body)).toEqual([fields, fields])
    expect(opened()).toEqual(['https://esign.test/sign/t1', 'https://esign.test/sign/t1'])
    expect(log.sent.length - before).toBe(2)
  })

  it('should hold the signing page from the tap itself, before the reply, which may come seconds later', async () => {
    const gate = deferred()
    const answer = answerSign
    answerSign = () => gate.held.then(answer)
    lists = { lease_contract: () => ({ data: [lease()] }) }
    const { wrapper } = await show('tenant')
    await items(wrapper)[0]!.get('[data-test=record-action]').trigger('click')
    expect(pageSteps()).toEqual(['reserveWebPage'])
    await settle()
    expect(pageSteps()).toEqual(['reserveWebPage'])
    gate.release()
    await settle()
    expect(pageSteps()).toEqual(['reserveWebPage', 'openWebPage'])
    expect(opened()).toEqual(['https://esign.test/sign/t1'])
  })

  it.each<{ reply: string; answer: () => object }>([
    { reply: 'a signing page', answer: () => ({ code: 1, data: { url: 'https://esign.test/sign/t1' } }) },
    { reply: 'a refusal', answer: () => ({ code: 0, msg: '该合同当前无需签约' }) },
  ])('should open nothing and say nothing when $reply comes after the user has left the contracts', async ({ answer }) => {
    const gate = deferred()
    answerSign = () => gate.held.then(answer)
    lists = { lease_contract: () => ({ data: [lease()] }) }
    const { wrapper } = await show('tenant')
    await items(wrapper)[0]!.get('[data-test=record-action]').trigger('click')
    open('lmYk')
    await settle()
    gate.release()
    await settle()
    expect(pageSteps()).toEqual(['reserveWebPage', 'releaseWebPage'])
    expect(ui.shown).toEqual([])
  })

  it.each([
    { answer: { code: 0, msg: '该合同当前无需签约' } as object | 'fail', toasts: [{ kind: 'error', text: '该合同当前无需签约' }] },
    { answer: 'fail' as const, toasts: [] },
  ])('should show a refusal\'s msg, nothing on a failure, and open nothing', async ({ answer, toasts }) => {
    answerSign = () => answer
    lists = { lease_contract: () => ({ data: [lease()] }) }
    const { wrapper, router } = await show('tenant')
    await items(wrapper)[0]!.get('[data-test=record-action]').trigger('click')
    await settle()
    expect(ui.shown).toEqual(toasts)
    expect(pageSteps()).toEqual(['reserveWebPage', 'releaseWebPage'])
    expect(router.currentRoute.value.name).toBe('lmZkht')
    expect(items(wrapper)[0]!.get('[data-test=record-label]').text()).toBe('待签约')
  })
})
