import { onActivated, onBeforeUnmount, onDeactivated, onMounted, readonly, ref, watch, type Ref } from 'vue'
import { platform, type Bridge } from '@/platform'

const online = ref(true)
const shownOnline = readonly(online)
let watched: Bridge | null = null

/**
 * Whether the browser or the phone's shell says there is a network (true until one says
 * otherwise), followed from the platform's bridge from the first call on.
 */
export function useNetwork(): Readonly<Ref<boolean>> {
  const bridge = platform().bridge
  if (watched !== bridge) {
    watched = bridge
    online.value = bridge.online()
    bridge.onNetworkChange((now) => {
      if (watched === bridge) online.value = now
    })
  }
  return shownOnline
}

/**
 * Runs `step` each time the network comes back while the calling screen (or tab) is shown: once
 * per return, never on a timer, so that nothing is asked again and again while it is away.
 * Call it in `setup`.
 */
export function onNetworkBack(step: () => void): void {
  let shown = false
  // A tab created while its host is shown is mounted, not activated.
  onMounted(() => (shown = true))
  onActivated(() => (shown = true))
  onDeactivated(() => (shown = false))
  onBeforeUnmount(() => (shown = false))
  watch(useNetwork(), (now, before) => {
    if (now && !before && shown) step()
  })
}
