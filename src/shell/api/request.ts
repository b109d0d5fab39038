import { platform } from '@/platform'
import { settings } from '@/settings'
import { useAppStore } from '../store'
import { catalogue, type ApiPath } from './catalogue'

export type FieldValue = string | number | boolean | null | undefined | readonly (string | number)[]
export type Fields = Readonly<Record<string, FieldValue>>

/** A JSON object as the backend sent it; members are read through the readers in `reply.ts`. */
export type ReplyBody = Readonly<Record<string, unknown>>

/**
 * The outcome of one request: a received reply (HTTP 2xx or 304 with a JSON body),
 * or a transport failure. Requests never throw.
 */
export type ApiResult = { received: true; body: ReplyBody } | { received: false }

export interface RequestOptions {
  /** Overrides the catalogue's Accept header for this call. */
  accept?: boolean
  /** Files of a multipart request, by field name. */
  files?: Readonly<Record<string, Blob>>
  /**
   * Names the signed-in session on a path the catalogue sends without it (the password
   * change, so that the backend keeps this session while ending the others). Nothing is
   * added when nobody is signed in.
   */
  session?: boolean
}

const encode = (text: string) => encodeURIComponent(text)

function valueText(value: string | number | boolean | null | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}

/** Form-encodes fields: arrays as repeated `name[]` pairs (none when empty), missing values as `name=`. */
export function encodeFields(fields: Fields): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) {
      for (const element of value as readonly (string | number)[]) pairs.push(`${encode(`${name}[]`)}=${encode(valueText(element))}`)
    } else {
      pairs.push(`${encode(name)}=${encode(valueText(value as string | number | boolean | null | undefined))}`)
    }
  }
  return pairs.join('&')
}

function multipartBody(fields: Fields, files: Readonly<Record<string, Blob>>): FormData {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) for (const element of value as readonly (string | number)[]) form.append(`${name}[]`, valueText(element))
    else form.append(name, valueText(value as string | number | boolean | null | undefined))
  }
  for (const [name, file] of Object.entries(files)) form.append(name, file)
  return form
}

function parseObject(text: string): ReplyBody | null {
  try {
    const value: unknown = JSON.parse(text)
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as ReplyBody
    // Valid JSON that is not an object carries no members; it reads as a reply without `code`.
    return {}
  } catch {
    return null
  }
}

/** Sends one request of the catalogue. The session's token is read now, at send time. */
export async function request(path: ApiPath, fields: Fields = {}, options: RequestOptions = {}): Promise<ApiResult> {
  const endpoint = catalogue[path]
  const headers: Record<string, string> = {}
  if (endpoint.auth || options.session) {
    const { tokenType, token } = useAppStore().user
    if (endpoint.auth || token !== '') headers.Authorization = `${tokenType} ${token}`
  }
  if (endpoint.auth && (options.accept ?? endpoint.accept)) headers.Accept = 'application/json'

  let url = settings.apiPath + path
  let body: string | FormData | undefined
  const encoded = encodeFields(fields)
  if (endpoint.method === 'GET') {
    if (encoded) url += `?${encoded}`
  } else if ('multipart' in endpoint && endpoint.multipart) {
    body = multipartBody(fields, options.files ?? {})
  } else {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8'
    body = encoded
  }

  const result = await platform().http({ method: endpoint.method, url, headers, body })
  if (!result.ok) return { received: false }
  if (!((result.status >= 200 && result.status < 300) || result.status === 304)) return { received: false }
  const parsed = parseObject(result.text)
  return parsed ? { received: true, body: parsed } : { received: false }
}
