import { http, HttpResponse } from 'msw'
import { afterEach, expect, it } from 'vitest'
import { goBack, open } from '@/shell/navigation'
import { api, useMswServer } from '@/test/msw'
import { heldReply, settle, showScreen } from '@/test/screens'
import AboutPage from './AboutPage.vue'

// The brand's page at every show: a success replaces it; anything else, or a reply of a showing the
// user has left and come back from, keeps what it showed.
const server = useMswServer()
afterEach(() => void (document.body.innerHTML = ''))

const about = (title: string) => HttpResponse.json({ code: 1, data: { title, content: `<p>${title}的介绍</p>` } })

it.each([
  ['a refusal', () => HttpResponse.json({ code: 0, msg: '暂无' })],
  ['a success without its text', () => HttpResponse.json({ code: 1, data: null })],
  ['a transport failure', () => HttpResponse.error()],
])('shows the text of the first show and keeps it after %s at the next', async (_case, next) => {
  let asked = 0
  server.use(http.all(api('app_info_us'), () => (++asked === 1 ? about('关于 Lumora') : next())))
  const { wrapper } = await showScreen({ elsewhere: ['/elsewhere'], lmAbout: ['/about', AboutPage] }, 'lmAbout')
  expect(wrapper.get('[data-test=about-title]').text()).toBe('关于 Lumora')
  expect(wrapper.text()).toContain('关于 Lumora的介绍')
  open('elsewhere')
  await settle()
  goBack(-1)
  await settle()
  expect(asked).toBe(2)
  expect(wrapper.get('[data-test=about-title]').text()).toBe('关于 Lumora')
})

it('shows the newest showing\'s text when the one before answers last', async () => {
  const first = heldReply<void>()
  let asked = 0
  server.use(
    http.all(api('app_info_us'), async () => {
      if (++asked > 1) return about('新的')
      await first.reply
      return about('旧的')
    }),
  )
  const { wrapper } = await showScreen({ elsewhere: ['/elsewhere'], lmAbout: ['/about', AboutPage] }, 'lmAbout')
  open('elsewhere')
  await settle()
  goBack(-1)
  await settle()
  first.release()
  await settle()
  expect(wrapper.get('[data-test=about-title]').text()).toBe('新的')
})
