import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { createVantToolkit } from './vantUi'

/** Toast messages on screen, by their text. */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((toast) => toast.style.display !== 'none').map((toast) => toast.textContent?.trim() ?? '')

// Lets a closing toast's leave transition run out.
const transitionsEnd = () => new Promise((resolve) => setTimeout(resolve, 50))

afterEach(async () => {
  closeToast(true)
  await transitionsEnd()
})

describe('the busy indicator', () => {
  it.each([
    { case: 'shown while it was up', steps: ['busy', 'error'] },
    { case: 'shown just before it opened', steps: ['error', 'busy'] },
  ])('should close only itself, leaving an error toast $case', async ({ steps }) => {
    const ui = createVantToolkit()
    for (const step of steps) {
      if (step === 'busy') ui.showBusy()
      else ui.error('手机号不存在')
      await flushPromises()
    }
    ui.hideBusy()
    await transitionsEnd()
    expect(shownToasts()).toEqual(['手机号不存在'])
  })

  it('should stay while two overlapping flows run, until both have ended', async () => {
    const ui = createVantToolkit()
    ui.showBusy()
    ui.showBusy()
    ui.hideBusy()
    await transitionsEnd()
    expect(document.querySelectorAll('.van-toast--loading:not([style*="display: none"])')).toHaveLength(1)
    ui.hideBusy()
    await transitionsEnd()
    expect(document.querySelectorAll('.van-toast--loading:not([style*="display: none"])')).toHaveLength(0)
  })

  it('should still show one message at a time: a new one replaces the one before', async () => {
    const ui = createVantToolkit()
    ui.showBusy()
    ui.error('验证码错误')
    ui.info('敬请期待！')
    await transitionsEnd()
    expect(shownToasts().sort()).toEqual(['', '敬请期待！'])
  })
})

describe('toasts', () => {
  it('should be messages that are announced, an error at once, not dialogs without a name', async () => {
    const ui = createVantToolkit()
    ui.showBusy()
    ui.error('验证码错误')
    await transitionsEnd()
    const role = (kind: string) => document.querySelector(`.van-toast--${kind}`)?.getAttribute('role')
    expect([role('loading'), role('fail')]).toEqual(['status', 'alert'])
    ui.info('绑定成功')
    await transitionsEnd()
    expect(role('text')).toBe('status')
    expect(document.querySelectorAll('.van-toast[role=dialog]')).toHaveLength(0)
  })
})
