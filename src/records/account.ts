/**
 * Signing in and the SMS code chain: the account requests that need no session.
 * Every function gives an outcome and never throws.
 */
import { isSuccess, readOneTimeToken, readSignIn, request, text, type ApiResult, type Outcome } from '@/shell/api'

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
