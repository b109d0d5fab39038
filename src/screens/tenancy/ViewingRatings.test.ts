import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { goBack, open } from '@/shell/navigation'
import { useAppStore } from '@/shell/store'
import { api, useMswServer } from '@/test/msw'
import { settle, showScreen } from '@/test/screens'
import ViewingRating from './ViewingRating.vue'
import ViewingRatingForm from './ViewingRatingForm.vue'

const server = useMswServer()
let shown: ReturnType<typeof createMemoryUi>['shown']
let sent: { path: string; form: Record<string, string>; accept: string | null }[]
let info: (id: string) => Response | Promise<Response>
let appraise: () => Response

beforeEach(() => {
  sent = []
  const ui = createMemoryUi()
  shown = ui.shown
  usePlatform({ ui: ui.ui })
  Object.assign(useAppStore().user, { token: 'tok-1', tokenType: 'Bearer' })
  info = () => HttpResponse.json({ code: 1, data: { look_attitude: 0, look_quality: 0, look_aging: 0, look_text: '', evaluation_feedback: '', evaluation_time: '' } })
  appraise = () => HttpResponse.json({ code: 1, msg: '评价成功' })
  for (const path of ['lookingOrderInfo', 'look_appraise'] as const) {
    server.use(
      http.post(api(path), async ({ request }) => {
        const form = Object.fromEntries(new URLSearchParams(await request.text()))
        sent.push({ path, form, accept: request.headers.get('accept') })
        return path === 'look_appraise' ? appraise() : info(form.id!)
      }),
    )
  }
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function showRating(name: 'evaluate' | 'lookEvaluate', id: string) {
  const { router, wrapper } = await showScreen({
    lmYk: ['/yk'],
    evaluate: ['/evaluate/:id', ViewingRatingForm],
    lookEvaluate: ['/lookEvaluate/:id', ViewingRating],
  })
  open('lmYk')
  await settle()
  open(name, { id })
  await settle()
  return { router, wrapper }
}

const drawn = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test=star-row]').map((row) => [
    row.findAll('[data-test=star]').map((star) => ({ full: 'F', half: 'H', empty: '.' })[star.attributes('data-star') as 'full']).join(''),
    row.get('[data-test=level-name]').text(),
  ])
const tapStar = async (wrapper: VueWrapper, row: number, k: number) => {
  await wrapper.findAll('[data-test=star-row]')[row]!.findAll('[data-test=star]')[k - 1]!.trigger('click')
}
const tapSubmit = async (wrapper: VueWrapper) => {
  await wrapper.get('[data-test=rating-submit]').trigger('click')
  await settle()
}
const appraisals = () => sent.filter((item) => item.path === 'look_appraise')

