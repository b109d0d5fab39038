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
          VITE_DEMO_PUSH_URL: 'http://push.example.com:8070/dev/push/events',
        }),
      ),
    )
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://map.example.com'],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'http://img.example.com:8072', 'http://api.example.com:8070', 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'http://api.example.com:8070', 'http://push.example.com:8070'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    })
  })

  it("allows the start page's inline stylesheet by its hash alone", () => {
    expect(directives(contentPolicy(settingsFrom({}), ['q0Zy+AbC=']))['style-src']).toEqual(["'self'", "'sha256-q0Zy+AbC='"])
  })

  it.each([
    ['no push channel', {}, 'connect-src', ["'self'", 'http://localhost:8070']],
    ['the push channel on the API host', { VITE_DEMO_PUSH_URL: 'http://localhost:8070/dev/push/events' }, 'connect-src', ["'self'", 'http://localhost:8070']],
    ['a map script named over plain HTTP', { VITE_MAP_SCRIPT: 'http://map.example.com:8443/getscript' }, 'script-src', ["'self'", 'https://map.example.com:8443']],
    ['a map script that is not a web address', { VITE_MAP_SCRIPT: "javascript:alert(1)" }, 'script-src', ["'self'"]],
    ['a setting that tries to add a directive', { VITE_IMG_BASE: "http://img.example.com; script-src *" }, 'script-src', ["'self'", 'https://api.map.baidu.com']],
  ])('with %s', (_case, env, directive, expected) => {
    expect(directives(contentPolicy(settingsFrom(env)))[directive]).toEqual(expected)
  })
})
