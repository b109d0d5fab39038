import { platform } from '@/platform'
import type { SignInGrant } from '@/records/account'
import { open } from '@/shell/navigation'
import { bindPush } from '@/shell/push'
import { useAppStore } from '@/shell/store'

/**
 * What login and registration do once `login/dologin` has granted a token, in this
 * order: the session record written and saved, the home shell opened, `message`
 * shown, and the device bound to the phone when its push client id is known.
 */
export function enterSignedIn(grant: SignInGrant, phone: string, message: string): void {
  const store = useAppStore()
  store.user.token = grant.token
  store.user.tokenType = grant.tokenType
  store.user.tokenPhone = phone
  store.user.isLogin = true
  store.saveSession()
  open('lmIndexSp')
  if (message) platform().ui.info(message)
  if (store.user.cid !== '') bindPush(phone)
}
