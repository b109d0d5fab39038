import { closeToast, showConfirmDialog, showFailToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './prompt.css'
import { h, ref } from 'vue'

import type { UiToolkit } from './ui'

export function createVantToolkit(): UiToolkit {
  return {
    info: (text, duration = 2000) => void showToast({ message: text, duration }),
    error: (text, duration = 2000) => void showFailToast({ message: text, duration }),
    showBusy: (text = '') => void showLoadingToast({ message: text, forbidClick: true, duration: 0 }),
    hideBusy: () => closeToast(),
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
