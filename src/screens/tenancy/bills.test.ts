import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PullRefresh } from 'vant'
import type { RouteComponent } from 'vue-router'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import LandlordBillDetail from './LandlordBillDetail.vue'
import LandlordBills from './LandlordBillList.vue'
import TenantBillDetail from './TenantBillDetail.vue'
import TenantBills from './TenantBillList.vue'

const server = useMswServer()

const tenantBill = (over: object = {}) => ({
  id: 11,
  house_name: '府河花园 1502',
  status: '0',
  payment_type: '1',
  tenant_money: '3200',
  property_fee: 120,
  pay_total_money: '9720',
  rent_start_time: '2026-01-01',
  rent_end_time: '2026-03-31',
  ...over,
})
const tenantInfo = (over: object = {}) => ({
  ...tenantBill(),
  property_fee: '120',
  service_money: '50',
  payee: 'Lumora 资产管理有限公司',
  payee_phone: '4008886666',
  pay_time: '',
  rent_number: 'ZD000011',
  ...over,
})
const landlordBill = (over: object = {}) => ({
  id: 21,
  house_name: '浣花里 1101',
  house_no: 'CD-WHL-1101',
  state: '8',
  rent_fee: '4500',
  property_fee: 200,
  total_fee: '13300',
  bill_period_start: '2026-01-01',
  bill_period_end: '2026-03-31',
  ...over,
})

let log: ReturnType<typeof requestLog>
/** Answers by path; a function gets the sent form and may hold the reply back. */
let answers: Record<string, (form: URLSearchParams) => object | Promise<object> | 'fail'>

const billPaths = [
  'bill/GetTenantOrderAll',
  'bill/GetTenantOrderAwait',
  'bill/GetTenantOrderOver',
  'bill/GetTenantOrderInfo',
  'bill/GetLandlordOrderAll',
  'bill/GetLandlordOrderOver',
  'bill/GetLandlordOrderAwait',
  'bill/GetLandlordOrderInfo',
]

beforeEach(() => {
  log = requestLog()
  answers = {}
  Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer' })
  server.use(
    ...billPaths.map((path) =>
      http.post(api(path), async ({ request }) => {
        const form = await log.record(path, request)
        const answer = await (answers[path] ?? (() => ({ code: 1, data: [] })))(form)
        return answer === 'fail' ? HttpResponse.error() : HttpResponse.json(answer)
      }),
    ),
  )
})

afterEach(() => {
  document.body.innerHTML = ''
})

const routes: Record<string, [path: string, screen?: RouteComponent]> = {
  lmZkZd: ['/zkzd', TenantBills],
  lmZkZdCon: ['/zkZdCon/:id', TenantBillDetail],
  lmZkZdPay: ['/zkzdPay/:id'],
  lmFdZd: ['/fdzd', LandlordBills],
  lmFdZdCon: ['/fdZdcon/:id', LandlordBillDetail],
}

const show = (name: string, params: Record<string, string> = {}) =>
  showScreen({ ...routes }).then(async (shown) => {
    open(name, params)
    await settle()
    return shown
  })

async function choose(wrapper: VueWrapper, tab: number) {
  await wrapper.findAll('.van-tab')[tab]!.trigger('click')
  await settle()
  return wrapper.findAll('[role=tabpanel]')[tab]!
}
const itemsOf = (pane: Pick<VueWrapper, 'findAll'>) =>
  pane.findAll('[data-test=list-item]').map((item) => ({
    title: item.get('[data-test=record-title]').text(),
    label: item.get('[data-test=record-label]').text(),
    lines: item.findAll('[data-test=record-line]').map((line) => line.text()),
    action: item.find('[data-test=record-action]').exists() ? item.get('[data-test=record-action]').text() : null,
  }))
const sheetRows = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test=bill-row]').map((row) => `${row.get('dt').text()}|${row.get('dd').text()}`)
const held = () => {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { gate, release }
}

