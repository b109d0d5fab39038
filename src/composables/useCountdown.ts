import { computed, onScopeDispose, ref } from 'vue'

export const CODE_IDLE_TEXT = '获取验证码'
export const CODE_SECONDS = 90
const TICK_MS = 1000

/** The text of a code button while it counts down; the parentheses are full-width. */
export const sentText = (seconds: number) => `已发送（${seconds}）`

/**
 * The code button's countdown: 90, 89 … 1 every second, then idle again. At most one
 * timer runs; it keeps running while its screen is hidden, since screens stay alive.
 */
export function useCountdown(seconds = CODE_SECONDS) {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
    left.value = 0
  }

  function start() {
    stop()
    left.value = seconds
    timer = setInterval(() => {
      if (left.value > 1) left.value--
      else stop()
    }, TICK_MS)
  }

  onScopeDispose(stop)

  const running = computed(() => left.value > 0)
  return {
    /** Seconds left; 0 when idle. */
    left,
    running,
    /** "获取验证码" when idle, "已发送（N）" while counting. */
    label: computed(() => (running.value ? sentText(left.value) : CODE_IDLE_TEXT)),
    start,
    /** Back to idle: the timer stops before the text changes. */
    stop,
  }
}

export type Countdown = ReturnType<typeof useCountdown>
