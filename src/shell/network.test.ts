import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePlatform } from '@/platform'
import { createMemoryBridge } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { settle, showScreen } from '@/test/screens'
import { onNetworkBack } from './network'
import OfflineLine from './OfflineLine.vue'
import { useShowing } from './showing'

let phone: ReturnType<typeof createMemoryBridge>
let steps: string[] = []

/** A screen with a data step, a step that empties a form, and a raw return step, under the offline line. */
const Screen = defineComponent({
  setup() {
    const showings = useShowing()
    showings.onShow(() => steps.push('load'))
    showings.onShow(() => steps.push('empty the form'), { again: false })
    onNetworkBack(() => steps.push('raw'))
    return () => h('div', [h(OfflineLine)])
  },
})

beforeEach(() => {
  phone = createMemoryBridge()
  usePlatform({ bridge: phone.bridge })
  steps = []
})

let shown: { unmount(): void } | null = null
afterEach(() => {
  // The network's state is the client's own: a screen left mounted would still hear of it.
  shown?.unmount()
  document.body.innerHTML = ''
})
async function show(routes: Parameters<typeof showScreen>[0]) {
  shown = (await showScreen(routes, 'screen')).wrapper
}

const line = () => document.querySelector('[data-test=offline-line]')

describe('offline, said once', () => {
  it('should say so under the header while offline, and run the return steps once when the network is back', async () => {
    await show({ screen: ['/screen', Screen] })
    expect(steps).toEqual(['load', 'empty the form'])
    expect(line()).toBeNull()

    phone.setOnline(false)
    await settle()
    expect(line()?.textContent).toBe('网络不可用，请检查网络设置')
    expect(line()?.getAttribute('role')).toBe('status')
    expect(steps).toEqual(['load', 'empty the form'])

    phone.setOnline(true)
    // A second word that it is online is no return.
    phone.setOnline(true)
    await settle()
    expect(line()).toBeNull()
    expect(steps).toEqual(['load', 'empty the form', 'load', 'raw'])
  })

  it('should show the line at once when the client starts offline, and run nothing for a screen no longer shown', async () => {
    phone.state.online = false
    await show({ screen: ['/screen', Screen], elsewhere: ['/elsewhere'] })
    expect(line()).not.toBeNull()
    open('elsewhere')
    await settle()
    steps = []
    phone.setOnline(true)
    await settle()
    expect(steps).toEqual([])

    // Shown again: its own return steps, and no more on a later return of the network.
    goBack(-1)
    await settle()
    expect(steps).toEqual(['load', 'empty the form'])
  })
})
