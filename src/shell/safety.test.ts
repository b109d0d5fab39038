import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installSafetyNet } from './safety'

describe('installSafetyNet', () => {
  it('should keep the app alive and log neither the message nor the stack of an error', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const Broken = defineComponent({
      setup() {
        throw new Error('token=secret-token password=hunter2')
      },
      render: () => h('div'),
    })
    const app = createApp(Broken)
    installSafetyNet(app)
    const root = document.createElement('div')
    expect(() => app.mount(root)).not.toThrow()

    const event = new Event('unhandledrejection') as Event & { reason?: unknown }
    event.reason = new TypeError('code 123456')
    window.dispatchEvent(event)

    const text = logged.mock.calls.flat().join(' ')
    expect(text).toContain('Error')
    expect(text).toContain('TypeError')
    expect(text).not.toMatch(/secret-token|hunter2|123456/)
  })
})
