/* eslint-disable vue/one-component-per-file -- small screens for the mechanism under test */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { usePlatform } from '@/platform'
import { createMemoryBridge } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { settle, showScreen } from '@/test/screens'
import { untouchedSince, useShowing, type Showing, type Showings } from './showing'

let showings!: Showings
let events: string[] = []
const shown: Showing[] = []

const Screen = defineComponent({
  setup() {
    showings = useShowing()
    // A second call from another composable of the same screen gets the same showings.
    const again = useShowing()
    again.onShow((showing) => {
      shown.push(showing)
      events.push(`show ${showing.record.id}`)
    })
    showings.onOtherRecord(() => events.push('other record'))
    showings.onOtherSession(() => events.push('other session'))
    return () => h('div')
  },
})

afterEach(() => {
  events = []
  shown.length = 0
  document.body.innerHTML = ''
})

async function showRecord() {
  const result = await showScreen({ record: ['/record/:id', Screen], elsewhere: ['/elsewhere'] })
  open('record', { id: '1' })
  await settle()
  return result
}

const state = (showing: Showing) => [showing.latest(), showing.on()]

describe('showings', () => {
  it('should end a showing when the screen is left, and replace it when the screen is shown again', async () => {
    await showRecord()
    const first = shown[0]!
    expect(state(first)).toEqual([true, true])
    open('elsewhere')
    await settle()
    // Hidden, its replies still update the screen, but it moves nobody.
    expect(state(first)).toEqual([true, false])
    goBack(-1)
    await settle()
    expect(state(first)).toEqual([false, false])
    expect(state(shown[1]!)).toEqual([true, true])
    expect(showings.current()).toBe(shown[1])
    expect(events).toEqual(['show 1', 'show 1'])
  })

  it('should begin a showing for another record when the route changes on screen, emptying first', async () => {
    await showRecord()
    open('record', { id: '2' })
    await settle()
    expect(events).toEqual(['show 1', 'other record', 'show 2'])
    expect(state(shown[0]!)).toEqual([false, false])
    expect(shown[1]!.record).toEqual({ id: '2', type: '' })
    open('elsewhere')
    await settle()
    open('record', { id: '2' })
    await settle()
    expect(events.slice(3)).toEqual(['show 2'])
  })

  it('should empty an account\'s contents at once when the session changes, and end the showing', async () => {
    await showRecord()
    open('elsewhere')
    await settle()
    useAppStore().user.token = 'another'
    await settle()
    expect(events).toEqual(['show 1', 'other session'])
    expect(shown[0]!.latest()).toBe(false)
    expect(shown[0]!.sameSession()).toBe(false)
  })

  it('should begin a new showing after the emptying when the session changes on a shown screen', async () => {
    await showRecord()
    const first = shown[0]!
    useAppStore().user.token = 'another'
    await settle()
    expect(events).toEqual(['show 1', 'other session', 'show 1'])
    expect(state(first)).toEqual([false, false])
    expect(state(showings.current())).toEqual([true, true])
    expect(showings.current()).toBe(shown[1])
  })

  it('should end a request of a series across shows only by a newer one or another session', async () => {
    await showRecord()
    const signIns = showings.series({ acrossShows: true })
    const first = signIns()
    open('elsewhere')
    await settle()
    expect(state(first)).toEqual([true, false])
    goBack(-1)
    await settle()
    // Back on the screen: the request is on again.
    expect(state(first)).toEqual([true, true])
    const second = signIns()
    expect([state(first), state(second)]).toEqual([[false, false], [true, true]])
    useAppStore().user.token = 'another'
    await settle()
    expect(state(second)).toEqual([false, false])
  })

  it('should end a request of a series when a newer one begins or the showing ends', async () => {
    await showRecord()
    const codes = showings.series()
    const first = codes()
    const second = codes()
    expect([first.latest(), second.on()]).toEqual([false, true])
    open('elsewhere')
    await settle()
    goBack(-1)
    await settle()
    expect(second.latest()).toBe(false)
  })

  it('should count a tab begun at its creation once when its host is activated with it', async () => {
    const Tab = defineComponent({
      setup() {
        const tab = useShowing()
        tab.onShow(() => events.push('tab shown'))
        tab.begin()
        return () => h('span')
      },
    })
    const Host = defineComponent({ setup: () => () => h(Tab) })
    await showScreen({ host: ['/host', Host], elsewhere: ['/elsewhere'] }, 'host')
    expect(events).toEqual(['tab shown'])
    open('elsewhere')
    await settle()
    goBack(-1)
    await settle()
    expect(events).toEqual(['tab shown', 'tab shown'])
  })
})

