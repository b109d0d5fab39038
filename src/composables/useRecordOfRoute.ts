import { onActivated, onDeactivated, watch } from 'vue'
import { useRoute } from 'vue-router'

/**
 * Loads the record that the route's parameters name: at every show, and when the parameters
 * change while the screen is shown (a kept screen then runs no return steps). `load` gets its
 * parameters and a check that they are still the ones shown, so a late reply for an order the
 * screen has left is never applied.
 */
export function useRecordOfRoute(load: (params: { id: string; type: string }, current: () => boolean) => unknown): void {
  const route = useRoute()
  const name = route.name
  let shown = false
  let round = 0

  function run() {
    const mine = ++round
    const path = route.fullPath
    const params = { id: String(route.params.id ?? ''), type: String(route.params.type ?? '') }
    void load(params, () => mine === round && route.name === name && route.fullPath === path)
  }

  onActivated(() => {
    shown = true
    run()
  })
  onDeactivated(() => (shown = false))
  watch(
    () => route.fullPath,
    () => {
      if (shown && route.name === name) run()
    },
  )
}
