import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Router } from 'vue-router'
import DateTimePicker from '@/components/pickers/DateTimePicker.vue'
import { platform, usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { requestLog, settle, showScreen } from '@/test/screens'
import ServiceHomePicker from './ServiceHomePicker.vue'
import ServiceRequest from './ServiceRequest.vue'
import ServiceTypePicker from './ServiceTypePicker.vue'

const server = useMswServer()
let log: ReturnType<typeof requestLog>
let ui: ReturnType<typeof createMemoryUi>
let saveReply: () => Response
let homesCode: number

const cleaningGroups = (tab: number) => [
  { id: tab * 10, cleaning_name: `组${tab}`, son: [{ id: tab * 10 + 1, cleaning_name: `项${tab}`, cleaning_standard: '/次', unit_price: '50', arithmetical_unit: '元' }] },
]

beforeEach(() => {
  log = requestLog()
  ui = createMemoryUi()
  usePlatform({ ui: ui.ui })
  saveReply = () => HttpResponse.json({ code: 0, msg: '时间已满' })
  homesCode = 1
  Object.assign(useAppStore().user, { token: 't0k', tokenType: 'Bearer' })
  server.use(
    http.get(api('user_hous'), async ({ request }) => {
      await log.record('user_hous', request)
      return HttpResponse.json({ code: homesCode, data: [{ space_id: 31, space_name: '阳光花园 3-201' }] })
    }),
    http.get(api('cleaning_type1'), () => HttpResponse.json({ code: 1, data: cleaningGroups(1) })),
    http.get(api('cleaning_type2'), () => HttpResponse.json({ code: 1, data: cleaningGroups(2) })),
    http.get(api('repair_type'), () => HttpResponse.json({ code: 1, data: [{ id: 5, name: '水电', son: [{ id: 51, name: '换灯泡' }] }] })),
    http.post(api('server_order_save'), async ({ request }) => {
      await log.record('server_order_save', request)
      return saveReply()
    }),
  )
})

async function showForms() {
  const routes = {
    lmIndexSp: ['/index'],
    cleaning: ['/cleaning', ServiceRequest],
    maintenance: ['/maintenance', ServiceRequest],
    cleaningType: ['/cleaningType', ServiceTypePicker],
    maintenanceType: ['/maintenanceType', ServiceTypePicker],
    cleaningRoom: ['/cleaningRoom', ServiceHomePicker],
    maintenanceRoom: ['/maintenanceRoom', ServiceHomePicker],
  } as const
  return showScreen(routes as unknown as Parameters<typeof showScreen>[0], 'cleaning')
}

const form = (wrapper: VueWrapper, kind: 'cleaning' | 'maintenance') => wrapper.get(`[data-test=service-request-${kind}]`)
const row = (wrapper: VueWrapper, kind: 'cleaning' | 'maintenance', name: string) => form(wrapper, kind).get(`[data-test=${name}]`)
const errors = () => ui.shown.filter((toast) => toast.kind === 'error').map((toast) => toast.text)

async function go(router: Router, name: string) {
  open(name)
  await settle()
  expect(router.currentRoute.value.name).toBe(name)
}

async function chooseTime(wrapper: VueWrapper, kind: 'cleaning' | 'maintenance', date: Date) {
  form(wrapper, kind).findComponent(DateTimePicker).vm.$emit('confirm', date)
  await settle()
}

/** Ticks the first item of each cleaning tab, confirms, then chooses the home: back on the form. */
async function prepareCleaning(wrapper: VueWrapper, router: Router) {
  await row(wrapper, 'cleaning', 'type-row').trigger('click')
  await settle()
  const picker = wrapper.get('[data-test=service-types-cleaning]')
  for (const name of picker.findAll('[data-test=type-group-name]')) await name.trigger('click')
  for (const item of picker.findAll('[data-test=type-item]')) await item.trigger('click')
  await picker.get('[data-test=confirm]').trigger('click')
  await settle()
  const before = log.sentTo('user_hous').length
  await row(wrapper, 'cleaning', 'home-row').trigger('click')
  await settle()
  // One for the tap on the form's row, one for the picker's show: each as its screen asks, no more.
  expect(log.sentTo('user_hous').length - before).toBe(2)
  await wrapper.get('[data-test=service-homes-cleaning] [data-test=home]').trigger('click')
  await settle()
  expect(router.currentRoute.value.name).toBe('cleaning')
}

describe('service request forms', () => {
  it.each<[string, Record<string, string>, string]>([
    ['nothing chosen', {}, '您还未选择房屋'],
    ['items but no home', { typeLenght: '2', typeId: '[{"10":[11]}]' }, '您还未选择房屋'],
    ['a home and no count', { id: '31', name: '阳光花园' }, '您还未选择保洁类型'],
    ['a home and a count of 0', { id: '31', typeLenght: '0' }, '您还未选择保洁类型'],
    ['a home and items but no time', { id: '31', typeLenght: '2' }, '请选择约看时间'],
  ])('should check home, then items, then time: %s', async (_case, saved, message) => {
    for (const [key, value] of Object.entries(saved)) platform().keys.set(key, value)
    const { wrapper } = await showForms()
    if (saved.typeLenght === '0') expect(row(wrapper, 'cleaning', 'type-row').text()).toContain('已选0项')
    await row(wrapper, 'cleaning', 'submit').trigger('click')
    await settle()
    expect(errors()).toEqual([message])
    expect(log.sentTo('server_order_save')).toHaveLength(0)
  })

  it('should send what the pickers saved, close on any reply and drop the keys', async () => {
    const { wrapper, router } = await showForms()
    await prepareCleaning(wrapper, router)
    expect(row(wrapper, 'cleaning', 'home-row').text()).toContain('阳光花园 3-201')
    expect(row(wrapper, 'cleaning', 'type-row').text()).toContain('已选2项')
    await chooseTime(wrapper, 'cleaning', new Date(2030, 4, 6, 9, 5))
    await row(wrapper, 'cleaning', 'remarks').get('input').setValue('带上梯子')
    await row(wrapper, 'cleaning', 'submit').trigger('click')
    await settle()

    expect(Object.fromEntries(log.formsTo('server_order_save')[0]!)).toEqual({
      type: '1',
      home_id: '31',
      comments: '带上梯子',
      service_time: '2030-05-06 09:05',
      type_id: '[{"10":[11]},{"20":[21]}]',
    })
    expect(ui.shown.at(-1)).toEqual({ kind: 'info', text: '时间已满' })
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
    expect(['name', 'id', 'typeId', 'typeLenght'].map((key) => platform().keys.get(key))).toEqual([null, null, null, null])
    expect(platform().keys.get('frontindex')).toBe('')

    // The picker starts afresh once the form has dropped the keys.
    await go(router, 'cleaningType')
    const picker = wrapper.get('[data-test=service-types-cleaning]')
    expect(picker.findAll('[data-test=type-item]')).toHaveLength(0)
    await picker.get('[data-test=type-group-name]').trigger('click')
    await picker.get('[data-test=type-item]').trigger('click')
    expect(platform().keys.get('typeId')).toBe('[{"10":[11]}]')
  })

  it('should keep everything on a transport failure, and forget a chosen time after a picker visit', async () => {
    saveReply = () => HttpResponse.error()
    const { wrapper, router } = await showForms()
    await prepareCleaning(wrapper, router)
    await chooseTime(wrapper, 'cleaning', new Date(2030, 4, 6, 9, 5))
    await row(wrapper, 'cleaning', 'remarks').get('input').setValue('带上梯子')
    await row(wrapper, 'cleaning', 'submit').trigger('click')
    await settle()
    expect(errors()).toEqual(['系统出错,稍后重试！'])
    expect(router.currentRoute.value.name).toBe('cleaning')
    expect((row(wrapper, 'cleaning', 'remarks').get('input').element as HTMLInputElement).value).toBe('带上梯子')
    expect(platform().keys.get('typeLenght')).toBe('2')

    await go(router, 'cleaningType')
    goBack(-1)
    await settle()
    expect(row(wrapper, 'cleaning', 'time-row').text()).toContain('请选择约看时间')
    expect((row(wrapper, 'cleaning', 'remarks').get('input').element as HTMLInputElement).value).toBe('')
  })

  it('should bounce a user without a signed home, and keep cleaning and maintenance apart', async () => {
    const { wrapper, router } = await showForms()
    await prepareCleaning(wrapper, router)
    await go(router, 'maintenance')
    expect(row(wrapper, 'maintenance', 'home-row').text()).not.toContain('阳光花园')
    expect(row(wrapper, 'maintenance', 'type-row').text()).not.toContain('已选')

    homesCode = 0
    await row(wrapper, 'maintenance', 'home-row').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('maintenance')
    expect(ui.shown.at(-1)).toEqual({ kind: 'info', text: '您还没有签约房源' })
    // Leaving by the header drops only this kind's keys.
    await form(wrapper, 'maintenance').get('[data-test=form-header]').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
    expect(platform().keys.get('id')).toBe('31')
  })

  it('should offer times from the moment of the last show', async () => {
    const { wrapper, router } = await showForms()
    const earliest = () => (form(wrapper, 'cleaning').findComponent(DateTimePicker).props('earliest') as Date).getTime()
    const first = earliest()
    await new Promise((resolve) => setTimeout(resolve, 5))
    await go(router, 'lmIndexSp')
    await go(router, 'cleaning')
    expect(earliest()).toBeGreaterThan(first)
  })
})

describe('late replies and another session', () => {
  it.each([
    { case: 'no signed home', code: 0 },
    { case: 'a signed home', code: 1 },
  ])('should neither speak nor move when the homes ($case) come after the user left', async ({ code }) => {
    const { wrapper, router } = await showForms()
    let answer: () => void = () => {}
    server.use(
      http.get(api('user_hous'), async () => {
        await new Promise<void>((resolve) => (answer = resolve))
        return HttpResponse.json({ code, data: [{ space_id: 31, space_name: '阳光花园 3-201' }] })
      }),
    )
    await row(wrapper, 'cleaning', 'home-row').trigger('click')
    await go(router, 'lmIndexSp')
    answer()
    await settle()
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
    expect(ui.shown).toEqual([])
  })

  it("should show and send no home that A chose once B's session has begun", async () => {
    const { wrapper, router } = await showForms()
    await prepareCleaning(wrapper, router)
    expect(row(wrapper, 'cleaning', 'home-row').text()).toContain('阳光花园')
    useAppStore().user.token = 'b0k'
    await settle()
    expect(row(wrapper, 'cleaning', 'home-row').text()).not.toContain('阳光花园')
    await chooseTime(wrapper, 'cleaning', new Date(Date.now() + 86_400_000))
    await form(wrapper, 'cleaning').get('[data-test=submit]').trigger('click')
    await settle()
    expect(log.sentTo('server_order_save')).toEqual([])
    expect(errors()).toEqual(['您还未选择房屋'])
  })
})
