import { getCurrentInstance, inject, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted, provide, watch, type ComponentInternalInstance, type InjectionKey } from 'vue'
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
 * record (a parameter change while on screen) or the session changes (on a shown screen, that
 * begins the next showing). A request keeps the showing it was sent in; its reply asks it before
 * it writes, navigates or acts.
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
   * gives ends also when the next one of the kind begins. `acrossShows`: a later show of the
   * screen does not replace it, only a newer request or another session; its `on()` asks
   * whether the screen is on now.
   */
  series(options?: { acrossShows?: boolean }): () => Showing
  /** Begins a showing now: for a tab created while its host is on screen, which is not activated. */
  begin(): void
}

const screens = new WeakMap<ComponentInternalInstance, Showings>()
// Sets: a step taken out is that step, never a neighbour.
interface Steps {
  show: Set<(showing: Showing) => void>
  record: Set<() => void>
  session: Set<() => void>
  /** Which show steps run again when the network comes back; a step taken out of `show` runs no more. */
  again: WeakSet<(showing: Showing) => void>
}
/** A screen's showings and their steps, for its components. */
const SHOWINGS: InjectionKey<{ showings: Showings; steps: Steps }> = Symbol('showings')

function recordOf(params: Record<string, unknown>): ShownRecord {
  return { id: String(params.id ?? ''), type: String(params.type ?? '') }
}

const sameRecord = (a: ShownRecord, b: ShownRecord) => a.id === b.id && a.type === b.type

/** The screen's showings for one of its components: its steps go with it when it is unmounted. */
function forComponent({ showings, steps }: { showings: Showings; steps: Steps }): Showings {
  const mine: (() => void)[] = []
  onBeforeUnmount(() => mine.forEach((remove) => remove()))
  return {
    ...showings,
    onShow(step, options) {
      mine.push(added(steps.show, step))
      if (options?.again !== false) steps.again.add(step)
    },
    onOtherRecord: (step) => void mine.push(added(steps.record, step)),
    onOtherSession: (step) => void mine.push(added(steps.session, step)),
  }
}

/** Adds `step` to `steps`; gives what takes it out again. */
function added<T>(steps: Set<T>, step: T): () => void {
  steps.add(step)
  return () => void steps.delete(step)
}

/**
 * The showings of the calling screen. Every composable of one screen that calls it, and every
 * component the screen draws, gets the same one; call it in `setup`.
 */
export function useShowing(): Showings {
  const instance = getCurrentInstance()
  if (!instance) throw new Error('useShowing is called in setup')
  const known = screens.get(instance)
  if (known) return known
  const hosting = inject(SHOWINGS, null)
  if (hosting) {
    const shared = forComponent(hosting)
    screens.set(instance, shared)
    return shared
  }

  const route = useRoute()
  const store = useAppStore()
  const name = route.name
  const steps: Steps = { show: new Set(), record: new Set(), session: new Set(), again: new WeakSet() }
  const { show: showSteps, record: recordSteps, session: sessionSteps, again: againSteps } = steps
  let active = false
  let last: ShownRecord | null = null
  let showing = make(recordOf(route.params), store.user.token)
  // Activated and its route still the current one: a screen being left is no longer on it.
  const onScreen = () => active && route.name === name

  // A showing is the latest while it is the one the screen holds: no number to count.
  function make(record: ShownRecord, session: string): Showing {
    const sameSession = () => session === store.user.token
    const latest = () => showing === made && sameSession()
    const made: Showing = { record, latest, on: () => latest() && onScreen(), sameSession }
    return made
  }

  const run = (list: Set<() => void>) => [...list].forEach((step) => step())

  function begin() {
    active = true
    const record = recordOf(route.params)
    if (last !== null && !sameRecord(last, record)) run(recordSteps)
    last = record
    showing = make(record, store.user.token)
    for (const step of [...showSteps]) step(showing)
  }

  onActivated(() => {
    // A tab begun at its creation is activated with its host at once: one showing.
    if (!active) begin()
  })
  // A tab created while its host is shown is never activated, yet it is on screen: the showing
  // its first-show steps were sent in is on, and no return steps run. (One created while its host
  // is being left is not on, by its route, and its host's hiding turns it off.)
  let gone = false
  onMounted(() => {
    void nextTick(() => {
      if (gone || active) return
      active = true
      last = recordOf(route.params)
    })
  })
  onDeactivated(() => (active = false))
  onBeforeUnmount(() => {
    active = false
    gone = true
  })
  onNetworkBack(() => {
    if (!onScreen()) return
    for (const step of [...showSteps]) if (againSteps.has(step)) step(showing)
  })
  watch(
    () => route.fullPath,
    () => {
      if (onScreen()) begin()
    },
  )
  watch(
    () => store.user.token,
    () => {
      run(sessionSteps)
      // Still on screen: the screen is now shown for the new session.
      if (onScreen()) begin()
    },
  )

  const showings: Showings = {
    current: () => showing,
    onShow(step, options) {
      showSteps.add(step)
      if (options?.again !== false) againSteps.add(step)
    },
    onOtherRecord: (step) => void recordSteps.add(step),
    onOtherSession: (step) => void sessionSteps.add(step),
    series(options = {}) {
      // Each request is its own token; only the newest is the one held here.
      let newest: object | null = null
      return () => {
        const mine = {}
        newest = mine
        const base = showing
        if (!options.acrossShows) return { ...base, latest: () => mine === newest && base.latest(), on: () => mine === newest && base.on() }
        const latest = () => mine === newest && base.sameSession()
        return { ...base, latest, on: () => latest() && showing.on() }
      }
    },
    begin,
  }
  screens.set(instance, showings)
  provide(SHOWINGS, { showings, steps })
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
