import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DatePicker, Popup } from 'vant'
import { usePlatform } from '@/platform'
import { createMemoryBridge, createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { settle, showScreen } from '@/test/screens'
import AppointmentChange from './AppointmentChange.vue'
import ViewingReservation from './ViewingReservation.vue'

const server = useMswServer()
let shown: ReturnType<typeof createMemoryUi>['shown']
let busy: () => boolean
/** What reached the backend: path, form and the two headers that matter. */
let sent: { path: string; form: Record<string, string>; auth: string | null; accept: string | null }[]

function answer(path: string, reply: (form: Record<string, string>) => Response | Promise<Response>) {
  server.use(
    http.post(api(path), async ({ request }) => {
      const form = Object.fromEntries(new URLSearchParams(await request.text()))
      sent.push({ path, form, auth: request.headers.get('authorization'), accept: request.headers.get('accept') })
      return reply(form)
    }),
  )
}
const sentTo = (path: string) => sent.filter((item) => item.path === path)

beforeEach(() => {
  sent = []
  const ui = createMemoryUi()
  shown = ui.shown
  busy = () => ui.state.busy
  usePlatform({ ui: ui.ui })
  Object.assign(useAppStore().user, { token: 'tok-1', tokenType: 'Bearer' })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const routes: Parameters<typeof showScreen>[0] = {
  lmDetail: ['/detail/:id'],
  lmYk: ['/yk'],
  lmReservationsSp: ['/reservations/:id', ViewingReservation],
  lmYkChange: ['/ykChange/:id', AppointmentChange],
}

/** The client at `from`, then the form opened from there. */
async function showForm(from: [string, string], name: 'lmReservationsSp' | 'lmYkChange', id: string) {
  const { router, wrapper } = await showScreen(routes)
  open(from[0], from[1] ? { id: from[1] } : {})
  await settle()
  open(name, { id })
  await settle()
  return { router, wrapper }
}

const field = (wrapper: VueWrapper, name: string) => wrapper.get(`[data-test=viewing-${name}] input`)
const values = (wrapper: VueWrapper) => ({
  name: (field(wrapper, 'name').element as HTMLInputElement).value,
  mobile: (field(wrapper, 'mobile').element as HTMLInputElement).value,
  desc: (field(wrapper, 'desc').element as HTMLInputElement).value,
  date: wrapper.get('[data-test=viewing-date]').text(),
})
async function fill(wrapper: VueWrapper, typed: { name?: string; mobile?: string; desc?: string }) {
  for (const [name, value] of Object.entries(typed)) await field(wrapper, name).setValue(value)
}
async function tapSubmit(wrapper: VueWrapper) {
  await wrapper.get('[data-test=viewing-submit]').trigger('click')
  await settle()
}
/** Opens the day picker and confirms `day` (or whatever it opens on). */
async function pickDay(wrapper: VueWrapper, day?: string) {
  await wrapper.get('[data-test=viewing-date]').trigger('click')
  await settle()
  const picker = wrapper.findComponent(DatePicker)
  const values = day ? day.split('-') : (picker.props('modelValue') as string[])
  picker.vm.$emit('confirm', { selectedValues: values, selectedOptions: [], selectedIndexes: [] })
  await settle()
}

describe('booking a viewing', () => {
  beforeEach(() => answer('looking', () => HttpResponse.json({ code: 1, msg: '预约成功' })))

  it('should report the checks one at a time in their order, then send the five fields with the token and no Accept', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 15, 30) })
    const { router, wrapper } = await showForm(['lmDetail', '7'], 'lmReservationsSp', '7')
    expect(wrapper.text()).toContain('约看申请')
    expect(wrapper.text()).toContain('签约管家会在24小时内联系您，请耐心等待')
    expect(wrapper.get('[data-test=viewing-date]').classes()).toContain('viewing-form__date--muted')

    const steps: [typed: Parameters<typeof fill>[1], message: string][] = [
      [{}, '约看人姓名不能为空'],
      [{ name: '林小雨' }, '手机号不能为空'],
      [{ mobile: '12811112222' }, '请输入正确的手机号'],
      [{ mobile: '138111122223' }, '请输入正确的手机号'],
      [{ mobile: '13811112222' }, '请选择约看时间'],
    ]
    for (const [typed, message] of steps) {
      await fill(wrapper, typed)
      await tapSubmit(wrapper)
      expect(shown.at(-1)).toEqual({ kind: 'error', text: message })
    }
    expect(sentTo('looking')).toHaveLength(0)

    await pickDay(wrapper, '2026-12-25')
    expect(values(wrapper).date).toBe('2026-12-25')
    expect(wrapper.get('[data-test=viewing-date]').classes()).toContain('viewing-form__date--active')
    await tapSubmit(wrapper)

    expect(sentTo('looking')).toEqual([
      {
        path: 'looking',
        form: { space_id: '7', renter_user_name: '林小雨', renter_phone: '13811112222', looking_time: '2026-12-25', message: '' },
        auth: 'Bearer tok-1',
        accept: null,
      },
    ])
    expect(shown.at(-1)).toEqual({ kind: 'info', text: '预约成功' })
    expect(router.currentRoute.value.name).toBe('lmDetail')
  })

  it('should offer no day before today, open on today as it is at each show, and start empty at every show', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 23, 59) })
    const { wrapper } = await showForm(['lmDetail', '7'], 'lmReservationsSp', '7')
    await wrapper.get('[data-test=viewing-date]').trigger('click')
    await settle()
    const picker = () => wrapper.findComponent(DatePicker)
    expect(picker().props('minDate')).toEqual(new Date(2026, 11, 23))
    expect(picker().props('modelValue')).toEqual(['2026', '12', '23'])
    expect(picker().props('columnsType')).toEqual(['year', 'month', 'day'])
    picker().vm.$emit('cancel')
    await settle()
    expect(values(wrapper).date).toBe('请选择约看时间')

    await fill(wrapper, { name: '林小雨', mobile: '13811112222', desc: '下午' })
    goBack(-1)
    await settle()
    vi.setSystemTime(new Date(2026, 11, 24, 0, 1))
    open('lmReservationsSp', { id: '8' })
    await settle()
    expect(values(wrapper)).toEqual({ name: '', mobile: '', desc: '', date: '请选择约看时间' })
    await pickDay(wrapper)
    expect(values(wrapper).date).toBe('2026-12-24')
    expect(picker().props('minDate')).toEqual(new Date(2026, 11, 24))
  })

  it('should send nothing on a second tap while the request runs, without a busy indicator', async () => {
    let release!: () => void
    answer('looking', () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({ code: 0, msg: '该房源暂停预约' })))))
    const { wrapper } = await showForm(['lmDetail', '7'], 'lmReservationsSp', '7')
    await fill(wrapper, { name: '林小雨', mobile: '13811112222' })
    await pickDay(wrapper)
    await tapSubmit(wrapper)
    await tapSubmit(wrapper)
    expect(sentTo('looking')).toHaveLength(1)
    expect(busy()).toBe(false)
    release()
    await settle()
    await tapSubmit(wrapper)
    expect(sentTo('looking')).toHaveLength(2)
  })

  it('should not move the user on when the booking is confirmed after they left the form', async () => {
    let release!: () => void
    answer('looking', () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({ code: 1, msg: '预约成功' })))))
    const { router, wrapper } = await showForm(['lmYk', ''], 'lmReservationsSp', '7')
    open('lmDetail', { id: '7' })
    await settle()
    open('lmReservationsSp', { id: '7' })
    await settle()
    await fill(wrapper, { name: '林小雨', mobile: '13811112222' })
    await pickDay(wrapper)
    await tapSubmit(wrapper)
    goBack(-1)
    await settle()
    release()
    await settle()
    expect(shown).toEqual([{ kind: 'info', text: '预约成功' }])
    expect(router.currentRoute.value.name).toBe('lmDetail')
  })

  it('should not move the user when a booking of another listing is confirmed while they fill this one', async () => {
    let release!: () => void
    answer('looking', () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({ code: 1, msg: '预约成功' })))))
    const { router, wrapper } = await showForm(['lmDetail', '1'], 'lmReservationsSp', '1')
    await fill(wrapper, { name: '林小雨', mobile: '13811112222' })
    await pickDay(wrapper)
    await tapSubmit(wrapper)
    goBack(-1)
    await settle()
    open('lmDetail', { id: '2' })
    await settle()
    open('lmReservationsSp', { id: '2' })
    await settle()
    await fill(wrapper, { name: '王二' })
    release()
    await settle()
    expect(shown).toEqual([{ kind: 'info', text: '预约成功' }])
    expect(router.currentRoute.value.fullPath).toBe('/reservations/2')
    expect(values(wrapper).name).toBe('王二')
  })

  it('should show every form with its day picker closed, even when it was left open', async () => {
    const { wrapper } = await showForm(['lmDetail', '1'], 'lmReservationsSp', '1')
    await wrapper.get('[data-test=viewing-date]').trigger('click')
    await settle()
    goBack(-1)
    await settle()
    open('lmReservationsSp', { id: '1' })
    await settle()
    const dayPopup = wrapper.findAllComponents(Popup).find((popup) => popup.findComponent(DatePicker).exists())
    expect(dayPopup?.props('show')).toBe(false)
  })

  it('should keep the day picker open when the network comes back', async () => {
    const phone = createMemoryBridge()
    usePlatform({ bridge: phone.bridge })
    const { wrapper } = await showForm(['lmDetail', '1'], 'lmReservationsSp', '1')
    await wrapper.get('[data-test=viewing-date]').trigger('click')
    await settle()
    phone.setOnline(false)
    await settle()
    phone.setOnline(true)
    await settle()
    const dayPopup = wrapper.findAllComponents(Popup).find((popup) => popup.findComponent(DatePicker).exists())
    expect(dayPopup?.props('show')).toBe(true)
  })

  it.each([
    ['a refusal shows its msg as an error', () => HttpResponse.json({ code: 0, msg: '该房源暂停预约' }), { kind: 'error', text: '该房源暂停预约' }],
    ['a failure shows the fixed text as info', () => HttpResponse.error(), { kind: 'info', text: '系统出问题,请稍后再试！' }],
    ['a reply that is not JSON is a failure', () => new HttpResponse('<html>', { status: 200 }), { kind: 'info', text: '系统出问题,请稍后再试！' }],
  ])('%s and keeps what was typed', async (_, reply, toast) => {
    answer('looking', reply)
    const { router, wrapper } = await showForm(['lmDetail', '7'], 'lmReservationsSp', '7')
    await fill(wrapper, { name: '林小雨', mobile: '13811112222', desc: '周末' })
    await pickDay(wrapper)
    const typed = values(wrapper)
    await tapSubmit(wrapper)
    expect(shown.at(-1)).toEqual(toast)
    expect(values(wrapper)).toEqual(typed)
    expect(router.currentRoute.value.name).toBe('lmReservationsSp')
  })
})

