import { describe, expect, it } from 'vitest'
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
})
