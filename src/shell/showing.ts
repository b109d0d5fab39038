import { getCurrentInstance, onActivated, onBeforeUnmount, onDeactivated, watch, type ComponentInternalInstance } from 'vue'
import { useRoute } from 'vue-router'
import { onNetworkBack } from './network'
import { useAppStore } from './store'

/** The record a screen is shown for: its route's `id` and `type`, empty where the route has none. */
export interface ShownRecord {
  readonly id: string
  readonly type: string
}

/**
 * One visit of a screen, from its activation until it is left, shown again, shown for another
 * record (a parameter change while on screen) or the session changes. A request keeps the
 * showing it was sent in; its reply asks it before it writes, navigates or acts.
 */
export interface Showing {
  readonly record: ShownRecord
  /**
   * No later showing has begun and the session is the one it was shown for. Its replies may
   * update the screen, also while it is hidden; a later showing has asked again for itself.
   */
  latest(): boolean
  /** `latest()`, and the user is still on it: only then may a reply move the user or act further. */
  on(): boolean
  /** The session is still the one it was shown for: a step for that account may still be taken. */
  sameSession(): boolean
}

export interface Showings {
  /** The showing now, or the last one while the screen is hidden. */
  current(): Showing
  /**
   * Steps of every showing (the return steps; the first show included). They run again, in the
   * same showing, when the network comes back while the screen is shown, unless `again` is
   * false: a step that empties what the user typed or chose.
   */
  onShow(step: (showing: Showing) => void, options?: { again?: boolean }): void
  /** Empties what the screen holds of a record: before a showing for another record than the last one. */
  onOtherRecord(step: () => void): void
  /** Empties what the screen holds of an account: as soon as the session changes, before any reply. */
  onOtherSession(step: () => void): void
  /**
   * Requests of one kind where a newer one replaces the older (a code request): the showing it
   * gives ends also when the next one of the kind begins.
   */
  series(): () => Showing
  /** Begins a showing now: for a tab created while its host is on screen, which is not activated. */
  begin(): void
}

const screens = new WeakMap<ComponentInternalInstance, Showings>()

function recordOf(params: Record<string, unknown>): ShownRecord {
  return { id: String(params.id ?? ''), type: String(params.type ?? '') }
}

const sameRecord = (a: ShownRecord, b: ShownRecord) => a.id === b.id && a.type === b.type

/**
 * The showings of the calling screen. Every composable of one screen that calls it gets the same
 * one; call it in `setup`.
 */
export function useShowing(): Showings {
  const instance = getCurrentInstance()
  if (!instance) throw new Error('useShowing is called in setup')
  const known = screens.get(instance)
  if (known) return known

  const route = useRoute()
  const store = useAppStore()
  const name = route.name
  const showSteps: ((showing: Showing) => void)[] = []
  const againSteps = new Set<(showing: Showing) => void>()
  const recordSteps: (() => void)[] = []
  const sessionSteps: (() => void)[] = []
  let round = 0
  let active = false
  let last: ShownRecord | null = null
  let showing = make(recordOf(route.params), 0, store.user.token)

  function make(record: ShownRecord, mine: number, session: string): Showing {
    const sameSession = () => session === store.user.token
    const latest = () => mine === round && sameSession()
    return { record, latest, on: () => latest() && active && route.name === name, sameSession }
  }

  const run = (steps: (() => void)[]) => steps.forEach((step) => step())

  function begin() {
    active = true
    const record = recordOf(route.params)
    if (last !== null && !sameRecord(last, record)) run(recordSteps)
    last = record
    showing = make(record, ++round, store.user.token)
    for (const step of showSteps) step(showing)
  }

  onActivated(() => {
    // A tab begun at its creation is activated with its host at once: one showing.
    if (!active) begin()
  })
  onDeactivated(() => (active = false))
  onBeforeUnmount(() => (active = false))
  onNetworkBack(() => {
    if (!active || route.name !== name) return
    for (const step of showSteps) if (againSteps.has(step)) step(showing)
  })
  watch(
    () => route.fullPath,
    () => {
      if (active && route.name === name) begin()
    },
  )
  watch(
    () => store.user.token,
    () => run(sessionSteps),
  )

  const showings: Showings = {
    current: () => showing,
    onShow(step, options) {
      showSteps.push(step)
      if (options?.again !== false) againSteps.add(step)
    },
    onOtherRecord: (step) => void recordSteps.push(step),
    onOtherSession: (step) => void sessionSteps.push(step),
    series() {
      let newest = 0
      return () => {
        const mine = ++newest
        const base = showing
        return { ...base, latest: () => mine === newest && base.latest(), on: () => mine === newest && base.on() }
      }
    },
    begin,
  }
  screens.set(instance, showings)
  return showings
}

/** Fields as they stood at a moment; `fill` writes only those that nobody has changed since. */
export interface Untouched<T> {
  fill(values: Partial<T>): void
}

/**
 * The fields of a reactive record as they stand now, so that a reply never covers what the user
 * typed while it was on its way.
 */
export function untouchedSince<T extends object>(fields: T): Untouched<T> {
  const before = { ...fields }
  return {
    fill(values) {
      for (const key of Object.keys(values) as (keyof T)[]) {
        if (Object.is(fields[key], before[key])) fields[key] = values[key] as T[keyof T]
      }
    },
  }
}
