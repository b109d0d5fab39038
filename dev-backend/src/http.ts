import type { Db } from './db'
import type { PushHub } from './push'

/** Thrown by a handler to answer with a refusal in the caller's reply form. */
export class Refusal extends Error {}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}

export interface User {
  id: number
  phone: string
}

export interface Env {
  db: Db
  /** Complete address of a stored picture, on the picture server actually bound. */
  img(path: string): string
  /** Origin of the API server actually bound, for the pages it serves itself. */
  apiOrigin: string
  smsCode: string | undefined
  /** How often SMS codes may be sent. */
  smsLimits: SmsLimits
  /** The clock of the SMS rules (lifetimes and limits) and of the sign-in limits; tests move it on. */
  now(): number
  log(line: string): void
  push: PushHub
  /** How long a session may go unused before it ends. */
  sessionIdleMs: number
}

export interface SmsLimits {
  /** Least time between two codes of one kind to one phone. */
  phoneGapMs: number
  /** Codes of one kind to one phone in any hour. */
  phonePerHour: number
  /** Codes asked for from one client address in any hour, to any phones. */
  addressPerHour: number
}

export const defaultSmsLimits: SmsLimits = { phoneGapMs: 60_000, phonePerHour: 10, addressPerHour: 30 }

export interface Ctx extends Env {
  f: Fields
  /** The address of the peer that sent the request, as the socket has it (no forwarding header is trusted). */
  clientAddress: string
  /** The signed-in user; only on routes marked auth, where it is always set. */
  user: User
  /** Digest of the session token that signed this request in (auth routes only). */
  tokenHash: string
  /** The live session that the request's Authorization names, on any route; null when it names none. */
  session: Session | null
}

export interface Session extends User {
  tokenHash: string
}

export type Reply = Record<string, unknown>

export interface Route {
  method: 'GET' | 'POST'
  auth: boolean
  /** The refusal in the form that the caller reads; the plain envelope when absent. */
  refusal?: (msg: string) => Reply
  /** On an auth route, the answer when the request names no live session, in place of the refusal. */
  signedOut?: () => Reply
  handle(ctx: Ctx): Reply | Promise<Reply>
}

export type Routes = Record<string, Route>

export const ok = (data: unknown = '', msg = '成功'): Reply => ({ code: 1, msg, data })
export const plainRefusal = (msg: string): Reply => ({ code: 0, msg, data: null })

const INT_MAX = 2147483647

/** Request fields, from the query string and the form body alike. */
export class Fields {
  constructor(
    private readonly params: URLSearchParams,
    readonly uploads: Map<string, File> = new Map(),
  ) {}

  has(name: string): boolean {
    return this.params.has(name)
  }

  raw(name: string): string {
    return this.params.get(name) ?? ''
  }

  /** A text field; `label` names it in the refusal when it is required and empty. */
  text(name: string, opts: { max?: number; label?: string } = {}): string {
    const value = this.raw(name)
    if (opts.label !== undefined && value === '') refuse(`${opts.label}不能为空`)
    if (value.length > (opts.max ?? 200)) refuse(`${opts.label ?? '参数'}过长`)
    return value
  }

  /** A record id: a positive whole number in decimal. */
  id(name: string): number {
    const n = parseWhole(this.raw(name))
    if (n === null || n < 1) refuse('参数错误')
    return n
  }

  /** An optional whole number within bounds; empty gives null. */
  optInt(name: string, min: number, max: number): number | null {
    const value = this.raw(name)
    if (value === '') return null
    const n = parseWhole(value)
    if (n === null || n < min || n > max) refuse('参数错误')
    return n
  }

  /** An optional amount: any finite number of at least 0 as a number field writes it (1000, 1000.5, .5, 1e3); empty gives null. */
  optAmount(name: string): number | null {
    const value = this.raw(name).trim()
    if (value === '') return null
    if (value.length > 40 || !/^(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(value)) refuse('参数错误')
    const amount = Number(value)
    if (!Number.isFinite(amount)) refuse('参数错误')
    return amount
  }

  int(name: string, min: number, max: number): number {
    const n = this.optInt(name, min, max)
    if (n === null) refuse('参数错误')
    return n
  }

  /** An array field, sent as repeated `name[]` pairs. */
  list(name: string): string[] {
    return this.params.getAll(`${name}[]`)
  }
}

function parseWhole(value: string): number | null {
  if (!/^\d{1,10}$/.test(value)) return null
  const n = Number(value)
  return n <= INT_MAX ? n : null
}

export const rules = {
  phone: (v: string) => /^1[3-9]\d{9}$/.test(v),
  password: (v: string) => v.length >= 6 && v.length <= 12 && !/[\u4e00-\u9fa5]/.test(v),
  idNo: (v: string) => /^(\d{15}|\d{18}|\d{17}[Xx])$/.test(v),
  realname: (v: string) => /^[\u4e00-\u9fa5]{2,4}$/.test(v),
  card: (v: string) => cardProblem(v) === null,
}

const cardPrefixes = new Set(
  '10 18 30 35 37 40 41 42 43 44 45 46 47 48 49 50 51 52 53 54 55 56 58 60 62 65 68 69 84 87 88 94 95 98 99'.split(' '),
)

export function cardProblem(v: string): string | null {
  if (v === '') return '银行卡不能为空'
  if (v.length < 16 || v.length > 19) return '银行卡号位数不正确'
  if (!/^\d+$/.test(v)) return '银行卡号只能是数字'
  if (!cardPrefixes.has(v.slice(0, 2))) return '银行卡号不符合规范'
  return null
}

export function phoneField(f: Fields, name: string): string {
  const phone = f.text(name, { label: '手机号', max: 20 })
  if (!rules.phone(phone)) refuse('请输入正确的手机号')
  return phone
}

const pad = (n: number) => String(n).padStart(2, '0')

export function dateText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export const dateTimeText = (ms: number) => `${dateText(ms)} ${timeText(ms)}`

/** A real calendar day as "YYYY-MM-DD". */
export function isDay(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  if (!m) return false
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return dateText(d.getTime()) === v
}

export function isDayTime(v: string): boolean {
  const m = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):[0-5]\d$/.exec(v)
  return m !== null && isDay(m[1] ?? '')
}
