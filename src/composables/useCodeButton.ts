import { onActivated, ref } from 'vue'
import { platform } from '@/platform'
import { codeToken, sendCode } from '@/records/account'
import { phoneChecks, WRONG_NUMBER } from '@/rules/account'
import { firstFailure } from '@/rules/checks'
import { failureTexts } from '@/shell/api'
import { CODE_SECONDS, useCountdown } from './useCountdown'

export interface CodeButtonOptions {
  /** What a show of the screen does: `reset` stops the countdown and clears the code; `keep` lets a countdown go on. */
  onShow: 'reset' | 'keep'
  /** The invalid-number toast; the password change form has its own words. */
  wrongNumber?: string
}

/**
 * The code button of the account forms: checks the form's phone number, asks for a
 * one-time token and then for the SMS, and counts down 90 s before it can send again.
 * Any failure makes it usable again at once. Call it in the form's `setup`.
 */
export function useCodeButton(phone: () => string, options: CodeButtonOptions) {
  const countdown = useCountdown(CODE_SECONDS)
  /** The typed code, sent by the form as `verifycode`. */
  const code = ref('')

  function fail(message: string) {
    if (message) platform().ui.error(message)
    countdown.stop()
  }

  async function tap(): Promise<void> {
    const failure = firstFailure(phoneChecks(phone(), options.wrongNumber ?? WRONG_NUMBER))
    if (failure) return platform().ui.error(failure)
    // A tap during a countdown is checked like any other but sends nothing.
    if (countdown.running.value) return
    countdown.start()
    const token = await codeToken()
    if (token.kind !== 'ok') return fail(failureTexts.network)
    // The number the form holds now, which the user may have changed since the tap.
    const sent = await sendCode(token.value, phone())
    if (sent.kind === 'refused') return fail(sent.message)
    if (sent.kind === 'failed') return fail(failureTexts.network)
  }

  /** Back to idle with the code field empty, as the reset forms are at every show. */
  function reset() {
    countdown.stop()
    code.value = ''
  }

  if (options.onShow === 'reset') onActivated(reset)

  return {
    code,
    /** "获取验证码", or "已发送（N）" while counting. */
    label: countdown.label,
    /** True while counting; taps are still checked. */
    disabled: countdown.running,
    tap,
    reset,
  }
}

export type CodeButton = ReturnType<typeof useCodeButton>
