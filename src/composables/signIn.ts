import { platform } from '@/platform'
import { signIn, type SignInGrant } from '@/records/account'
import { failureTexts, type Outcome } from '@/shell/api'
import { open } from '@/shell/navigation'
import { bindPush } from '@/shell/push'
import type { Showing } from '@/shell/showing'
import { useAppStore } from '@/shell/store'

/**
 * What login and registration do once `login/dologin` has granted a token, in this
 * order: the session record written and saved, the home shell opened (if the user is still
 * on the form now: `request.on()`), `message` shown, and the device bound to the phone when its
 * push client id is known. `request` is the form's sign-in of a `series({ acrossShows: true })`:
 * a grant that a newer sign-in of the form or another session has replaced changes nothing.
 */
export function enterSignedIn(grant: SignInGrant, phone: string, message: string, request: Showing): void {
  if (!request.latest()) return
  const move = request.on()
  const store = useAppStore()
  store.user.token = grant.token
  store.user.tokenType = grant.tokenType
  store.user.tokenPhone = phone
  store.user.isLogin = true
  store.saveSession()
  if (move) open('lmIndexSp')
  if (message) platform().ui.info(message)
  if (store.user.cid !== '') bindPush(phone)
}

/**
 * A request that gives the account its password (registration, reset), then `login/dologin`
 * with that password, the busy indicator open through both. A refusal or failure of either is
 * reported here, while the form is on screen; on success both values come back. Once a newer sign-in of the form or another
 * session has replaced `request` (as `enterSignedIn` takes it), nobody is signed in over it.
 */
export async function thenSignIn<T>(first: () => Promise<Outcome<T>>, phone: string, password: string, request: Showing): Promise<{ value: T; grant: SignInGrant } | null> {
  const { ui } = platform()
  ui.showBusy()
  const done = await first()
  // Replaced: nobody is signed in, and a refusal is not the screen's to say (on() asks latest()).
  if (!request.latest()) {
    ui.hideBusy()
    return null
  }
  const signedIn = done.kind === 'ok' ? await signIn(phone, password) : done
  ui.hideBusy()
  if (done.kind === 'ok' && signedIn.kind === 'ok') return { value: done.value, grant: signedIn.value }
  // A refusal or failure speaks only while its form is on screen.
  if (!request.on()) return null
  if (signedIn.kind === 'failed') ui.error(failureTexts.network)
  else if (signedIn.kind === 'refused' && signedIn.message) ui.error(signedIn.message)
  return null
}
