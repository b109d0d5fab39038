import { http, HttpResponse, delay } from 'msw'
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { settings } from '@/settings'
import { api, useMswServer } from '@/test/msw'
import { settle, showScreen } from '@/test/screens'
import UserProfile from './UserProfile.vue'

// The picture is decoded and drawn again in the browser (a journey runs that); here it goes up as chosen, or cannot be decoded.
// `held`: the chooser's file is read only once the test lets it go.
const decoded = vi.hoisted(() => ({ ok: true, held: null as Promise<void> | null }))
vi.mock('@/platform/files', async (actual) => ({
  ...(await actual<typeof import('@/platform/files')>()),
  avatarUpload: async (file: File) => (await decoded.held, decoded.ok ? file : null),
}))

const server = useMswServer()
let memory: ReturnType<typeof createMemoryUi>
let details: () => object
let uploadReply: () => object
let changeReply: () => object
let uploads: { auth: string | null; name: string; type: string }[]
let changes: string[]
/** Replies held until the test lets them go, by path. */
let holds: Partial<Record<'uploadImg' | 'change_information', Promise<void>>>

beforeEach(() => {
  decoded.ok = true
  decoded.held = null
  memory = createMemoryUi()
  usePlatform({ ui: memory.ui })
  Object.assign(useAppStore().user, { token: 'tok-1', tokenType: 'Bearer' })
  details = () => ({ code: 1, success: [{ phone: '13800000001', nickname: '小林', avatar: 'avatars/old.png' }] })
  uploadReply = () => ({ code: 1, file_src: 'avatars/new.png' })
  changeReply = () => ({ code: 1, msg: '修改成功' })
  uploads = []
  changes = []
  holds = {}
  server.use(
    http.post(api('get-details'), () => HttpResponse.json(details())),
    http.post(api('uploadImg'), async ({ request }) => {
      const part = (await request.formData()).get('avatar')
      uploads.push({ auth: request.headers.get('authorization'), name: part instanceof File ? part.name : '', type: part instanceof File ? part.type : '' })
      await holds.uploadImg
      return HttpResponse.json(uploadReply())
    }),
    http.post(api('change_information'), async ({ request }) => {
      changes.push(await request.text())
      await holds.change_information
      return HttpResponse.json(changeReply())
    }),
  )
})
afterEach(() => void (document.body.innerHTML = ''))

async function showProfile() {
  const { wrapper } = await showScreen({ szMy: ['/szMy', UserProfile], lmMyName: ['/myName'] }, 'szMy')
  return wrapper
}

const boxPicture = (wrapper: VueWrapper) => wrapper.find('[data-test=avatar-box] [data-test=avatar-img]').attributes('src') ?? null

async function choosePicture(wrapper: VueWrapper, file = new File(['<svg/>'], 'me.png', { type: 'image/png' })) {
  const input = wrapper.get('[data-test=avatar-chooser]')
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  await settle()
}

