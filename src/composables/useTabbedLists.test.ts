/* eslint-disable vue/one-component-per-file -- small hosts for the composable under test */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import TabbedLists from '@/components/lists/TabbedLists.vue'
import type { ApiResult, ReplyBody } from '@/shell/api'
import { hostRouter, settle } from '@/test/screens'
import { PULL_CLOSE_MS, readTabReply, useTabbedLists, type EmptyWhen, type TabbedListsOptions } from './useTabbedLists'

const got = (body: ReplyBody): ApiResult => ({ received: true, body })
const idOf = (row: ReplyBody) => String(row.id)

describe('readTabReply', () => {
  it.each<[EmptyWhen, ReplyBody, string]>([
    ['code0', { code: 0, data: [{ id: 1 }] }, 'empty'],
    ['code0', { code: '0', msg: '无' }, 'empty'],
    ['code0', { code: 1, data: [{ id: 1 }, 'junk'] }, 'rows:1'],
    ['code0', { code: 1, data: [] }, 'rows:'],
    ['code0', { code: 1, data: 'text' }, 'unusable'],
    ['emptyData', { code: 0, data: [{ id: 2 }] }, 'rows:2'],
    ['emptyData', { data: '' }, 'empty'],
    ['emptyData', { data: [] }, 'empty'],
    ['emptyData', { code: 0, data: null }, 'unusable'],
    ['emptyData', { data: { id: 3 } }, 'unusable'],
  ])('%s reads %j as %s', (emptyWhen, body, expected) => {
    const reply = readTabReply(got(body), emptyWhen, idOf)
    expect(reply?.kind === 'rows' ? `rows:${reply.rows.join(',')}` : reply?.kind).toBe(expected)
  })

  it('reads a transport failure as no reply', () => {
    expect(readTabReply({ received: false }, 'code0', idOf)).toBeNull()
  })
})

/** Tabs whose replies the test hands out one by one, in any order. */
function scriptedTabs(count: number) {
  const waiting: { tab: number; answer: (result: ApiResult) => void }[] = []
  const tabs = Array.from({ length: count }, (_, tab) => ({
    title: `tab${tab}`,
    load: () => new Promise<ApiResult>((answer) => waiting.push({ tab, answer })),
  }))
  const answer = async (tab: number, result: ApiResult, which: 'first' | 'last' = 'first') => {
    const pending = waiting.filter((w) => w.tab === tab)
    const chosen = which === 'first' ? pending[0] : pending[pending.length - 1]
    waiting.splice(waiting.indexOf(chosen!), 1)
    chosen!.answer(result)
    await settle()
  }
  return { tabs, waiting, answer }
}

function withLists(options: Omit<TabbedListsOptions<string>, 'readRow'>) {
  let lists!: ReturnType<typeof useTabbedLists<string>>
  mount(defineComponent({ setup: () => ((lists = useTabbedLists({ ...options, readRow: idOf })), () => h('div')) }), { global: { plugins: [hostRouter()] } })
  return lists
}

describe('useTabbedLists', () => {
  it('should send every tab at once and let each reply write only its own tab, whatever the order', async () => {
    const { tabs, waiting, answer } = scriptedTabs(3)
    const lists = withLists({ tabs, emptyWhen: 'code0', emptyAtStart: false })
    lists.loadAll()
    expect(waiting.map((w) => w.tab)).toEqual([0, 1, 2])
    expect(lists.loading.value).toBe(true)

    await answer(2, got({ code: 1, data: [{ id: 'c' }] }))
    expect(lists.loading.value).toBe(false)
    await answer(0, got({ code: 0 }))
    expect(lists.panes.map((p) => [p.rows.join(), p.empty])).toEqual([['', true], ['', false], ['c', false]])
  })

  it('should keep the loading line when every request fails, until the tab changes', async () => {
    const { tabs, answer } = scriptedTabs(2)
    const lists = withLists({ tabs, emptyWhen: 'emptyData', emptyAtStart: true })
    lists.loadAll()
    await answer(0, { received: false })
    await answer(1, { received: false })
    expect(lists.loading.value).toBe(true)
    expect(lists.panes.every((p) => p.empty)).toBe(true)
    lists.choose(1)
    await nextTick()
    expect(lists.loading.value).toBe(false)
  })

  it('should let a late reply of an earlier round of the same showing still write its tab', async () => {
    const { tabs, answer } = scriptedTabs(1)
    const lists = withLists({ tabs, emptyWhen: 'emptyData', emptyAtStart: true })
    lists.loadAll()
    lists.loadAll()
    await answer(0, got({ data: [{ id: 'new' }] }), 'last')
    await answer(0, got({ data: [{ id: 'old' }] }))
    expect(lists.panes[0]!.rows).toEqual(['old'])
  })

  describe('pull to refresh', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('should ask that tab alone and close 1000 ms after release, reply or not', async () => {
      const { tabs, waiting, answer } = scriptedTabs(3)
      const lists = withLists({ tabs, emptyWhen: 'code0', emptyAtStart: false })
      lists.pull(1)
      expect(waiting.map((w) => w.tab)).toEqual([1])
      expect(lists.panes[1]!.pulling).toBe(true)
      vi.advanceTimersByTime(PULL_CLOSE_MS - 1)
      expect(lists.panes[1]!.pulling).toBe(true)
      vi.advanceTimersByTime(1)
      expect(lists.panes[1]!.pulling).toBe(false)

      vi.useRealTimers()
      await answer(1, got({ code: 1, data: [{ id: 'late' }] }))
      expect(lists.panes[1]!.rows).toEqual(['late'])
    })
  })
})

describe('TabbedLists', () => {
  it('should draw the first rows of a long list only, and the empty state only where a tab has it', async () => {
    const { tabs, answer } = scriptedTabs(2)
    let lists!: ReturnType<typeof useTabbedLists<string>>
    const wrapper = mount(
      defineComponent({
        setup() {
          lists = useTabbedLists({ tabs, emptyWhen: 'emptyData', emptyAtStart: false, readRow: idOf })
          return () => h(TabbedLists as unknown as Component, { lists }, { item: ({ row }: { row: string }) => h('span', { class: 'row' }, row) })
        },
      }),
      { attachTo: document.body, global: { plugins: [hostRouter()] } },
    )
    lists.loadAll()
    await nextTick()
    expect(wrapper.find('[data-test="list-loading"]').exists()).toBe(true)
    await answer(0, got({ data: Array.from({ length: 2000 }, (_, id) => ({ id })) }))
    await answer(1, got({ data: [] }))

    expect(wrapper.find('[data-test="list-loading"]').exists()).toBe(false)
    expect(wrapper.findAll('.row').length).toBeGreaterThan(0)
    expect(wrapper.findAll('.row').length).toBeLessThan(100)
    expect(wrapper.findAll('[data-test="empty-state"]')).toHaveLength(1)
    expect(wrapper.text()).toContain('您还没有此内容')
    wrapper.unmount()
  })
})
