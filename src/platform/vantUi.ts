import { showConfirmDialog, showFailToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './prompt.css'
import './toast.css'
import { h, ref } from 'vue'
import { createVantBusy, live } from './vantBusy'

import type { UiToolkit } from './ui'

export function createVantToolkit(): UiToolkit {
  const busy = createVantBusy()
  let message: ToastWrapperInstance | null = null
  // A new message replaces the one before, as a single toast would.
  const say = (show: () => ToastWrapperInstance) => {
    message?.close()
    message = show()
  }
  return {
    // A toast is a message, not a dialog: announced as it appears, an error at once.
    info: (text, duration = 2000) => say(() => showToast({ message: text, duration, ...live('status') })),
    error: (text, duration = 2000) => say(() => showFailToast({ message: text, duration, className: 'lm-toast--error', ...live('alert') })),
    ...busy,
    async prompt(message, placeholder = '') {
      const value = ref('')
      try {
        await showConfirmDialog({
          title: '',
          message: () =>
            h('div', { class: 'lm-prompt' }, [
              h('strong', { class: 'lm-prompt__bold' }, message.bold),
              h('p', { class: 'lm-prompt__line' }, message.line),
              h('input', {
                class: 'lm-prompt__input',
                value: value.value,
                placeholder,
                'aria-label': message.line,
                onInput: (event: Event) => (value.value = (event.target as HTMLInputElement).value),
              }),
            ]),
        })
        return value.value
      } catch {
        return null
      }
    },
  }
}
