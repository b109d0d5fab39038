import { onScopeDispose, ref, shallowRef, type Ref } from 'vue'

export const FEED_LIMIT = 5
export const FEED_END_TEXT = '已经是最后一页'
export const FEED_LOADING_TEXT = '加载中...'
export const FEED_PULL_TEXT = '下拉刷新...'
/** The pull spinner closes this long after every page-1 reply. */
export const FEED_SPINNER_MS = 500

export interface FeedOptions<Row> {
  /** Loads one page with `limit` rows; null when nothing usable came back (the shown list stays). */
  load(page: number, limit: number): Promise<readonly Row[] | null>
}

export interface Feed<Row> {
  rows: Ref<readonly Row[]>
  /** The last page shown; a failed page is asked for again by the next load. */
  page: Ref<number>
  /** The end mark: the last reply was shorter than a page. */
  finished: Ref<boolean>
  /** A further page is on its way. */
  loading: Ref<boolean>
  /** The pull-to-refresh spinner. */
  refreshing: Ref<boolean>
  /** Asks for page 1 again (a pull, or a screen's own reload). */
  refresh(): Promise<void>
  /** Load-on-scroll: the next page, unless one is on its way or the end is reached. */
  loadMore(): Promise<void>
  /** Applies a page that came by another road (a fallback reply) by the same rules; null changes no rows. */
  apply(page: number, list: readonly Row[] | null): Promise<void>
}

/** Paged listing feed: page 1 replaces, later pages append, a short page ends the list. */
export function useFeed<Row>(options: FeedOptions<Row>): Feed<Row> {
  const rows = shallowRef<readonly Row[]>([])
  const page = ref(1)
  const finished = ref(false)
  const loading = ref(false)
  const refreshing = ref(false)
  let spinnerTimer: ReturnType<typeof setTimeout> | undefined

  const closeSpinnerSoon = () => {
    clearTimeout(spinnerTimer)
    spinnerTimer = setTimeout(() => (refreshing.value = false), FEED_SPINNER_MS)
  }
  onScopeDispose(() => clearTimeout(spinnerTimer))

  async function fetchPage(wanted: number): Promise<void> {
    if (wanted > 1) loading.value = true
    const list = await options.load(wanted, FEED_LIMIT)
    // Rows past the limit belong to the pages after this one, which are asked for in turn.
    await apply(wanted, list && list.length > FEED_LIMIT ? list.slice(0, FEED_LIMIT) : list)
  }

  async function apply(wanted: number, list: readonly Row[] | null): Promise<void> {
    loading.value = false
    if (wanted === 1) closeSpinnerSoon()
    if (!list) return
    page.value = wanted
    rows.value = wanted === 1 ? [...list] : [...rows.value, ...list]
    finished.value = list.length < FEED_LIMIT
    if (wanted === 1 && !finished.value) await fetchPage(2)
  }

  return {
    rows,
    page,
    finished,
    loading,
    refreshing,
    refresh: () => fetchPage(1),
    async loadMore() {
      if (loading.value || finished.value) return
      await fetchPage(page.value + 1)
    },
    apply,
  }
}