describe('changing an appointment', () => {
  const loaded = (id: string) => ({ id, renter_user_name: `访客${id}`, renter_phone: '13811112222', message: `备注${id}`, looking_time: '2020-05-01 14:00' })

  beforeEach(() => {
    answer('looking_edit', (form) => HttpResponse.json({ code: 1, data: [loaded(form.id!)] }))
    answer('looking_editSave', () => HttpResponse.json({ code: 1, msg: '修改成功' }))
  })

  it('should show the loaded appointment and save its past time unchanged, with Accept, then go back', async () => {
    const { router, wrapper } = await showForm(['lmYk', ''], 'lmYkChange', '31')
    expect(wrapper.text()).toContain('约看修改')
    expect(sentTo('looking_edit')).toMatchObject([{ form: { id: '31' }, auth: 'Bearer tok-1', accept: 'application/json' }])
    expect(values(wrapper)).toEqual({ name: '访客31', mobile: '13811112222', desc: '备注31', date: '2020-05-01 14:00' })

    await tapSubmit(wrapper)
    expect(sentTo('looking_editSave')).toMatchObject([
      { form: { id: '31', renter_user_name: '访客31', renter_phone: '13811112222', looking_time: '2020-05-01 14:00', message: '备注31' }, accept: 'application/json' },
    ])
    expect(shown).toEqual([{ kind: 'info', text: '修改成功' }])
    expect(router.currentRoute.value.name).toBe('lmYk')
  })

  it('should send a newly picked day as YYYY-MM-DD, and show a refusal as info and stay', async () => {
    answer('looking_editSave', () => HttpResponse.json({ code: 0, msg: '该约看已无法修改' }))
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 9, 0) })
    const { router, wrapper } = await showForm(['lmYk', ''], 'lmYkChange', '31')
    await pickDay(wrapper, '2027-01-03')
    await tapSubmit(wrapper)
    expect(sentTo('looking_editSave')[0]!.form.looking_time).toBe('2027-01-03')
    expect(shown).toEqual([{ kind: 'info', text: '该约看已无法修改' }])
    expect(router.currentRoute.value.name).toBe('lmYkChange')

    await fill(wrapper, { name: '' })
    await tapSubmit(wrapper)
    expect(shown.at(-1)).toEqual({ kind: 'error', text: '约看人姓名不能为空' })
    await fill(wrapper, { name: '林' })
    await tapSubmit(wrapper)
    expect(sentTo('looking_editSave')).toHaveLength(2)
  })

  it('should show a loaded appointment without a time as no day chosen, which the day check stops', async () => {
    answer('looking_edit', (form) => HttpResponse.json({ data: [{ ...loaded(form.id!), looking_time: null }] }))
    const { wrapper } = await showForm(['lmYk', ''], 'lmYkChange', '31')
    expect(values(wrapper).date).toBe('请选择约看时间')
    await tapSubmit(wrapper)
    expect(shown).toEqual([{ kind: 'error', text: '请选择约看时间' }])
    expect(sentTo('looking_editSave')).toHaveLength(0)
  })

  it('should keep the form on an empty or failed load, and on a failed save say so', async () => {
    const { wrapper } = await showForm(['lmYk', ''], 'lmYkChange', '31')
    const before = values(wrapper)
    answer('looking_edit', () => HttpResponse.json({ code: 0, msg: '约看不存在', data: null }))
    goBack(-1)
    await settle()
    open('lmYkChange', { id: '31' })
    await settle()
    expect(values(wrapper)).toEqual(before)

    answer('looking_editSave', () => HttpResponse.error())
    await tapSubmit(wrapper)
    expect(shown).toEqual([{ kind: 'info', text: '系统出问题,请稍后再试！' }])
    expect(values(wrapper)).toEqual(before)
  })

  it('should let a reload that lands while a save runs leave the guard to the save: one save at a time', async () => {
    let saved!: () => void
    answer('looking_editSave', () => new Promise<Response>((resolve) => (saved = () => resolve(HttpResponse.json({ code: 0, msg: '稍后再试' })))))
    const { wrapper } = await showForm(['lmYk', ''], 'lmYkChange', '31')
    await tapSubmit(wrapper)
    goBack(-1)
    await settle()
    open('lmYkChange', { id: '31' })
    await settle()
    await tapSubmit(wrapper)
    expect(sentTo('looking_editSave')).toHaveLength(1)
    saved()
    await settle()
    await tapSubmit(wrapper)
    expect(sentTo('looking_editSave')).toHaveLength(2)
  })

  it('should never leave one appointment in the form of another, even when its reply comes late', async () => {
    const late: (() => void)[] = []
    const { wrapper } = await showForm(['lmYk', ''], 'lmYkChange', '31')
    answer('looking_edit', (form) => new Promise<Response>((resolve) => late.push(() => resolve(HttpResponse.json({ code: 1, data: [loaded(form.id!)] })))))
    goBack(-1)
    await settle()
    open('lmYkChange', { id: '31' })
    await settle()
    goBack(-1)
    await settle()
    open('lmYkChange', { id: '32' })
    await settle()
    expect(values(wrapper)).toEqual({ name: '', mobile: '', desc: '', date: '请选择约看时间' })

    late[1]!()
    await settle()
    late[0]!()
    await settle()
    expect(values(wrapper).name).toBe('访客32')
    await tapSubmit(wrapper)
    expect(sentTo('looking_editSave')[0]!.form).toMatchObject({ id: '32', renter_user_name: '访客32' })
  })
})