describe('profile screen', () => {
  it('should show the nickname and the avatar from the picture server, asking again at every show', async () => {
    const wrapper = await showProfile()
    expect(wrapper.get('[data-test=nickname]').text()).toBe('小林')
    expect(boxPicture(wrapper)).toBe(`${settings.img}/avatars/old.png`)
    expect(wrapper.get('[data-test=avatar-chooser]').attributes('accept')).toBe('image/gif,image/jpeg,image/jpg,image/png,image/svg')

    details = () => ({ code: 1, success: [{ nickname: '小林2', avatar: '//evil.example.com/x.png' }] })
    open('lmMyName')
    await settle()
    goBack(-1)
    await settle()
    expect(wrapper.get('[data-test=nickname]').text()).toBe('小林2')
    // A path from the backend stays a path on the picture server.
    expect(boxPicture(wrapper)).toBe(`${settings.img}/evil.example.com/x.png`)
  })

  it('should report a refused details read as info and keep what it showed', async () => {
    const wrapper = await showProfile()
    details = () => ({ code: 0, msg: '请先登录' })
    open('lmMyName')
    await settle()
    goBack(-1)
    await settle()
    expect(memory.shown).toEqual([{ kind: 'info', text: '请先登录' }])
    expect(wrapper.get('[data-test=nickname]').text()).toBe('小林')
  })

  it('should show the chosen picture at once, busy, before the upload answers', async () => {
    const wrapper = await showProfile()
    server.use(http.post(api('uploadImg'), async () => (await delay('infinite'), HttpResponse.json({}))))
    await choosePicture(wrapper)
    expect(boxPicture(wrapper)).toMatch(/^data:image\/png;base64,/)
    expect(memory.state.busy).toBe(true)
  })

  it.each([
    {
      case: 'a refused upload puts back the last loaded picture',
      upload: { code: 0, msg: '图片太大' },
      change: { code: 1 },
      picture: 'old',
      toasts: [{ kind: 'info', text: '图片太大', durationMs: 1000 }],
      changed: [],
    },
    {
      case: 'an accepted upload with a refused update is silent and keeps the preview',
      upload: { code: 1, file_src: 'avatars/new.png' },
      change: { code: 0, msg: '头像不存在' },
      picture: 'preview',
      toasts: [],
      changed: ['avatar=avatars%2Fnew.png&nickname='],
    },
    {
      case: 'an accepted upload and update say 上传成功 for 1 s',
      upload: { code: '1', file_src: 'avatars/new.png' },
      change: { code: 1, msg: '修改成功' },
      picture: 'preview',
      toasts: [{ kind: 'info', text: '上传成功', durationMs: 1000 }],
      changed: ['avatar=avatars%2Fnew.png&nickname='],
    },
  ])('$case', async ({ upload, change, picture, toasts, changed }) => {
    const wrapper = await showProfile()
    uploadReply = () => upload
    changeReply = () => change
    await choosePicture(wrapper)
    expect(uploads).toEqual([{ auth: 'Bearer tok-1', name: 'me.png', type: 'image/png' }])
    expect(changes).toEqual(changed)
    expect(memory.shown).toEqual(toasts)
    expect(memory.state.busy).toBe(false)
    if (picture === 'old') expect(boxPicture(wrapper)).toBe(`${settings.img}/avatars/old.png`)
    else expect(boxPicture(wrapper)).toMatch(/^data:image\/png;base64,/)
  })

  it('should send the token of the moment the file has been read', async () => {
    const wrapper = await showProfile()
    useAppStore().user.token = 'tok-2'
    await settle()
    await choosePicture(wrapper)
    expect(uploads).toEqual([{ auth: 'Bearer tok-2', name: 'me.png', type: 'image/png' }])
  })

  it('should keep the chosen picture when the details of this show arrive after the choice', async () => {
    const wrapper = await showProfile()
    let answer: () => void = () => {}
    server.use(
      http.post(api('get-details'), async () => {
        await new Promise<void>((resolve) => (answer = resolve))
        return HttpResponse.json(details())
      }),
    )
    open('lmMyName')
    await settle()
    goBack(-1)
    await settle()
    await choosePicture(wrapper)
    answer()
    await settle()
    expect(boxPicture(wrapper)).toMatch(/^data:image\/png;base64,/)
    expect(memory.shown).toEqual([{ kind: 'info', text: '上传成功', durationMs: 1000 }])
  })

  it("should send and say nothing more for a picture chosen as A once the session is B's", async () => {
    const wrapper = await showProfile()
    let answer: () => void = () => {}
    server.use(
      http.post(api('uploadImg'), async () => {
        await new Promise<void>((resolve) => (answer = resolve))
        return HttpResponse.json(uploadReply())
      }),
    )
    await choosePicture(wrapper)
    useAppStore().user.token = 'tok-b'
    await settle()
    answer()
    await settle()
    expect(changes).toEqual([])
    expect(memory.shown).toEqual([])
    expect(memory.state.busy).toBe(false)
    expect(boxPicture(wrapper)).toBe(`${settings.img}/avatars/old.png`)
  })

  it('should close the busy indicator and keep the preview when the upload fails in transport', async () => {
    const wrapper = await showProfile()
    server.use(http.post(api('uploadImg'), () => HttpResponse.error()))
    await choosePicture(wrapper)
    expect(memory.state.busy).toBe(false)
    expect(memory.shown).toEqual([])
    expect(boxPicture(wrapper)).toMatch(/^data:image\/png;base64,/)
    expect(changes).toEqual([])
  })

  it('should refuse a picture that cannot be decoded with a toast, send nothing and keep the avatar', async () => {
    const wrapper = await showProfile()
    const before = boxPicture(wrapper)
    decoded.ok = false
    await choosePicture(wrapper)
    expect(memory.shown).toEqual([{ kind: 'error', text: '无法读取这张图片，请换一张' }])
    expect([uploads, memory.state.busy, boxPicture(wrapper)]).toEqual([[], false, before])
  })

  // The chooser's reading, the upload and the update each end after the user left or the session changed.
  it.each([
    { case: "a picture read once the session is B's is neither shown nor sent", held: 'chooser', then: 'session', sent: [0, 0] },
    { case: 'a picture read after the user left cannot say it is unreadable', held: 'chooser', then: 'leave', unreadable: true, sent: [0, 0] },
    { case: 'a refused upload answered after the user left says nothing', held: 'uploadImg', then: 'leave', refused: true, sent: [1, 0] },
    { case: 'an update answered after the user left does not say 上传成功', held: 'change_information', then: 'leave', sent: [1, 1] },
  ] as const)('$case', async ({ held, then, sent, ...reply }) => {
    const wrapper = await showProfile()
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    if (held === 'chooser') decoded.held = gate
    else holds[held] = gate
    if ('unreadable' in reply) decoded.ok = false
    if ('refused' in reply) uploadReply = () => ({ code: 0, msg: '图片太大' })
    const before = boxPicture(wrapper)
    await choosePicture(wrapper)
    if (then === 'session') useAppStore().user.token = 'tok-b'
    else open('lmMyName')
    await settle()
    release()
    await settle()
    expect(memory.shown).toEqual([])
    expect(memory.state.busy).toBe(false)
    expect([uploads.length, changes.length]).toEqual(sent)
    if (then === 'session') expect(boxPicture(wrapper)).toBe(before)
  })
})