describe("a screen's components", () => {
  it("should share the screen's showings, also when created after the show, and drop their steps with them", async () => {
    let child!: Showings
    const Child = defineComponent({
      setup() {
        child = useShowing()
        child.onShow(() => events.push('child shown'))
        return () => h('span')
      },
    })
    const withChild = reactive({ on: false })
    const Host = defineComponent({
      setup() {
        showings = useShowing()
        showings.onShow(() => events.push('host shown'))
        return () => h('div', withChild.on ? [h(Child)] : [])
      },
    })
    await showScreen({ host: ['/host', Host], elsewhere: ['/elsewhere'] }, 'host')
    withChild.on = true
    await settle()
    expect(child.current()).toBe(showings.current())
    expect(child.current().on()).toBe(true)
    open('elsewhere')
    await settle()
    goBack(-1)
    await settle()
    withChild.on = false
    await settle()
    open('elsewhere')
    await settle()
    goBack(-1)
    await settle()
    expect(events).toEqual(['host shown', 'host shown', 'child shown', 'host shown'])
  })
  it("should run a child's return steps at the network's return, its emptying steps at another record or session, and none once it is gone", async () => {
    const phone = createMemoryBridge()
    usePlatform({ bridge: phone.bridge })
    const Child = defineComponent({
      setup() {
        const child = useShowing()
        child.onShow(() => events.push('child data'))
        child.onShow(() => events.push('child form'), { again: false })
        child.onOtherRecord(() => events.push('child other record'))
        child.onOtherSession(() => events.push('child other session'))
        return () => h('span')
      },
    })
    const withChild = ref(true)
    const Host = defineComponent({
      setup() {
        useShowing()
        return () => h('div', withChild.value ? [h(Child)] : [])
      },
    })
    await showScreen({ host: ['/host/:id', Host], elsewhere: ['/elsewhere'] })
    open('host', { id: '1' })
    await settle()
    const networkBack = async () => {
      phone.setOnline(false)
      await settle()
      phone.setOnline(true)
      await settle()
    }
    const steps = async (token: string) => {
      events = []
      await networkBack()
      open('host', { id: token })
      await settle()
      useAppStore().user.token = token
      await settle()
      return events.filter((event) => event.startsWith('child'))
    }
    expect(await steps('b')).toEqual(['child data', 'child other record', 'child data', 'child form', 'child other session', 'child data', 'child form'])
    withChild.value = false
    await settle()
    expect(await steps('c')).toEqual([])
  })
})

describe('untouchedSince', () => {
  it('should fill only the fields nobody changed since', () => {
    const form = reactive({ name: '', phone: '', note: 'x' })
    const typed = untouchedSince(form)
    form.name = '小林'
    typed.fill({ name: '旧名', phone: '13800000001', note: 'x' })
    expect(form).toEqual({ name: '小林', phone: '13800000001', note: 'x' })
  })

  it('should count a tab created later while its host is shown as on screen, running no return steps, until the host is left', async () => {
    let tab!: Showings
    const Tab = defineComponent({
      setup() {
        tab = useShowing()
        tab.onShow(() => events.push('tab shown'))
        return () => h('span')
      },
    })
    const selected = ref(false)
    const Host = defineComponent({ setup: () => () => h('div', selected.value ? [h(Tab)] : []) })
    await showScreen({ host: ['/host', Host], elsewhere: ['/elsewhere'] }, 'host')
    selected.value = true
    await settle()
    const first = tab.current()
    expect([first.on(), events]).toEqual([true, []])
    open('elsewhere')
    await settle()
    expect(first.on()).toBe(false)
    goBack(-1)
    await settle()
    expect(events).toEqual(['tab shown'])
    expect([first.latest(), tab.current().on()]).toEqual([false, true])
  })
})
