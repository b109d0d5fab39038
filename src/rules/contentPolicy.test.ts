import { describe, expect, it } from 'vitest'
import { settingsFrom } from '@/settingsFrom'
import { contentPolicy } from './contentPolicy'

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]))

describe('contentPolicy', () => {
  it('allows only the built-for hosts, each where it is needed', () => {
    const policy = directives(
      contentPolicy(
        settingsFrom({
          VITE_API_PATH: 'http://api.example.com:8070/api/',
          VITE_IMG_BASE: 'http://img.example.com:8072',
          VITE_MAP_SCRIPT: 'https://map.example.com/api?v=1.4',
          VITE_MAP_HOSTS: 'https://tiles.example.com, http://style.example.com:8443/res/bmap.css',
          VITE_DEMO_PUSH_URL: 'http://push.example.com:8070/dev/push/events',
        }),
      ),
    )
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://map.example.com'],
      'style-src': ["'self'", 'https://tiles.example.com', 'https://style.example.com:8443'],
      'img-src': ["'self'", 'http://img.example.com:8072', 'http://api.example.com:8070', 'data:', 'blob:', 'https://tiles.example.com', 'https://style.example.com:8443'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'http://api.example.com:8070', 'http://push.example.com:8070', 'https://tiles.example.com', 'https://style.example.com:8443'],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    })
  })

  // The service's hosts that a build gets unless it names others.
  const mapDefaults = settingsFrom({}).mapHosts.split(' ')

  it("allows the start page's inline stylesheet by its hash, beside the map's hosts", () => {
    expect(directives(contentPolicy(settingsFrom({}), ['q0Zy+AbC=']))['style-src']).toEqual(["'self'", "'sha256-q0Zy+AbC='", ...mapDefaults])
  })

  it.each([
    ['the defaults', {}, mapDefaults],
    ['hosts apart by blanks and commas, one named twice', { VITE_MAP_HOSTS: ' https://a.example.com ,https://b.example.com\thttps://a.example.com/x ' }, ['https://a.example.com', 'https://b.example.com']],
    ['a host named over plain HTTP', { VITE_MAP_HOSTS: 'http://a.example.com' }, ['https://a.example.com']],
    ['entries that are no web address or would end the directive', { VITE_MAP_HOSTS: "https://a.example.com; script-src * javascript:x 'unsafe-eval' https://b.example.com;object-src" }, []],
  ])('with the map hosts of %s, lets exactly those give pictures, styles and connections, and no script', (_case, env, hosts) => {
    const policy = directives(contentPolicy(settingsFrom(env)))
    expect(policy['style-src']).toEqual(["'self'", ...hosts])
    expect(policy['img-src']).toEqual(["'self'", 'http://localhost:8072', 'http://localhost:8070', 'data:', 'blob:', ...hosts])
    expect(policy['connect-src']).toEqual(["'self'", 'http://localhost:8070', ...hosts])
    expect(policy['script-src']).toEqual(["'self'", 'https://api.map.baidu.com'])
  })

  it.each([
    ['no push channel', {}, 'connect-src', ["'self'", 'http://localhost:8070', ...mapDefaults]],
    ['the push channel on the API host', { VITE_DEMO_PUSH_URL: 'http://localhost:8070/dev/push/events' }, 'connect-src', ["'self'", 'http://localhost:8070', ...mapDefaults]],
    ['a map script named over plain HTTP', { VITE_MAP_SCRIPT: 'http://map.example.com:8443/getscript' }, 'script-src', ["'self'", 'https://map.example.com:8443']],
    ['a map script that is not a web address', { VITE_MAP_SCRIPT: "javascript:alert(1)" }, 'script-src', ["'self'"]],
    ['a setting that tries to add a directive', { VITE_IMG_BASE: "http://img.example.com; script-src *" }, 'script-src', ["'self'", 'https://api.map.baidu.com']],
    ['a setting that tries to end its directive', { VITE_IMG_BASE: 'http://img.example.com;script-src' }, 'img-src', ["'self'", 'http://localhost:8070', 'data:', 'blob:', ...mapDefaults]],
  ])('with %s', (_case, env, directive, expected) => {
    expect(directives(contentPolicy(settingsFrom(env)))[directive]).toEqual(expected)
  })
})
