import { onBeforeUnmount, shallowReactive } from 'vue'

/** How far below (and above) the visible part a piece counts as near: one screen. */
const NEAR_MARGIN = '100% 0px'

export interface NearSight {
  /** The keys of the pieces that have come within a screen of sight; a piece once near stays near. */
  near: Set<string>
  /** A template ref for a piece: `:ref="sight.watch(key)"`. */
  watch(key: string): (element: unknown) => void
}

/**
 * Tells which pieces of a list are within about a screen of sight, so that their pictures start
 * before the user scrolls to them. A browser starts a lazy picture only once it is almost on
 * screen, and not at all while its row's layout is skipped (`content-visibility: auto`): a row just
 * under the tab bar would show a grey box until a scroll. Without an observer, nothing is near and
 * the pictures stay the browser's lazy ones.
 */
export function useNearSight(): NearSight {
  const near = shallowReactive(new Set<string>())
  const keys = new WeakMap<Element, string>()
  const observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              const key = keys.get(entry.target)
              if (!entry.isIntersecting || key === undefined) continue
              near.add(key)
              observer?.unobserve(entry.target)
            }
          },
          { rootMargin: NEAR_MARGIN },
        )
  onBeforeUnmount(() => observer?.disconnect())
  return {
    near,
    watch: (key) => (element) => {
      if (!observer || !(element instanceof Element) || near.has(key) || keys.get(element) === key) return
      keys.set(element, key)
      observer.observe(element)
    },
  }
}
