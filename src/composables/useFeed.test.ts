import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { FEED_SPINNER_MS, useFeed, type FeedPage, type FeedRequest } from './useFeed'

const pageOf = (page: number, count: number, size = count): FeedPage<string> => ({
  rows: Array.from({ length: count }, (_, i) => `p${page}-${i}`),
  size,
})

/** A feed whose pages come from `pages` (rows per page; null = a failed reply); records pages asked for. */
function feedOf(pages: Record<number, number | null>) {
  const asked: number[] = []
  const scope = effectScope()
  const feed = scope.run(() =>
    useFeed<string>({
      async load(page, limit) {
        asked.push(page)
        expect(limit).toBe(5)
        const count = page in pages ? (pages[page] ?? null) : 0
        return count === null ? null : pageOf(page, count)
      },
    }),
  )!
  return { feed, asked, scope }
}

/** Lets the awaits that a reply sets going run out. */
async function drain() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** A feed whose every request waits until the test answers it. */
function heldFeed() {
  const waiting: { page: number; request: FeedRequest<string>; answer(reply: FeedPage<string> | null): Promise<void> }[] = []
  const feed = effectScope().run(() =>
    useFeed<string>({
      load: (page, _limit, request) =>
        new Promise((resolve) => {
          waiting.push({
            page,
            request,
            answer: async (reply) => {
              resolve(reply)
              await drain()
            },
          })
        }),
    }),
  )!
  return { feed, waiting }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('paging', () => {
  it('should ask for page 2 at once after a full page 1, and end on an empty page 2', async () => {
    const { feed, asked } = feedOf({ 1: 5, 2: 0 })
    await feed.refresh()
    expect(asked).toEqual([1, 2])
    expect(feed.rows.value).toHaveLength(5)
    expect(feed.finished.value).toBe(true)
    await feed.loadMore()
    expect(asked).toEqual([1, 2])
  })

  it('should take no more than a page from a reply that sends more, and go on with page 2', async () => {
    const { feed, asked } = feedOf({ 1: 20_000, 2: 2 })
    await feed.refresh()
    expect(asked).toEqual([1, 2])
    expect(feed.rows.value).toEqual(['p1-0', 'p1-1', 'p1-2', 'p1-3', 'p1-4', 'p2-0', 'p2-1'])
    expect(feed.finished.value).toBe(true)
  })

  it('should end at a short page 1 and never ask for page 2', async () => {
    const { feed, asked } = feedOf({ 1: 3 })
    await feed.refresh()
    expect(asked).toEqual([1])
    expect(feed.finished.value).toBe(true)
  })

  it('should append later pages, replace on page 1, and clear the end mark on a full page', async () => {
    const { feed, asked } = feedOf({ 1: 5, 2: 5, 3: 2 })
    await feed.refresh()
    expect(feed.finished.value).toBe(false)
    await feed.loadMore()
    expect(asked).toEqual([1, 2, 3])
    expect(feed.rows.value).toHaveLength(12)
    expect(feed.finished.value).toBe(true)
    await feed.refresh()
    expect(feed.rows.value.slice(0, 2)).toEqual(['p1-0', 'p1-1'])
    expect(feed.finished.value).toBe(false)
  })

  it('should decide the end on the rows the reply held, not on the rows it could show', async () => {
    const feed = effectScope().run(() =>
      useFeed<string>({ load: async (page) => (page === 1 ? pageOf(1, 4, 5) : pageOf(2, 1)) }),
    )!
    await feed.refresh()
    expect(feed.rows.value).toEqual(['p1-0', 'p1-1', 'p1-2', 'p1-3', 'p2-0'])
    expect(feed.page.value).toBe(2)
    expect(feed.finished.value).toBe(true)
  })

  it('should close the pull spinner 500 ms after every page-1 reply, a failed one too', async () => {
    const { feed } = feedOf({ 1: null })
    feed.refreshing.value = true
    await feed.refresh()
    vi.advanceTimersByTime(FEED_SPINNER_MS - 1)
    expect(feed.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(feed.refreshing.value).toBe(false)
  })
})

describe('load-on-scroll', () => {
  it('should wait while page 1 is on its way and after a failed page 1, until a page 1 is shown', async () => {
    const { feed, waiting } = heldFeed()
    void feed.refresh()
    expect(feed.paused.value).toBe(true)
    await feed.loadMore()
    expect(waiting.map((request) => request.page)).toEqual([1])
    await waiting[0]!.answer(null)
    expect(feed.paused.value).toBe(true)
    await feed.loadMore()
    expect(waiting).toHaveLength(1)

    void feed.refresh()
    await waiting[1]!.answer(pageOf(1, 5))
    expect(feed.paused.value).toBe(false)
    // Page 2 came at once; a scroll while it is on its way asks nothing more.
    expect(feed.loading.value).toBe(true)
    await feed.loadMore()
    expect(waiting.map((request) => request.page)).toEqual([1, 1, 2])
  })

  it('should stall after a failed later page, keep the rows, and ask for that page again once resumed or refreshed', async () => {
    const { feed, asked } = feedOf({ 1: 5, 2: 5, 3: null })
    await feed.refresh()
    await feed.loadMore()
    expect(asked).toEqual([1, 2, 3])
    expect(feed.stalled.value).toBe(true)
    expect(feed.loading.value).toBe(false)
    expect(feed.rows.value).toHaveLength(10)
    await feed.loadMore()
    await feed.loadMore()
    expect(asked).toEqual([1, 2, 3])
    feed.resume()
    await feed.loadMore()
    expect(asked).toEqual([1, 2, 3, 3])
    await feed.refresh()
    expect(feed.stalled.value).toBe(false)
    expect(asked).toEqual([1, 2, 3, 3, 1, 2])
  })
})

describe('replies that a newer page 1 has overtaken', () => {
  it('should drop a later page of the earlier search: no rows, no loading flag, no stall', async () => {
    const { feed, waiting } = heldFeed()
    void feed.refresh()
    await waiting[0]!.answer(pageOf(1, 5))
    await waiting[1]!.answer(pageOf(2, 5))
    void feed.loadMore()
    expect(waiting[2]!.page).toBe(3)
    void feed.refresh()
    expect(waiting[2]!.request.current()).toBe(false)
    await waiting[3]!.answer({ rows: ['new'], size: 1 })
    await waiting[2]!.answer(null)
    await waiting[2]!.answer(pageOf(3, 5))
    expect(feed.rows.value).toEqual(['new'])
    expect([feed.page.value, feed.finished.value, feed.loading.value, feed.stalled.value]).toEqual([1, true, false, false])
  })

  it('should keep the newer rows when two page-1 replies, and a fallback, arrive in reverse order', async () => {
    const { feed, waiting } = heldFeed()
    void feed.refresh()
    void feed.refresh()
    await waiting[1]!.answer({ rows: ['newer'], size: 1 })
    await waiting[0]!.answer({ rows: ['older'], size: 1 })
    waiting[0]!.request.follow({ rows: ['older fallback'], size: 1 })
    await drain()
    expect(feed.rows.value).toEqual(['newer'])
    expect(waiting).toHaveLength(2)
  })

  it('should apply a fallback of the current search by the same rules: page 1 replaces, a full one brings page 2', async () => {
    const { feed, waiting } = heldFeed()
    feed.refreshing.value = true
    void feed.refresh()
    await waiting[0]!.answer({ rows: [], size: 0 })
    expect(feed.finished.value).toBe(true)
    waiting[0]!.request.follow({ rows: ['r1', 'r2', 'r3', 'r4', 'r5'], size: 5 })
    await drain()
    expect(waiting.map((request) => request.page)).toEqual([1, 2])
    await waiting[1]!.answer(pageOf(2, 1))
    expect(feed.rows.value).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'p2-0'])
    expect(feed.finished.value).toBe(true)
    vi.advanceTimersByTime(FEED_SPINNER_MS)
    expect(feed.refreshing.value).toBe(false)
  })
  it('should keep at most a page of a fallback that sends more, and ask for page 2 after it', async () => {
    const { feed, waiting } = heldFeed()
    void feed.refresh()
    await waiting[0]!.answer({ rows: [], size: 0 })
    waiting[0]!.request.follow(pageOf(1, 8))
    await drain()
    expect(feed.rows.value).toEqual(['p1-0', 'p1-1', 'p1-2', 'p1-3', 'p1-4'])
    expect(waiting.map((request) => request.page)).toEqual([1, 2])
  })
})
