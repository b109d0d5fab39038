/*
 * Checks that the bank card screen lets go of one account's unfinished work when the token in the
 * store changes beneath it. The setup gives each test a fresh request log, memory UI and held
 * saving reply. The list handler picks its cards by the token in the request. Each test switches
 * account by writing the token in place and settles before it looks at the screen or the log.
 */
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { heldReply, requestLog, settle, showScreen } from '@/test/screens'
import BankCards from './BankCards.vue'

// The card list, its choosing and its saving belong to the account that had them.
const server = useMswServer()
let log: ReturnType<typeof requestLog>
let ui: ReturnType<typeof createMemoryUi>
let defaultHeld: ReturnType<typeof heldReply<void>>

beforeEach(() => {
  log = requestLog()
  ui = createMemoryUi()
  usePlatform({ ui: ui.ui })
  Object.assign(useAppStore().user, { token: 'a0k', tokenType: 'Bearer' })
  // Made anew for each test, because a released reply stays released and would no longer hold back
  // the next saving.
  defaultHeld = heldReply<void>()
  server.use(
    http.post(api('bank_card_list'), async ({ request }) => {
      await log.record('bank_card_list', request)
      // Account B has cards of its own.
      if (request.headers.get('Authorization')?.endsWith('b0k'))
        return HttpResponse.json({ code: 1, data: [{ id: 21, bank_card_number: '6228480000001111' }, { id: 22, bank_card_number: '6228480000005555' }] })
      // Requests whose token does not end in b0k get the first account's cards, ids 7 and 9.
      return HttpResponse.json({ code: 1, msg: '设置成功', data: [{ id: 7, bank_card_number: '6222021001123456' }, { id: 9, bank_card_number: '6217000011112222' }] })
    }),
    http.post(api('bank_card_default'), async ({ request }) => {
      await log.record('bank_card_default', request)
      await defaultHeld.reply
      return HttpResponse.json({ code: 1 })
    }),
  )
})

const routes = { bankProving: ['/bankProving', BankCards], elsewhere: ['/elsewhere'] } as unknown as Parameters<typeof showScreen>[0]
/**
 * One header button serves both steps: the first tap turns 设置默认 into 保存, and the next one sends
 * the choice.
 */
const header = (wrapper: VueWrapper) => wrapper.get('[data-test=bank-cards] [data-test=header-right]')

describe('the bank cards when the session changes', () => {
  it('leave the choosing of a default behind', async () => {
    const { wrapper } = await showScreen(routes, 'bankProving')
    await header(wrapper).trigger('click')
    expect(header(wrapper).text()).toBe('保存')
    useAppStore().user.token = 'b0k'
    await settle()
    // B's own cards, not being chosen among.
    expect(wrapper.findAll('[data-test=card-row]').map((row) => row.text().slice(-4))).toEqual(['1111', '5555'])
    expect(header(wrapper).text()).toBe('设置默认')
    // Leaving and coming back must not revive the choosing either.
    open('elsewhere')
    await settle()
    goBack(-1)
    await settle()
    expect(header(wrapper).text()).toBe('设置默认')
  })

  it('ask nothing more for a default saved before the change', async () => {
    const { wrapper } = await showScreen(routes, 'bankProving')
    await header(wrapper).trigger('click')
    // Row index 1 is the card with id 9, the id expected in the saving form.
    await wrapper.findAll('[data-test=card-row]')[1]!.trigger('click')
    await header(wrapper).trigger('click')
    await settle()
    expect(log.formsTo('bank_card_default').map((form) => form.get('id'))).toEqual(['9'])
    useAppStore().user.token = 'b0k'
    await settle()
    // The answer to the first account's saving arrives only now, with the second account signed
    // in.
    defaultHeld.release()
    await settle()
    // Plain loads of the list pass this filter. Only a list request that carries an id would fail
    // the test.
    expect(log.formsTo('bank_card_list').filter((form) => form.has('id'))).toEqual([])
    expect(ui.shown).toEqual([])
  })
})
