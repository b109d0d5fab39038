import { describe, expect, it } from 'vitest'
import { catalogue, type ApiPath } from '../../src/shell/api/catalogue'
import { allRoutes } from '../src/server'
import { useBackend } from './helpers'

const b = useBackend()

describe('the catalogue of the client', () => {
  const paths = Object.keys(catalogue) as ApiPath[]

  it.each(paths)('%s is answered with JSON under its method', async (path) => {
    const { method, auth } = catalogue[path]
    const token = auth ? await b.login() : undefined
    const url = b.server.apiUrl + path
    const res = await fetch(url, {
      method,
      headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), Accept: 'application/json' },
      body: method === 'POST' ? '' : undefined,
    })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('application/json')
    const body: unknown = await res.json()
    expect(body).toBeTypeOf('object')
  })

  it('turned none of those requests into an internal error', () => {
    expect(b.logs.filter((l) => l.startsWith('[error]'))).toEqual([])
  })

  it('registers every path with the method the catalogue names', () => {
    for (const path of paths) expect(allRoutes[path]?.method, path).toBe(catalogue[path].method)
    for (const path of paths) expect(allRoutes[path]?.auth, path).toBe(catalogue[path].auth)
  })

  it('answers the other method with a JSON 404, not a crash', async () => {
    const res = await fetch(`${b.server.apiUrl}get_key`, { method: 'POST' })
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ code: 0 })
  })
})
