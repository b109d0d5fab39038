import { closeToast, showConfirmDialog, showFailToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { h, ref } from 'vue'

/** The toolkit's imperative pieces that screens use. */
export interface UiToolkit {
  info(text: string, durationMs?: number): void
  error(text: string, durationMs?: number): void
  /** Busy indicator: covers the screen and blocks touches until `hideBusy`. */
  showBusy(text?: string): void
  hideBusy(): void
  /** Message with a one-line input; resolves to the text on OK, null on Cancel. */
  prompt(message: string, placeholder?: string): Promise<string | null>
}

export function createVantUi(): UiToolkit {
  return {
    info: (text, duration = 2000) => void showToast({ message: text, duration }),
    error: (text, duration = 2000) => void showFailToast({ message: text, duration }),
    showBusy: (text = '') => void showLoadingToast({ message: text, forbidClick: true, duration: 0 }),
    hideBusy: () => closeToast(),
    async prompt(message, placeholder = '') {
      const value = ref('')
      try {
        await showConfirmDialog({
          title: message,
          message: () =>
            h('input', {
              class: 'lm-prompt-input',
              value: value.value,
              placeholder,
              onInput: (event: Event) => (value.value = (event.target as HTMLInputElement).value),
            }),
        })
        return value.value
      } catch {
        return null
      }
    },
  }
}
