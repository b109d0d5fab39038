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
