import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { settings } from '@/settings'

/** The backend as tests answer it; unhandled requests fail the test. */
export const server = setupServer()

export function useMswServer() {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
  return server
}

/** Full URL of a backend path, as the client sends it. */
export const api = (path: string) => settings.apiPath + path
