import { allowMultipleToast, showLoadingToast, type ToastWrapperInstance } from 'vant/es/toast'
// The loading toast's own styles: not the toast's icon font, which only the message toasts need.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { UiToolkit } from './ui'

/** The role a toast's box takes instead of the toolkit's "dialog"; the toolkit passes it on to the box. */
export const live = (role: 'status' | 'alert') => ({ role }) as object

/**
 * The busy indicator: a loading toast of its own, so closing it never takes a message with it.
 * Each `showBusy` is ended by one `hideBusy`; flows that overlap keep it until the last has ended.
 */
export function createVantBusy(): Pick<UiToolkit, 'showBusy' | 'hideBusy'> {
  allowMultipleToast()
  let busy: ToastWrapperInstance | null = null
  let flows = 0
  return {
    showBusy(text = '') {
      flows++
      busy?.close()
      busy = showLoadingToast({ message: text, forbidClick: true, duration: 0, ...live('status') })
    },
    hideBusy() {
      flows = Math.max(0, flows - 1)
      if (flows > 0) return
      busy?.close()
      busy = null
    },
  }
}
