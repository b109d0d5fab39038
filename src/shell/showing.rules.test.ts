/* eslint-disable vue/one-component-per-file -- small screens for the mechanism under test */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, ref, watch } from 'vue'
import { useRoute } from 'vue-router'
import { usePlatform } from '@/platform'
import { createMemoryBridge } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { hostRouter, settle, showScreen } from '@/test/screens'
import { useShowing, type Showings } from './showing'

// The edges of the showing rule that screens lean on without seeing them.
let showings!: Showings
/**
 * One log for all the screens below, in the order things happened. Callbacks read the variable at
 * each push, so a test may replace the array midway.
 */
let events: string[] = []

/**
 * Hands its showings out through the module variable, so a test can question them from outside;
 * the screen set up last is the one it holds.
 */
const Screen = defineComponent({
  setup() {
    showings = useShowing()
    showings.onOtherRecord(() => events.push('other record'))
    const route = useRoute()
    // What a reply sees at the very moment the route moves on, before the screen is hidden.
    watch(() => route.name, () => events.push(`moved, on: ${showings.current().on()}`), { flush: 'sync' })
    return () => h('div')
  },
})

afterEach(() => {
  events = []
  document.body.innerHTML = ''
})

const show = () => showScreen({ order: ['/order/:id/:type', Screen], plain: ['/plain', Screen], elsewhere: ['/elsewhere'] })

describe('a showing', () => {
  // The token changes while the screen is hidden, so the log gains "other session" but no second
  // "show". That one comes only after `goBack(-1)`, which makes the order show, other session,
  // show.
  it('is not begun again by a session change while its screen is hidden: the next show begins it', async () => {
    const Steps = defineComponent({
      setup() {
        const mine = useShowing()
        mine.onShow(() => events.push('show'))
        mine.onOtherSession(() => events.push('other session'))
        return () => h('div')
      },
    })
    await showScreen({ steps: ['/steps', Steps], elsewhere: ['/elsewhere'] }, 'steps')
    open('elsewhere')
    await settle()
    useAppStore().user.token = 'next'
    await settle()
    expect(events).toEqual(['show', 'other session'])
    goBack(-1)
    await settle()
    expect(events).toEqual(['show', 'other session', 'show'])
  })

  it('names no record on a route without one', async () => {
    await show()
    open('plain')
    await settle()
    // Missing route params read as empty strings, not as undefined.
    expect(showings.current().record).toEqual({ id: '', type: '' })
  })

  // Goes from 9/1 to 9/2. The single entry also shows that opening the first record does not count
  // as a change to another one.
  it('counts another type under the same id as another record', async () => {
    await show()
    open('order', { id: '9', type: '1' })
    await settle()
    open('order', { id: '9', type: '2' })
    await settle()
    expect(events).toEqual(['other record'])
  })

  it('is not on its screen once the route has moved on, even before the screen is hidden', async () => {
    await show()
    open('plain')
    await settle()
    // Drops what the way to the plain route may have logged, so that only the departure is judged.
    events = []
    open('elsewhere')
    await settle()
    expect(events).toEqual(['moved, on: false'])
  })

  it('is not on its screen once a screen begun outside the kept screens is gone', async () => {
    // A tab begins its showing itself; it can be taken down without being hidden first.
    const Tab = defineComponent({
      setup() {
        showings = useShowing()
        // Without this call nothing would begin the showing, since no kept screen does it for the
        // tab.
        showings.begin()
        return () => h('div')
      },
    })
    const present = ref(true)
    const Host = defineComponent({ setup: () => () => (present.value ? h(Tab) : h('p')) })
    const router = hostRouter()
    await router.isReady()
    mount(Host, { global: { plugins: [router] } })
    // Taken while the tab is present and held past its removal, as a reply still on its way would
    // hold it.
    const showing = showings.current()
    expect(showing.on()).toBe(true)
    present.value = false
    await settle()
    // The two answers part here: no newer showing has begun, so it is still the latest, yet its
    // screen is gone. Code that moves the user must therefore ask `on()`; `latest()` alone would
    // let it through.
    expect([showing.latest(), showing.on()]).toEqual([true, false])
  })

  it('of a series, moves nobody once a newer one of its kind began', async () => {
    await show()
    open('plain')
    await settle()
    const next = showings.series()
    const older = next()
    const newer = next()
    // Beginning the second member of the series turns both answers of the first to false, though
    // the screen itself has not changed.
    expect([older.latest(), older.on(), newer.latest(), newer.on()]).toEqual([false, false, true, true])
  })

  // The route moves on before the screen is hidden: what happens in between is not for the screen.
  it.each([
    { case: 'the network comes back', during: (phone: ReturnType<typeof createMemoryBridge>) => phone.setOnline(true) },
    { case: 'the session changes', during: () => void (useAppStore().user.token = 'next') },
  ])('begins nothing and asks nothing again when $case while its screen is being left', async ({ during }) => {
    const phone = createMemoryBridge()
    usePlatform({ bridge: phone.bridge })
    const Steps = defineComponent({
      setup() {
        // A label of its own: the screens of earlier tests are still mounted and see the network too.
        useShowing().onShow(() => events.push('leaving: show'))
        return () => h('div')
      },
    })
    const { router } = await showScreen({ steps: ['/steps', Steps], elsewhere: ['/elsewhere'] }, 'steps')
    // Goes offline first, so that `setOnline(true)` during the departure is a real return of the
    // network.
    phone.setOnline(false)
    await settle()
    // The sync flush runs `during` inside the route change itself, before the screen is hidden.
    // With the default flush it would run later and could miss that gap.
    const stop = watch(() => router.currentRoute.value.name, () => during(phone), { flush: 'sync' })
    open('elsewhere')
    await settle()
    // Made outside any component, this watcher is not stopped by an unmount and would fire again
    // on later moves.
    stop()
    // The one entry is from the first opening; a second would mean that the event had begun the
    // showing again.
    expect(events.filter((event) => event.startsWith('leaving'))).toEqual(['leaving: show'])
  })

  it('is never on for a tab taken down in the tick it was created', async () => {
    // The tab clears this flag from its own mounted hook, so the host renders it once and then
    // puts the paragraph in its place.
    const present = ref(true)
    const Tab = defineComponent({
      setup() {
        // Registered before the showing's own: the tab goes before the showing's first tick.
        onMounted(() => (present.value = false))
        showings = useShowing()
        return () => h('div')
      },
    })
    const Host = defineComponent({ setup: () => () => (present.value ? h(Tab) : h('p')) })
    const router = hostRouter()
    await router.isReady()
    mount(Host, { global: { plugins: [router] } })
    await settle()
    // The flag is checked as well, to prove that the tab really was taken down; otherwise a
    // showing that had merely not begun yet could pass.
    expect([present.value, showings.current().on()]).toEqual([false, false])
  })

  it('is asked for in setup alone', () => {
    // Called here with no component being set up, so it must throw at once rather than return
    // showings tied to no screen.
    expect(() => useShowing()).toThrow('useShowing is called in setup')
  })
})
