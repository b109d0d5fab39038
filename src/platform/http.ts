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

export const browserHttp: HttpExchange = async (request) => {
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
  }
}
