import { ref } from 'vue'
import { platform } from '@/platform'
import { codeToken, sendCode } from '@/records/account'
import { phoneChecks, WRONG_NUMBER } from '@/rules/account'
import { firstFailure, type Check } from '@/rules/checks'
import { failureTexts } from '@/shell/api'
import { useShowing, type Showing } from '@/shell/showing'
import { CODE_SECONDS, useCountdown } from './useCountdown'

/** How a code request ended: sent, or failed with the toast to show (empty: none). */
export type CodeSent = { sent: true } | { sent: false; message: string }

export interface CodeRequestOptions {
  /** What a show of the screen does: `reset` stops the countdown and clears the code; `keep` lets a countdown go on. */
  onShow: 'reset' | 'keep'
  /** The checks of a tap, in order; they run even while counting. */
  checks(): readonly Check[]
  /**
   * Sends the code. `request.latest()` turns false once a newer tap, another session or (on a
   * `reset` form) a new showing has replaced this one: a step that would follow then is not taken,
   * and null says so (the replacing request owns the countdown and the toasts).
   */
  send(request: Showing): Promise<CodeSent | null>
}

/**
 * A code button with its 90-second countdown: a tap runs the checks, does nothing more while
 * counting, else starts counting and sends. A failure makes it usable again at once, its toast
 * shown while the form is. Only the newest request acts on its reply; one that a newer tap,
 * another session or (on a `reset` form, whose every show starts afresh) a new showing replaced
 * does nothing more, and ends its countdown only while that is still its own.
 * Call it in the form's `setup`.
 */
export function useCodeRequest(options: CodeRequestOptions) {
  const showings = useShowing()
  // A countdown that goes on across shows keeps its request with it.
  const requests = showings.series({ acrossShows: options.onShow === 'keep' })
  const countdown = useCountdown(CODE_SECONDS)
  /** The typed code. */
  const code = ref('')
  // The request whose countdown is running, and the showing it was asked in.
  let counting: { request: Showing; showing: Showing } | null = null

  function stop() {
    counting = null
    countdown.stop()
  }

  async function tap(): Promise<void> {
    const failure = firstFailure(options.checks())
    if (failure) return platform().ui.error(failure)
    // A tap during a countdown is checked like any other but sends nothing.
    if (countdown.running.value) return
    const request = requests()
    countdown.start()
    counting = { request, showing: showings.current() }
    const outcome = await options.send(request)
    if (!outcome || outcome.sent) return
    if (request.on() && outcome.message) platform().ui.error(outcome.message)
    if (counting?.request === request) stop()
  }

  /** Back to idle, unless the countdown was started during `showing`. */
  function stopFromBefore(showing: Showing) {
    if (counting?.showing !== showing) stop()
  }

  /** Back to idle with the code field empty. */
  function reset() {
    stop()
    code.value = ''
  }

  if (options.onShow === 'reset') showings.onShow(reset, { again: false })
  // The countdown and the code belong to the account that asked.
  showings.onOtherSession(reset)

  return {
    code,
    /** "获取验证码", or "已发送（N）" while counting. */
    label: countdown.label,
    /** True while counting; taps are still checked. */
    disabled: countdown.running,
    tap,
    reset,
    stopFromBefore,
  }
}

export type CodeButton = ReturnType<typeof useCodeRequest>

export interface CodeButtonOptions {
  onShow: CodeRequestOptions['onShow']
  /** The invalid-number toast; the password change form has its own words. */
  wrongNumber?: string
}

/**
 * The code button of the account forms: checks the form's phone number, asks for a one-time
 * token and then for the SMS to the number the form holds when the token arrives.
 */
export function useCodeButton(phone: () => string, options: CodeButtonOptions): CodeButton {
  return useCodeRequest({
    onShow: options.onShow,
    checks: () => phoneChecks(phone(), options.wrongNumber ?? WRONG_NUMBER),
    async send(request) {
      const token = await codeToken()
      if (token.kind !== 'ok') return { sent: false, message: failureTexts.network }
      // A replaced request sends no SMS with its token.
      if (!request.latest()) return null
      // The number the form holds now, which the user may have changed since the tap.
      const sent = await sendCode(token.value, phone())
      if (sent.kind === 'refused') return { sent: false, message: sent.message }
      if (sent.kind === 'failed') return { sent: false, message: failureTexts.network }
      return { sent: true }
    },
  })
}
