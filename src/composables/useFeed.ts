import { onScopeDispose, ref, shallowRef, type Ref } from 'vue'

export const FEED_LIMIT = 5
export const FEED_END_TEXT = '已经是最后一页'
export const FEED_LOADING_TEXT = '加载中...'
export const FEED_PULL_TEXT = '下拉刷新...'
/** The pull spinner closes this long after every page-1 reply. */
export const FEED_SPINNER_MS = 500

/** One page as a reply gave it: the rows that can be shown, and how many rows the reply itself held. */
export interface FeedPage<Row> {
  rows: readonly Row[]
  size: number
}

/** Rows past the limit belong to the pages after this one, which are asked for in turn. */
function withinLimit<Row>(reply: FeedPage<Row> | null): FeedPage<Row> | null {
  return reply && reply.size > FEED_LIMIT ? { rows: reply.rows.slice(0, FEED_LIMIT), size: FEED_LIMIT } : reply
}

/** What a loader may ask about the request it serves. */
export interface FeedRequest<Row> {
  /** False once a newer page 1 has been asked for: whatever this request brings is then dropped. */
  current(): boolean
  /** Applies a further reply for the same page (a fallback) by the same rules, while still current. */
  follow(reply: FeedPage<Row> | null): void
}

export interface FeedOptions<Row> {
  /** Loads one page with `limit` rows; null when nothing usable came back (the shown list stays). */
  load(page: number, limit: number, request: FeedRequest<Row>): Promise<FeedPage<Row> | null>
}

export interface Feed<Row> {
  rows: Ref<readonly Row[]>
  /** The last page shown; a failed page is asked for again by the next load. */
  page: Ref<number>
  /** The end mark: the last reply held fewer rows than a page. */
  finished: Ref<boolean>
  /** A further page is on its way. */
  loading: Ref<boolean>
  /** No load-on-scroll: page 1 of the current search is on its way or has not been shown. */
  paused: Ref<boolean>
  /** Page 1 of the current search is on its way (until its reply or failure). */
  waiting: Ref<boolean>
  /** A later page failed: load-on-scroll waits until the user moves away from the end, or pulls. */
  stalled: Ref<boolean>
  /** The pull-to-refresh spinner. */
  refreshing: Ref<boolean>
  /** Asks for page 1 again (a pull, or a screen's own reload); every reply to an earlier request is dropped. */
  refresh(): Promise<void>
  /** Load-on-scroll: the next page, unless one is on its way, the end is reached, or the feed is paused or stalled. */
  loadMore(): Promise<void>
  /** The user has moved the end out of reach: load-on-scroll may try a failed page again. */
  resume(): void
}

/**
 * Paged listing feed: page 1 replaces, later pages append, a page shorter than `limit` ends the list.
 * A reply that a newer page 1 has overtaken never reaches the rows.
 */
export function useFeed<Row>(options: FeedOptions<Row>): Feed<Row> {
  const rows = shallowRef<readonly Row[]>([])
  const page = ref(1)
  const finished = ref(false)
  const loading = ref(false)
  const paused = ref(true)
  const waiting = ref(false)
  const stalled = ref(false)
  const refreshing = ref(false)
  /** Counts the page-1 requests; a reply belongs to the one that was current when it was asked for. */
  let search = 0
  let spinnerTimer: ReturnType<typeof setTimeout> | undefined

  const closeSpinnerSoon = () => {
    clearTimeout(spinnerTimer)
    spinnerTimer = setTimeout(() => (refreshing.value = false), FEED_SPINNER_MS)
  }
  onScopeDispose(() => clearTimeout(spinnerTimer))

  async function fetchPage(wanted: number): Promise<void> {
    const asked = search
    const current = () => asked === search
    if (wanted > 1) loading.value = true
    const reply = await options.load(wanted, FEED_LIMIT, {
      current,
      follow: (late) => void (current() && apply(wanted, withinLimit(late))),
    })
    if (current()) await apply(wanted, withinLimit(reply))
  }

  async function apply(wanted: number, reply: FeedPage<Row> | null): Promise<void> {
    loading.value = false
    if (wanted === 1) {
      waiting.value = false
      closeSpinnerSoon()
    }
    if (!reply) {
      // Trying again at once would send the same failing request in a loop.
      if (wanted > 1) stalled.value = true
      return
    }
    page.value = wanted
    rows.value = wanted === 1 ? [...reply.rows] : [...rows.value, ...reply.rows]
    finished.value = reply.size < FEED_LIMIT
    if (wanted > 1) return
    paused.value = false
    if (!finished.value) await fetchPage(2)
  }

  return {
    rows,
    page,
    finished,
    loading,
    paused,
    waiting,
    stalled,
    refreshing,
    refresh() {
      search++
      paused.value = true
      waiting.value = true
      stalled.value = false
      loading.value = false
      return fetchPage(1)
    },
    async loadMore() {
      if (loading.value || finished.value || paused.value || stalled.value) return
      await fetchPage(page.value + 1)
    },
    resume: () => void (stalled.value = false),
  }
}
