import { http, HttpResponse, delay } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { createMemoryBridge, createMemoryUi } from '@/platform/testing'
import { open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { settle, showScreen } from '@/test/screens'
import NicknameEdit from './NicknameEdit.vue'

const server = useMswServer()
let memory: ReturnType<typeof createMemoryUi>
let changeReply: () => object | Promise<object>
let changes: URLSearchParams[]

beforeEach(() => {
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  Object.assign(useAppStore().user, { token: 'tok-1', tokenType: 'Bearer' })
  changeReply = () => ({ code: 1, msg: '修改成功' })
  changes = []
  server.use(
    http.post(api('get-details'), () => HttpResponse.json({ code: 1, success: [{ nickname: '小林' }] })),
    http.post(api('change_information'), async ({ request }) => {
      changes.push(new URLSearchParams(await request.text()))
      return HttpResponse.json(await changeReply())
    }),
  )
})
afterEach(() => void (document.body.innerHTML = ''))

/** The nickname screen opened from the profile, as the user reaches it. */
async function showNickname() {
  const { router, wrapper } = await showScreen({ szMy: ['/szMy'], lmMyName: ['/myName', NicknameEdit] }, 'szMy')
  open('lmMyName')
  await settle()
  return { router, wrapper }
}

const field = (wrapper: VueWrapper) => wrapper.get<HTMLInputElement>('[data-test=nickname-input]')
const save = async (wrapper: VueWrapper) => {
  await wrapper.get('[data-test=nickname-save]').trigger('click')
  await settle()
}

describe('nickname screen', () => {
  it('should keep a save on its way the only one when the network comes back', async () => {
    const phone = createMemoryBridge()
    usePlatform({ bridge: phone.bridge })
    changeReply = () => new Promise(() => {})
    const { wrapper } = await showNickname()
    await field(wrapper).setValue('小王')
    await save(wrapper)
    phone.setOnline(false)
    await settle()
    phone.setOnline(true)
    await settle()
    await save(wrapper)
    expect(changes).toHaveLength(1)
  })

  it('should fill the field, save the typed name with an empty avatar, say msg and go back', async () => {
    const { router, wrapper } = await showNickname()
    expect(field(wrapper).element.value).toBe('小林')
    await field(wrapper).setValue('  ')
    await save(wrapper)
    // Blanks are a nickname like any other: no trimming.
    expect(changes.map((form) => form.toString())).toEqual(['avatar=&nickname=++'])
    expect(memory.shown).toEqual([{ kind: 'info', text: '修改成功' }])
    expect(router.currentRoute.value.name).toBe('szMy')
  })

  it('should refuse an empty name with 昵称不能为空！ and send nothing', async () => {
    const { wrapper } = await showNickname()
    await field(wrapper).setValue('')
    await save(wrapper)
    expect(changes).toEqual([])
    expect(memory.shown).toEqual([{ kind: 'error', text: '昵称不能为空！' }])
  })

  it('should keep the typed name and stay on a refusal, and save again afterwards', async () => {
    const { router, wrapper } = await showNickname()
    changeReply = () => ({ code: 0, msg: '昵称已被占用' })
    await field(wrapper).setValue('新名字')
    await save(wrapper)
    expect(memory.shown).toEqual([{ kind: 'info', text: '昵称已被占用' }])
    expect(field(wrapper).element.value).toBe('新名字')
    expect(router.currentRoute.value.name).toBe('lmMyName')
    await save(wrapper)
    expect(changes).toHaveLength(2)
  })

  it('should send one save for two quick taps', async () => {
    const { wrapper } = await showNickname()
    changeReply = async () => (await delay(30), { code: 0, msg: '稍后再试' })
    await wrapper.get('[data-test=nickname-save]').trigger('click')
    await wrapper.get('[data-test=nickname-save]').trigger('click')
    await new Promise((resolve) => setTimeout(resolve, 60))
    await settle()
    expect(changes).toHaveLength(1)
  })

  it('should show the clear icon on a tap of the field, and empty the field with it', async () => {
    const { wrapper } = await showNickname()
    expect(wrapper.find('[data-test=nickname-clear]').exists()).toBe(false)
    await field(wrapper).trigger('click')
    await wrapper.get('[data-test=nickname-clear]').trigger('click')
    expect(field(wrapper).element.value).toBe('')
    expect(wrapper.find('[data-test=nickname-clear]').exists()).toBe(false)
  })

  it('should not overwrite what the user typed with a details reply that comes late', async () => {
    let answer: () => void = () => {}
    server.use(
      http.post(api('get-details'), async () => {
        await new Promise<void>((resolve) => (answer = resolve))
        return HttpResponse.json({ code: 1, success: [{ nickname: '小林' }] })
      }),
    )
    const { wrapper } = await showNickname()
    await field(wrapper).setValue('我在输入')
    answer()
    await settle()
    expect(field(wrapper).element.value).toBe('我在输入')
  })
})
