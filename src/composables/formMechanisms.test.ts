import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePlatform } from '@/platform'
import { createMemoryUi } from '@/platform/testing'
import { firstFailure } from '@/rules/checks'
import { CODE_IDLE_TEXT, useCountdown } from './useCountdown'
import { useSubmitGuard } from './useSubmitGuard'

describe('firstFailure', () => {
  it('should report only the first failing check, in order', () => {
    expect(firstFailure([[false, 'a'], [true, 'b'], [true, 'c']])).toBe('b')
    expect(firstFailure([[false, 'a']])).toBeNull()
  })
})

describe('useSubmitGuard', () => {
  it('should let one submission run at a time and come on again after the reply', async () => {
    const guard = useSubmitGuard()
    let finish!: () => void
    const send = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const first = guard.submit(() => [], send)
    await guard.submit(() => [], send)
    expect(send).toHaveBeenCalledTimes(1)
    expect(guard.on.value).toBe(false)
    finish()
    await first
    expect(guard.on.value).toBe(true)
  })

  it('should show the first failed check as an error, send nothing and come on again', async () => {
    const { ui, shown } = createMemoryUi()
    usePlatform({ ui })
    const guard = useSubmitGuard()
    const send = vi.fn(async () => {})
    await guard.submit(() => [[false, '手机号不能为空'], [true, '密码不能为空']], send)
    expect(shown).toEqual([{ kind: 'error', text: '密码不能为空' }])
    expect(send).not.toHaveBeenCalled()
    expect(guard.on.value).toBe(true)
  })

  it("should leave a newer submit's guard alone when an older one ends after a reset", async () => {
    const guard = useSubmitGuard()
    const finishes: (() => void)[] = []
    const send = vi.fn(() => new Promise<void>((resolve) => finishes.push(resolve)))
    const older = guard.submit(() => [], send)
    guard.reset()
    const newer = guard.submit(() => [], send)
    finishes[0]!()
    await older
    expect(guard.on.value).toBe(false)
    await guard.submit(() => [], send)
    expect(send).toHaveBeenCalledTimes(2)
    finishes[1]!()
    await newer
    expect(guard.on.value).toBe(true)
  })

  it('should come on again when sending throws', async () => {
    const guard = useSubmitGuard()
    await expect(guard.submit(() => [], async () => Promise.reject(new Error('x')))).rejects.toThrow()
    expect(guard.on.value).toBe(true)
  })
})

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should count 90 … 1 a second apart and be idle again after 90 s, with one timer however often started', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown())!
    countdown.start()
    expect(countdown.label.value).toBe('已发送（90）')
    vi.advanceTimersByTime(1000)
    expect(countdown.label.value).toBe('已发送（89）')
    countdown.start()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(89_000)
    expect(countdown.label.value).toBe('已发送（1）')
    vi.advanceTimersByTime(1000)
    expect(countdown.label.value).toBe(CODE_IDLE_TEXT)
    expect(countdown.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('should stop at once on a reset and when its screen goes', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown())!
    countdown.start()
    countdown.stop()
    expect(countdown.label.value).toBe(CODE_IDLE_TEXT)
    countdown.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
