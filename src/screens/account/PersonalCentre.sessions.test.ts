/*
 * Checks which details the personal centre shows when replies arrive late or out of order, first
 * across a change of session token and then across two shows of the same shell. Each details
 * request puts its resolver into asked, in request order, and the test answers by index, so the
 * test alone decides which reply lands first.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryBridge, createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { settle, showScreen } from '@/test/screens'
import { homeShellScreen } from '../discovery/homeTabs'

// The home tab stands in as a blank: the shell opens on 我的.
vi.mock('../discovery/HomePage.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return { __esModule: true, default: define({ render: () => render('div') }) }
})

const server = useMswServer()
/** The details replies in the order asked; each waits until the test releases it with a nickname. */
let asked: ((nickname: string) => void)[]

beforeEach(() => {
  usePlatform({ ui: createMemoryUi().ui, bridge: createMemoryBridge().bridge })
  Object.assign(useAppStore().user, { token: 'a0k', tokenType: 'Bearer' })
  asked = []
  server.use(
    http.post(api('get-details'), async () => {
      const nickname = await new Promise<string>((resolve) => asked.push(resolve))
      return HttpResponse.json({ code: 1, success: [{ nickname, avatar: 'avatars/me.png' }] })
    }),
    http.get(api('get_app_url'), () => HttpResponse.json({ code: 1, data: {} })),
  )
})
afterEach(() => void (document.body.innerHTML = ''))

async function showCentre() {
  // The tab is selected before mounting, so the shell opens straight on the centre and its first
  // details request becomes asked[0].
  useAppStore().setFooterNum({ footerNum: 3 })
  const shown = await showScreen({ lmIndexSp: ['/index', homeShellScreen], new: ['/new'] }, 'lmIndexSp')
  await vi.waitFor(() => shown.wrapper.get('[data-test=personal-centre]'), { timeout: 10_000 })
  await settle()
  return shown
}

describe('the personal centre', () => {
  it('shows no name of the account before while the next one\'s details are on their way', async () => {
    const { wrapper } = await showCentre()
    asked[0]!('甲')
    await settle()
    expect(wrapper.get('[data-test=centre-name]').text()).toBe('甲')
    // Nothing is answered after the token changes, so the empty name and the missing picture can
    // only come from dropping what the first account had loaded.
    useAppStore().user.token = 'b0k'
    await settle()
    expect(wrapper.get('[data-test=centre-name]').text()).toBe('')
    expect(wrapper.find('[data-test=personal-centre] img[src*="avatars/me.png"]').exists()).toBe(false)
  })

  it('keeps the newer show\'s name when the details of an earlier show come later', async () => {
    const { wrapper } = await showCentre()
    open('new')
    await settle()
    goBack(-1)
    await settle()
    expect(asked).toHaveLength(2)
    // The second show's request is answered first, then the first show's. The reply 旧名 arrives
    // last yet must lose, because it belongs to the older show.
    asked[1]!('新名')
    await settle()
    asked[0]!('旧名')
    await settle()
    expect(wrapper.get('[data-test=centre-name]').text()).toBe('新名')
  })
})
