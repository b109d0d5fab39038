import { closeToast, showConfirmDialog, showFailToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './prompt.css'
import { h, ref } from 'vue'

import type { PromptMessage, UiToolkit } from './ui'

function promptLines(message: PromptMessage) {
  if (typeof message === 'string') return [h('p', { class: 'lm-prompt-line' }, message)]
  return [h('p', { class: 'lm-prompt-line lm-prompt-line--bold' }, message.bold), h('p', { class: 'lm-prompt-line' }, message.line)]
}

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
          message: () =>
            h('div', { class: 'lm-prompt' }, [
              ...promptLines(message),
              h('input', {
                class: 'lm-prompt-input',
                value: value.value,
                placeholder,
                'aria-label': typeof message === 'string' ? message : message.line,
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
