import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { FEED_SPINNER_MS, useFeed } from './useFeed'

/** A feed whose pages come from `pages` (null = a failed reply); records pages asked for. */
function feedOf(pages: Record<number, number | null>) {
  const asked: number[] = []
  const scope = effectScope()
  const feed = scope.run(() =>
    useFeed<string>({
      async load(page, limit) {
        asked.push(page)
        expect(limit).toBe(5)
        const count = page in pages ? pages[page] : 0
        if (count === undefined) return []
        return count === null ? null : Array.from({ length: count }, (_, i) => `p${page}-${i}`)
      },
    }),
  )!
  return { feed, asked, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useFeed', () => {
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

  it('should hold load-on-scroll while a page is on its way, and keep rows when a page fails', async () => {
    const { feed, asked } = feedOf({ 1: 5, 2: 5, 3: null })
    await feed.refresh()
    const first = feed.loadMore()
    expect(feed.loading.value).toBe(true)
    await feed.loadMore()
    await first
    expect(asked).toEqual([1, 2, 3])
    expect(feed.loading.value).toBe(false)
    expect(feed.rows.value).toHaveLength(10)
    await feed.loadMore()
    expect(asked).toEqual([1, 2, 3, 3])
  })

  it('should close the pull spinner 500 ms after every page-1 reply', async () => {
    const { feed } = feedOf({ 1: 2 })
    feed.refreshing.value = true
    await feed.refresh()
    vi.advanceTimersByTime(FEED_SPINNER_MS - 1)
    expect(feed.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(feed.refreshing.value).toBe(false)
  })

  it('should apply a page from another road by the same rules: page 1 replaces, a full one brings page 2', async () => {
    const { feed, asked } = feedOf({ 1: 0, 2: 1 })
    await feed.refresh()
    expect(feed.finished.value).toBe(true)
    feed.refreshing.value = true
    await feed.apply(1, ['r1', 'r2', 'r3', 'r4', 'r5'])
    expect(asked).toEqual([1, 2])
    expect(feed.rows.value).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'p2-0'])
    expect(feed.finished.value).toBe(true)
    vi.advanceTimersByTime(FEED_SPINNER_MS)
    expect(feed.refreshing.value).toBe(false)
    await feed.apply(2, null)
    expect(feed.rows.value).toHaveLength(6)
  })
})
