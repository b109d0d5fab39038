import { nextTick, ref, type CSSProperties, type Ref } from 'vue'

/**
 * Pins an element where it stands on the screen (so the page cannot scroll under an
 * overlay) and gives the page its scroll position back when released.
 */
export function useScrollHold(target: Ref<HTMLElement | null | undefined>) {
  const style = ref<CSSProperties>()
  let savedY = 0

  function hold() {
    const element = target.value
    if (style.value || !element) return
    savedY = window.scrollY
    const rect = element.getBoundingClientRect()
    style.value = { position: 'fixed', top: `${rect.top}px`, left: `${rect.left}px`, width: `${rect.width}px` }
  }

  async function release() {
    if (!style.value) return
    style.value = undefined
    await nextTick()
    window.scrollTo(0, savedY)
  }

  return { style, hold, release }
}