describe('rating a viewing', () => {
  it('should ask for the scores in row order, draw the tapped stars with their names and send the rating', async () => {
    const { router, wrapper } = await showRating('evaluate', '12')
    expect(sent).toEqual([{ path: 'lookingOrderInfo', form: { id: '12' }, accept: 'application/json' }])
    expect(wrapper.text()).toContain('我的评价')
    expect(wrapper.text()).toContain('服务满意度')
    expect(drawn(wrapper)).toEqual([['.....', ''], ['.....', ''], ['.....', '']])

    await tapSubmit(wrapper)
    expect(shown.at(-1)).toEqual({ kind: 'error', text: '服务态度不能为空' })
    await tapStar(wrapper, 0, 3)
    expect(drawn(wrapper)[0]).toEqual(['FFF..', '一般'])
    await tapStar(wrapper, 0, 1)
    expect(drawn(wrapper)[0]).toEqual(['F....', '非常差'])
    await tapSubmit(wrapper)
    expect(shown.at(-1)).toEqual({ kind: 'error', text: '服务质量不能为空' })
    await tapStar(wrapper, 1, 4)
    await tapSubmit(wrapper)
    expect(shown.at(-1)).toEqual({ kind: 'error', text: '服务时效不能为空' })
    expect(appraisals()).toHaveLength(0)

    await tapStar(wrapper, 2, 5)
    await tapSubmit(wrapper)
    expect(appraisals()).toEqual([
      { path: 'look_appraise', form: { id: '12', look_attitude: '1', look_quality: '4', look_aging: '5', look_text: '' }, accept: 'application/json' },
    ])
    expect(shown.at(-1)).toEqual({ kind: 'info', text: '评价成功！' })
    expect(router.currentRoute.value.name).toBe('lmYk')
  })

  it('should say "评价失败！" whatever a refusal says, keep the rating and send it again on the next tap', async () => {
    appraise = () => HttpResponse.json({ code: 0, msg: '该约看暂不能评价' })
    const { router, wrapper } = await showRating('evaluate', '12')
    for (const row of [0, 1, 2]) await tapStar(wrapper, row, 2)
    await wrapper.get('[data-test=opinion] textarea').setValue('还行')
    await tapSubmit(wrapper)
    expect(shown).toEqual([{ kind: 'error', text: '评价失败！' }])
    expect(drawn(wrapper)).toEqual([['FF...', '差'], ['FF...', '差'], ['FF...', '差']])
    expect((wrapper.get('[data-test=opinion] textarea').element as HTMLTextAreaElement).value).toBe('还行')
    expect(router.currentRoute.value.name).toBe('evaluate')

    appraise = () => HttpResponse.error()
    await tapSubmit(wrapper)
    expect(appraisals()).toHaveLength(2)
    expect(shown).toHaveLength(1)
  })

  it('should load the rating at every show, keep it on a reply without data, and not carry one appointment to another', async () => {
    info = (id) =>
      id === '12'
        ? HttpResponse.json({ data: { look_attitude: '4', look_quality: 3.7, look_aging: 0, look_text: '不错' } })
        : HttpResponse.json({ code: 0, msg: '约看不存在', data: null })
    const { wrapper } = await showRating('evaluate', '12')
    expect(drawn(wrapper)).toEqual([['FFFF.', '满意'], ['FFFH.', ''], ['.....', '']])
    goBack(-1)
    await settle()
    open('evaluate', { id: '12' })
    await settle()
    expect(drawn(wrapper)[0]).toEqual(['FFFF.', '满意'])

    open('lmYk')
    await settle()
    open('evaluate', { id: '13' })
    await settle()
    expect(drawn(wrapper)).toEqual([['.....', ''], ['.....', ''], ['.....', '']])
    expect((wrapper.get('[data-test=opinion] textarea').element as HTMLTextAreaElement).value).toBe('')
  })
})

describe('reading a rating', () => {
  it.each([
    ['with a platform reply', '感谢您的认可', true],
    ['without one', '', false],
  ])('should show the stars read-only and the reply block only %s', async (_, feedback, hasReply) => {
    info = () =>
      HttpResponse.json({ code: 1, data: { look_attitude: 5, look_quality: 3.5, look_aging: 4, look_text: '管家很专业', evaluation_feedback: feedback, evaluation_time: '2026-12-20 10:00' } })
    const { wrapper } = await showRating('lookEvaluate', '15')
    expect(wrapper.text()).toContain('查看评价')
    expect(drawn(wrapper)).toEqual([['FFFFF', '超赞'], ['FFFH.', ''], ['FFFF.', '满意']])
    expect(wrapper.get('[data-test=opinion]').text()).toBe('管家很专业')
    expect(wrapper.find('button[data-test=star]').exists()).toBe(false)
    expect(wrapper.find('[data-test=platform-reply]').exists()).toBe(hasReply)
    if (hasReply) {
      expect(wrapper.get('[data-test=platform-reply]').text()).toContain('平台回复：感谢您的认可')
      expect(wrapper.get('[data-test=platform-reply-time]').text()).toBe('2026-12-20 10:00')
    }
  })
})
