import { computed, ref, watch } from 'vue'

/**
 * Draws a long list a step at a time: the first rows at once, more each time the list's
 * `RevealMore` mark comes near the screen, so a reply of thousands shows as fast as one of ten.
 * A new list starts again from the first step.
 */
export function useDrawInSteps<Row>(rows: () => readonly Row[], step = 30) {
  const count = ref(step)
  watch(rows, () => (count.value = step))
  return {
    drawn: computed(() => rows().slice(0, count.value)),
    hasMore: computed(() => rows().length > count.value),
    /** Keys the mark, so that a mark still near the screen after a step asks again. */
    count,
    more: () => (count.value += step),
  }
}

let waiting = 0

/**
 * Runs `draw` in a task of its own once `frames` frames have been drawn from now, so that a new
 * screen's first frame (its header and placeholders) is not held back by the parts drawn later.
 * Gives the function that calls it off.
 */
export function afterFrames(frames: number, draw: () => void): () => void {
  waiting++
  let over = false
  let left = frames
  let handle = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const end = () => {
    if (over) return false
    over = true
    waiting--
    return true
  }
  const next = () => {
    if (over) return
    if (left-- > 0) return void (handle = requestAnimationFrame(next))
    // After the frame, not in it: the frame is painted before this part is drawn.
    timer = setTimeout(() => end() && draw(), 0)
  }
  next()
  return () => {
    cancelAnimationFrame(handle)
    clearTimeout(timer)
    end()
  }
}

/** Whether a part still waits to be drawn (tests wait for none before they look). */
export const drawing = () => waiting > 0