describe('bill lists', () => {
  it('should ask each tab with limit and page, pairing the landlord tabs the other way round', async () => {
    const { wrapper } = await show('lmZkZd')
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部', '待付款', '已完成'])
    open('lmFdZd')
    await settle()
    expect(log.sent.map((s) => `${s.path} ${s.body}`).sort()).toEqual(
      billPaths.filter((p) => !p.endsWith('Info')).map((p) => `${p} limit=9999&page=1`).sort(),
    )

    answers = {
      'bill/GetLandlordOrderOver': () => ({ data: [landlordBill({ house_name: '待收款的' })] }),
      'bill/GetLandlordOrderAwait': () => ({ data: [landlordBill({ house_name: '已完成的', state: '7' })] }),
    }
    goBack(-1)
    await settle()
    open('lmFdZd')
    await settle()
    const landlord = wrapper.get('[data-test=landlord-bills]')
    expect(landlord.findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部', '待收款', '已完成'])
    expect(itemsOf(await choose(wrapper, 1)).map((item) => item.title)).toEqual(['待收款的'])
    expect(itemsOf(await choose(wrapper, 2)).map((item) => item.title)).toEqual(['已完成的'])
  })

  it.each(['lmZkZd', 'lmFdZd'] as const)('%s: every tab is empty before its reply; a refusal hides it, an empty reply keeps it', async (name) => {
    const wait = held()
    const paths = name === 'lmZkZd' ? billPaths.slice(0, 3) : billPaths.slice(4, 7)
    answers = {
      [paths[0]!]: async () => (await wait.gate, { code: 0, msg: '失败', data: null }),
      [paths[1]!]: async () => (await wait.gate, { data: '' }),
      [paths[2]!]: async () => (await wait.gate, 'fail'),
    }
    const { wrapper } = await show(name)
    const view = async () => {
      const out: boolean[] = []
      for (let tab = 0; tab < 3; tab++) out.push((await choose(wrapper, tab)).find('[data-test=empty-state]').exists())
      return out
    }
    expect(await view()).toEqual([true, true, true])
    wait.release()
    await settle()
    expect(await view()).toEqual([false, true, true])
  })

  it('should show the tenant items with the list labels, the bill\'s own frequency and 付款 only when unpaid', async () => {
    answers = {
      'bill/GetTenantOrderAll': () => ({
        data: [tenantBill(), tenantBill({ id: 12, status: 1, payment_type: '3' }), tenantBill({ id: 13, status: '2', payment_type: '9' })],
      }),
    }
    const { wrapper, router } = await show('lmZkZd')
    const items = itemsOf(wrapper.findAll('[role=tabpanel]')[0]!)
    expect(items[0]).toEqual({
      title: '府河花园 1502',
      label: '待付款',
      lines: ['付款方式：季付', '租金：3200元', '物业费：120元', '收款总金额：9720元', '账期开始时间：2026-01-01', '账期结束时间：2026-03-31'],
      action: '付款',
    })
    expect(items.slice(1).map((item) => [item.label, item.lines[0], item.action])).toEqual([
      ['已完成', '付款方式：年付', null],
      ['支付失败', '付款方式：', null],
    ])

    await wrapper.get('[data-test=record-action]').trigger('click')
    await settle()
    expect(router.currentRoute.value).toMatchObject({ name: 'lmZkZdPay', params: { id: '11' } })
    goBack(-1)
    await settle()
    await wrapper.findAll('[data-test=record-open]')[1]!.trigger('click')
    await settle()
    expect(router.currentRoute.value).toMatchObject({ name: 'lmZkZdCon', params: { id: '12' } })
  })

  it('should show the landlord item whole as one tap, with its state line and 物管', async () => {
    answers = { 'bill/GetLandlordOrderAll': () => ({ data: [landlordBill(), landlordBill({ id: 22, state: 7 }), landlordBill({ id: 23, state: '1' })] }) }
    const { wrapper, router } = await show('lmFdZd')
    const items = itemsOf(wrapper.findAll('[role=tabpanel]')[0]!)
    expect(items[0]).toEqual({
      title: '浣花里 1101',
      label: '待收款',
      lines: ['房源编号：CD-WHL-1101', '订单状态：未付款', '租金：4500元', '物管：200元', '收款总金额：13300元', '账期开始时间：2026-01-01', '账期结束时间：2026-03-31'],
      action: null,
    })
    expect(items.slice(1).map((item) => [item.label, item.lines[1]])).toEqual([
      ['已完成', '订单状态：已付款'],
      ['', '租金：4500元'],
    ])
    expect(wrapper.findAllComponents(PullRefresh).every((pull) => pull.props('disabled'))).toBe(true)
    await wrapper.findAll('[data-test=record-open]')[1]!.trigger('click')
    await settle()
    expect(router.currentRoute.value).toMatchObject({ name: 'lmFdZdCon', params: { id: '22' } })
  })
})

describe('tenant bill detail', () => {
  it('should show the period with no-break spaces, the total, the rows, and 付款 for an unpaid bill', async () => {
    answers = { 'bill/GetTenantOrderInfo': () => ({ code: 1, data: tenantInfo() }) }
    const { wrapper, router } = await show('lmZkZdCon', { id: '11' })
    expect(log.formsTo('bill/GetTenantOrderInfo').map((form) => form.toString())).toEqual(['id=11'])
    expect(wrapper.get('[data-test=bill-period]').element.textContent).toBe('2026-01-01\u00a0\u00a0至\u00a0\u00a02026-03-31')
    expect(wrapper.get('[data-test=bill-total]').text()).toBe('￥9720')
    expect(sheetRows(wrapper)).toEqual([
      '房源名称|府河花园 1502',
      '租金|3200元',
      '物管费|120元',
      '服务费|50元',
      '支付方式|季付',
      '收款人|Lumora 资产管理有限公司',
      '收款人电话|4008886666',
      '订单状态|未支付',
    ])
    await wrapper.get('[data-test=bill-pay]').trigger('click')
    await settle()
    expect(router.currentRoute.value).toMatchObject({ name: 'lmZkZdPay', params: { id: '11' } })
  })

  it('should show 0元 for missing fees, hide empty optional rows, and offer no 付款 once paid', async () => {
    answers = {
      'bill/GetTenantOrderInfo': () => ({
        code: 1,
        data: tenantInfo({ status: 1, payment_type: 0, property_fee: null, service_money: undefined, payee: '', payee_phone: '', pay_time: '2026-01-03 10:00' }),
      }),
    }
    const { wrapper } = await show('lmZkZdCon', { id: '11' })
    expect(sheetRows(wrapper)).toEqual(['房源名称|府河花园 1502', '租金|3200元', '物管费|0元', '服务费|0元', '支付方式|月付', '订单状态|已支付', '付款时间|2026-01-03 10:00'])
    expect(wrapper.find('[data-test=bill-pay]').exists()).toBe(false)
  })

  it('should keep the bill shown last until a reply, and keep it on a refusal or a failure', async () => {
    answers = { 'bill/GetTenantOrderInfo': (form) => ({ code: 1, data: tenantInfo({ id: form.get('id'), house_name: `账单${form.get('id')}` }) }) }
    const { wrapper } = await show('lmZkZdCon', { id: '11' })
    goBack(-1)
    await settle()
    const wait = held()
    answers = { 'bill/GetTenantOrderInfo': async () => (await wait.gate, { code: 0, msg: '账单不存在' }) }
    open('lmZkZdCon', { id: '12' })
    await settle()
    expect(sheetRows(wrapper)[0]).toBe('房源名称|账单11')
    wait.release()
    await settle()
    expect(sheetRows(wrapper)[0]).toBe('房源名称|账单11')
  })

  it('should never let a slow reply for a bill the user has left replace the newer one', async () => {
    const slow = held()
    answers = {
      'bill/GetTenantOrderInfo': async (form) => {
        const id = form.get('id')
        if (id === '11') await slow.gate
        return { code: 1, data: tenantInfo({ id, house_name: `账单${id}` }) }
      },
    }
    const { wrapper, router } = await show('lmZkZdCon', { id: '11' })
    await router.push({ name: 'lmZkZdCon', params: { id: '12' } })
    await settle()
    expect(sheetRows(wrapper)[0]).toBe('房源名称|账单12')
    slow.release()
    await settle()
    expect(sheetRows(wrapper)[0]).toBe('房源名称|账单12')
  })
})

describe('landlord bill detail', () => {
  it.each([
    {
      case: 'a completed bill',
      data: { house_name: '浣花里 1101', bill_period_start: '2026-01-01', bill_period_end: '2026-03-31', rent_fee: '4500', property_fee: '200', add_total_fee: '150', total_fee: '13450', payment_method: '2', payee: '周明', payee_phone: '13900000002', state: '7' },
      rows: ['房源名称|浣花里 1101', '租金|4500元', '物管费|200元', '追加金额|150元', '付款方式|半年付', '收款人|周明', '收款人电话|13900000002', '订单状态|已完成'],
    },
    {
      case: 'missing amounts and an unknown frequency',
      data: { house_name: '浣花里 1101', rent_fee: '4500', property_fee: null, total_fee: '13500', payment_method: '0', payee: '', payee_phone: '', state: '8' },
      rows: ['房源名称|浣花里 1101', '租金|4500元', '物管费|0元', '追加金额|0元', '付款方式|', '收款人|', '收款人电话|', '订单状态|待收款'],
    },
  ])('should show every row and no button: $case', async ({ data, rows }) => {
    answers = { 'bill/GetLandlordOrderInfo': () => ({ code: 1, data }) }
    const { wrapper } = await show('lmFdZdCon', { id: '21' })
    expect(log.formsTo('bill/GetLandlordOrderInfo').map((form) => form.toString())).toEqual(['id=21'])
    expect(sheetRows(wrapper)).toEqual(rows)
    expect(wrapper.get('[data-test=bill-total]').text()).toBe(`￥${data.total_fee}`)
    expect(wrapper.get('[data-test=landlord-bill-detail]').findAll('button').map((b) => b.attributes('data-test'))).toEqual(['header-back', 'header-right'])
  })
})
