import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { useAppStore } from '@/shell/store'
import { settings } from '@/settings'
import { api, useMswServer } from '@/test/msw'
import { heldReply, settle, showScreen } from '@/test/screens'
import UserProfile from './UserProfile.vue'

// Two pictures chosen one after the other: only the newest choice may take its picture back.
// The picture is drawn again before the upload in a browser (a journey runs that); here it goes up as chosen.
vi.mock('@/platform/files', async (actual) => ({
  ...(await actual<typeof import('@/platform/files')>()),
  avatarUpload: async (file: File) => file,
}))
const server = useMswServer()
let uploads: { name: string; release: (reply: object) => void }[]

beforeEach(() => {
  usePlatform({ ui: createMemoryUi().ui })
  Object.assign(useAppStore().user, { token: 'tok-1', tokenType: 'Bearer' })
  uploads = []
  server.use(
    http.post(api('get-details'), () => HttpResponse.json({ code: 1, success: [{ nickname: '小林', avatar: 'avatars/old.png' }] })),
    http.post(api('uploadImg'), async ({ request }) => {
      const part = (await request.formData()).get('avatar')
      const held = heldReply<object>()
      uploads.push({ name: part instanceof File ? part.name : '', release: held.release })
      return HttpResponse.json(await held.reply)
    }),
    http.post(api('change_information'), () => HttpResponse.json({ code: 1 })),
  )
})
afterEach(() => void (document.body.innerHTML = ''))

const boxPicture = (wrapper: VueWrapper) => wrapper.find('[data-test=avatar-box] [data-test=avatar-img]').attributes('src') ?? null
const preview = (text: string) => `data:image/png;base64,${btoa(text)}`

async function choose(wrapper: VueWrapper, name: string) {
  const input = wrapper.get('[data-test=avatar-chooser]')
  Object.defineProperty(input.element, 'files', { value: [new File([name], `${name}.png`, { type: 'image/png' })], configurable: true })
  await input.trigger('change')
  await settle()
}

it.each([
  ['the first refused, then the second', ['first', 'second'], ['second', 'old']],
  ['the second refused, then the first', ['second', 'first'], ['old', 'old']],
])('%s: a refusal of an older choice leaves the newer picture', async (_case, order, shown) => {
  const { wrapper } = await showScreen({ szMy: ['/szMy', UserProfile] }, 'szMy')
  await choose(wrapper, 'first')
  await choose(wrapper, 'second')
  expect(uploads.map((upload) => upload.name)).toEqual(['first.png', 'second.png'])
  const pictures = []
  for (const name of order) {
    uploads.find((upload) => upload.name === `${name}.png`)!.release({ code: 0, msg: '图片太大' })
    await settle()
    pictures.push(boxPicture(wrapper))
  }
  expect(pictures).toEqual(shown.map((picture) => (picture === 'old' ? `${settings.img}/avatars/old.png` : preview(picture))))
})
