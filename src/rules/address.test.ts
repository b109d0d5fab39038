import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { picturePath, webAddress } from './address'

describe('webAddress', () => {
  it.each([
    ['https://sign.example.com/doc?id=1', 'https://sign.example.com/doc?id=1'],
    ['  http://127.0.0.1:8070/esign/3 ', 'http://127.0.0.1:8070/esign/3'],
    ['HTTPS://Example.com/A%20b', 'HTTPS://Example.com/A%20b'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox(1)', null],
    ['file:///etc/passwd', null],
    ['//evil.example.com/x', null],
    ['http:/evil.example.com', null],
    ['https:\\\\evil.example.com', null],
    ['https://', null],
    ['/relative/path', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j → %j', (raw, expected) => {
    expect(webAddress(raw)).toBe(expected)
  })
})

describe('picturePath', () => {
  const base = 'http://img.example.com:8072'
  it.each([
    ['uploads/a.png', 'http://img.example.com:8072/uploads/a.png'],
    ['/uploads/a.png', 'http://img.example.com:8072/uploads/a.png'],
    ['//evil.example.com/a.png', 'http://img.example.com:8072/evil.example.com/a.png'],
    ['\\\\evil.example.com/a.png', 'http://img.example.com:8072/evil.example.com/a.png'],
    ['../../etc/passwd', 'http://img.example.com:8072/etc/passwd'],
    ['%2e%2e/%2e%2e/x', 'http://img.example.com:8072/x'],
    ['http://evil.example.com/a.png', 'http://img.example.com:8072/http://evil.example.com/a.png'],
    ['@evil.example.com/a.png', 'http://img.example.com:8072/@evil.example.com/a.png'],
    ['', null],
    ['   ', null],
    [7, null],
  ])('%j → %j', (raw, expected) => {
    expect(picturePath(base, raw)).toBe(expected)
  })

  it.each([
    ['https://cdn.example.com/img', 'a/b.png', 'https://cdn.example.com/img/a/b.png'],
    ['https://cdn.example.com/img/', '/a.png', 'https://cdn.example.com/img/a.png'],
    ['https://cdn.example.com/pics/2024', 'u/a.png?v=2', 'https://cdn.example.com/pics/2024/u/a.png?v=2'],
    ['https://cdn.example.com/img', '../secret/a.png', 'https://cdn.example.com/img/secret/a.png'],
    ['https://cdn.example.com/img', '%2e%2e/%2E%2e/x', 'https://cdn.example.com/img/x'],
    ['https://cdn.example.com/img', '..\\..\\x', 'https://cdn.example.com/img/x'],
    ['https://cdn.example.com/img', '//evil.example.com/a.png', 'https://cdn.example.com/img/evil.example.com/a.png'],
  ])('under the base %j: %j → %j', (folderBase, raw, expected) => {
    expect(picturePath(folderBase, raw)).toBe(expected)
  })
})

describe('addresses from generated input', () => {
  const anyText = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.webUrl(), fc.webUrl({ withQueryParameters: true, withFragments: true }))
  const blank = fc.stringMatching(/^[ \t\n\r\f\v\u00a0\u3000\ufeff]{0,3}$/)
  const otherScheme = fc.oneof(
    fc.constantFrom('javascript', 'JavaScript', 'data', 'vbscript', 'file', 'blob', 'ftp', 'about', 'httpx', 'https+x', 'ws'),
    fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,10}$/).filter((scheme) => !/^https?$/i.test(scheme)),
  )

  it('never lets through an address whose scheme is not http or https', () => {
    fc.assert(
      fc.property(blank, otherScheme, fc.constantFrom(':', '://', ':/', ':\\\\', '%3A//'), anyText, (lead, scheme, colon, rest) => {
        expect(webAddress(`${lead}${scheme}${colon}${rest}`)).toBeNull()
      }),
    )
    fc.assert(
      fc.property(anyText, (raw) => {
        const address = webAddress(raw)
        if (address !== null) expect(new URL(address).protocol).toMatch(/^https?:$/)
      }),
    )
  })

  it('never changes an allowed address beyond trimming its ends', () => {
    fc.assert(
      fc.property(blank, fc.webUrl({ withQueryParameters: true, withFragments: true }), blank, (before, url, after) => {
        expect(webAddress(`${before}${url}${after}`)).toBe(url)
      }),
    )
  })

  it('refuses a protocol-relative or relative address to any host', () => {
    fc.assert(
      fc.property(fc.constantFrom('//', '/', '\\\\', './', ''), fc.domain(), (lead, host) => {
        expect(webAddress(`${lead}${host}/x`)).toBeNull()
      }),
    )
  })

  it('keeps every picture path under the base path of the picture server', () => {
    const folders = fc.oneof(fc.constant(''), fc.constant('/'), fc.webPath().map((path) => path.replace(/\/+$/, '')))
    const paths = fc.oneof(
      fc.string(),
      fc.webUrl(),
      fc.webPath(),
      fc.string({ unit: 'binary' }),
      fc.array(fc.constantFrom('..', '.', '%2e%2e', '%2E.', '\\', '/', 'x', '?', '#', '@evil.example.com', 'http:'), { maxLength: 8 }).map((parts) => parts.join('/')),
    )
    fc.assert(
      fc.property(folders, paths, (folder, raw) => {
        const base = `http://img.example.com:8072${folder}`
        const under = `${new URL(base).pathname.replace(/\/+$/, '')}/`
        const joined = picturePath(base, raw)
        if (joined === null) return
        expect(new URL(joined).origin).toBe('http://img.example.com:8072')
        expect(new URL(joined).pathname.startsWith(under)).toBe(true)
      }),
    )
  })
})
