import { ref } from 'vue'
import { useCodeButton, type CodeButtonOptions } from './useCodeButton'
import { useSubmitGuard } from './useSubmitGuard'

/**
 * The state of the forms that set a password (registration, reset, change): the phone, the
 * code button with its code, the password twice with an eye each, and the submit guard.
 */
export function usePasswordForm(codeOptions: CodeButtonOptions) {
  const phone = ref('')
  const password = ref('')
  const again = ref('')
  const shown = ref(false)
  const againShown = ref(false)
  const guard = useSubmitGuard()
  const codeButton = useCodeButton(() => phone.value, codeOptions)

  return {
    phone,
    password,
    again,
    shown,
    againShown,
    guard,
    codeButton,
    code: codeButton.code,
    /** Empty fields, both passwords hidden, the guard on; the code button keeps its own show rule. */
    clear() {
      phone.value = ''
      password.value = ''
      again.value = ''
      shown.value = false
      againShown.value = false
      guard.reset()
    },
  }
}
