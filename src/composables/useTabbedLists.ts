import { onScopeDispose, ref, shallowReactive, watch, type Ref } from 'vue'
import { list, records, sameCode, type ApiResult, type ReplyBody } from '@/shell/api'
import { useShowing, type Showing } from '@/shell/showing'

/** A pull's indicator closes this long after release, whether or not the reply has come. */
export const PULL_CLOSE_MS = 1000

/** How a tab's reply says "nothing here": `code` 0, or an empty `data` (empty text or empty list). */
export type EmptyWhen = 'code0' | 'emptyData'

/** What one tab's reply brings; null is a transport failure, which changes nothing. */
export type TabReply<Row> = { kind: 'rows'; rows: Row[] } | { kind: 'empty' } | { kind: 'unusable' }

export function readTabReply<Row>(result: ApiResult, emptyWhen: EmptyWhen, readRow: (row: ReplyBody) => Row): TabReply<Row> | null {
  if (!result.received) return null
  const { code, data } = result.body
  if (emptyWhen === 'code0' ? sameCode(code, 0) : data === '' || (Array.isArray(data) && data.length === 0)) return { kind: 'empty' }
  const rows = list(data)
  return rows ? { kind: 'rows', rows: records(rows).map(readRow) } : { kind: 'unusable' }
}

export interface TabSpec {
  title: string
  /** The tab's whole list, in one request. */
  load(): Promise<ApiResult>
}

export interface TabbedListsOptions<Row> {
  tabs: readonly TabSpec[]
  emptyWhen: EmptyWhen
  readRow(row: ReplyBody): Row
  /** The empty state shows from the start until a reply brings rows (otherwise only after an empty reply). */
  emptyAtStart: boolean
}

export interface Pane<Row> {
  readonly title: string
  rows: readonly Row[]
  /** The empty state is shown (and the rows hidden). */
  empty: boolean
  /** The pull-to-refresh indicator. */
  pulling: boolean
}

export interface TabbedLists<Row> {
  panes: readonly Pane<Row>[]
  /** The chosen tab, from 0; kept while the screen stays alive. */
  chosen: Ref<number>
  /** One loading line for all tabs: on while loading, off with the first reply or a tab change. */
  loading: Ref<boolean>
  /** Chooses a tab (a tap or a swipe). */
  choose(index: number): void
  /** Sends every tab's request at once (every show does); each reply writes only its own tab. */
  loadAll(): void
  /** A pull on one tab: that tab alone is asked again. */
  pull(index: number): void
}

/**
 * Record lists in tabs: at every show every tab asks for its whole list, all at once. Replies of
 * one showing may come in any order; a reply of an earlier showing or another session writes
 * nothing, and the rows go as soon as the session changes. Call it in the screen's `setup`.
 */
export function useTabbedLists<Row>(options: TabbedListsOptions<Row>): TabbedLists<Row> {
  const panes = options.tabs.map((tab) =>
    shallowReactive<Pane<Row>>({ title: tab.title, rows: [], empty: options.emptyAtStart, pulling: false }),
  )
  const chosen = ref(0)
  const loading = ref(false)
  const pullTimers = new Map<number, ReturnType<typeof setTimeout>>()

  const showings = useShowing()

  watch(chosen, () => (loading.value = false))
  onScopeDispose(() => pullTimers.forEach(clearTimeout))

  async function loadTab(index: number, showing: Showing) {
    const tab = options.tabs[index]
    const pane = panes[index]
    if (!tab || !pane) return
    const reply = readTabReply(await tab.load(), options.emptyWhen, options.readRow)
    if (!reply || !showing.latest()) return
    loading.value = false
    pane.rows = reply.kind === 'rows' ? reply.rows : []
    pane.empty = reply.kind === 'empty'
  }

  function loadAll() {
    loading.value = true
    const showing = showings.current()
    for (let index = 0; index < panes.length; index++) void loadTab(index, showing)
  }

  showings.onShow(loadAll)
  showings.onOtherSession(() => {
    for (const pane of panes) Object.assign(pane, { rows: [], empty: options.emptyAtStart })
  })

  return {
    panes,
    chosen,
    loading,
    choose(index) {
      chosen.value = index
    },
    loadAll,
    pull(index) {
      const pane = panes[index]
      if (!pane) return
      pane.pulling = true
      clearTimeout(pullTimers.get(index))
      pullTimers.set(index, setTimeout(() => (pane.pulling = false), PULL_CLOSE_MS))
      void loadTab(index, showings.current())
    },
  }
}
