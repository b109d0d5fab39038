/**
 * The account requests: signing in, the SMS code chain, passwords, logout, identity and the app texts.
 * Every function gives an outcome and never throws.
 */
import { isSuccess, readLogout, readOneTimeToken, readSignIn, record, request, text, type ApiResult, type Outcome } from '@/shell/api'

export interface SignInGrant {
  token: string
  /** The scheme word put before the token in the Authorization header. */
  tokenType: string
}

export interface NewAccount {
  phone: string
  password: string
  password_confirmation: string
  verifycode: string
}

/**
 * `login/dologin`. A success that carries no token signs nobody in, so it reads as a
 * reply that could not be used, never as a sign-in with an empty token.
 */
export async function signIn(phone: string, password: string): Promise<Outcome<SignInGrant>> {
  const outcome = readSignIn(await request('login/dologin', { phone, password }))
  if (outcome.kind === 'ok' && outcome.value.token === '') return { kind: 'failed' }
  return outcome
}

/** `login/register`: on success the value is the reply's `msg`, shown once the new user is signed in. */
export async function register(account: NewAccount): Promise<Outcome<string>> {
  return envelope(await request('login/register', { ...account }))
}

/** `login/getToken`: the one-time token that `login/getVerifycode` needs. */
export async function codeToken(): Promise<Outcome<string>> {
  return readOneTimeToken(await request('login/getToken'))
}

/** `login/getVerifycode`: asks the backend to send the code by SMS. */
export async function sendCode(token: string, phone: string): Promise<Outcome<string>> {
  return envelope(await request('login/getVerifycode', { token, phone }))
}

function envelope(result: ApiResult): Outcome<string> {
  if (!result.received) return { kind: 'failed' }
  const message = text(result.body.msg)
  return isSuccess(result.body) ? { kind: 'ok', value: message } : { kind: 'refused', message }
}

export interface NewPassword {
  phone: string
  password: string
  password_confirmation: string
  verifycode: string
}

/**
 * `forget_password`, for the reset and the change alike; the value is the reply's `msg`.
 * The change names its session, which the backend then keeps while it ends the others.
 */
export async function setPassword(form: NewPassword, options: { keepSession: boolean }): Promise<Outcome<string>> {
  return envelope(await request('forget_password', { ...form }, { session: options.keepSession }))
}

/** `login/loginout`: the text for the user is `message` whether or not the backend logged out. */
export async function logOut(): Promise<Outcome<string>> {
  return readLogout(await request('login/loginout', { id: '' }))
}

export interface IdentityClaim {
  name: string
  idcard: string
  mobile: string
  verifycode: string
}

/** `three_element_verify_mobile`: the value is the reply's `msg`. */
export async function verifyIdentity(claim: IdentityClaim): Promise<Outcome<string>> {
  return envelope(await request('three_element_verify_mobile', { ...claim }))
}

export interface AppText {
  title: string
  content: string
}

/** `app_info_version` and `app_info_us`: a title and a content in `data`; a success without `data` gives nothing to show. */
export async function appText(path: 'app_info_version' | 'app_info_us'): Promise<Outcome<AppText>> {
  const result = await request(path)
  if (!result.received) return { kind: 'failed' }
  const { body } = result
  const data = isSuccess(body) ? record(body.data) : null
  if (!data) return { kind: 'refused', message: text(body.msg) }
  return { kind: 'ok', value: { title: text(data.title), content: text(data.content) } }
}
