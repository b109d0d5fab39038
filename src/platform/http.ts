/** One HTTP exchange, with no meaning attached to status or body. */
export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string | FormData
}

export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false }

export type HttpExchange = (request: HttpRequest) => Promise<HttpResult>

let open = 0
let quiet: (() => void)[] = []

/** Whether no exchange is open. */
export const networkQuiet = (): boolean => open === 0

/** Resolves once no exchange is open: the moment to fetch anything that can wait. */
export function whenNetworkQuiet(): Promise<void> {
  return open === 0 ? Promise.resolve() : new Promise((resolve) => quiet.push(resolve))
}

export const browserHttp: HttpExchange = async (request) => {
  open++
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      // A redirect could carry the session's token to another host: a request that holds one never follows.
      redirect: 'Authorization' in request.headers ? 'error' : 'follow',
    })
    return { ok: true, status: response.status, text: await response.text() }
  } catch {
    return { ok: false }
  } finally {
    if (--open === 0) {
      const waiting = quiet
      quiet = []
      for (const resolve of waiting) resolve()
    }
  }
}
