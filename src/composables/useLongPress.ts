import { onScopeDispose } from 'vue'
import { useShowing } from '@/shell/showing'

export const LONG_PRESS_MS = 500

/**
 * A press held for 500 ms; lifting earlier cancels it. At most one press is pending. A press whose
 * time comes after the user left the screen or the session changed does nothing. Call it in `setup`.
 */
export function useLongPress<Key>(onLongPress: (key: Key) => void) {
  const showings = useShowing()
  let timer: ReturnType<typeof setTimeout> | undefined

  function lift() {
    clearTimeout(timer)
    timer = undefined
  }

  function press(key: Key) {
    lift()
    const showing = showings.current()
    timer = setTimeout(() => {
      timer = undefined
      if (showing.on()) onLongPress(key)
    }, LONG_PRESS_MS)
  }

  onScopeDispose(lift)
  return { press, lift }
}
