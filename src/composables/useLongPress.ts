import { onScopeDispose } from 'vue'

export const LONG_PRESS_MS = 500

/** A press held for 500 ms; lifting earlier cancels it. At most one press is pending. */
export function useLongPress<Key>(onLongPress: (key: Key) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined

  function lift() {
    clearTimeout(timer)
    timer = undefined
  }

  function press(key: Key) {
    lift()
    timer = setTimeout(() => {
      timer = undefined
      onLongPress(key)
    }, LONG_PRESS_MS)
  }

  onScopeDispose(lift)
  return { press, lift }
}
