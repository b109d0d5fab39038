import { platform } from '@/platform'
import { handleBackKey } from './navigation'
import { installPushListeners } from './push'

let installed = false

/** Installs the phone's listeners for the whole run; later calls do nothing. */
export function installPhoneListeners(): void {
  if (installed) return
  installed = true
  platform().bridge.onBackKey(handleBackKey)
  installPushListeners()
}

/** For tests: lets the next call install again. */
export function resetPhoneListeners(): void {
  installed = false
}
