import { describe, expect, it } from 'vitest'
import { createUser } from '../src/account'
import { LANDLORD, PASSWORD, SMS, TENANT, postFrom, sendCode, useBackend, type Json } from './helpers'

const DAY = 86_400_000

const b = useBackend()

describe('sign-in and sign-out', () => {
  it('signs in with the demo password and gives a token and its type', async () => {
    const r = await b.call('login/dologin', { phone: TENANT, password: PASSWORD })
    expect(r).toMatchObject({ code: 1, success: { token: expect.stringMatching(/^[0-9a-f]{64}$/), token_type: 'Bearer' } })
  })

  it('refuses a wrong password and an unknown phone with the same message', async () => {
    const wrong = await b.call('login/dologin', { phone: TENANT, password: 'nope12' })
    const unknown = await b.call('login/dologin', { phone: '13712345678', password: 'nope12' })
    expect(wrong).toEqual({ code: 0, msg: '手机号或密码错误', data: null })
    expect(unknown.msg).toBe(wrong.msg)
  })

  it.each([
    ['empty phone', { phone: '', password: 'x' }],
    ['phone starting 12', { phone: '12345678901', password: 'x' }],
    ['empty password', { phone: TENANT, password: '' }],
  ])('refuses %s', async (_, form) => {
    expect((await b.call('login/dologin', form)).code).toBe(0)
  })

  it('ends the session on logout, in the logout reply form', async () => {
    const token = await b.login()
    const other = await b.login()
    expect((await b.call('get-details', {}, token)).code).toBe(1)
    expect(await b.call('login/loginout', { id: '' }, token)).toEqual({ status_code: 1, message: expect.any(String) })
    expect((await b.call('get-details', {}, token)).code).toBe(0)
    expect((await b.call('get-details', {}, other)).code).toBe(1)
  })

  it('signs out a phone whose session has already ended, as when a new password ended it elsewhere', async () => {
    const phone = '15099990000'
    await sendCode(b, phone)
    await b.call('login/register', { phone, password: 'first1', password_confirmation: 'first1', verifycode: SMS })
    const [changer, elsewhere] = [await b.login(phone, 'first1'), await b.login(phone, 'first1')]
    b.passTime(61_000)
    await sendCode(b, phone)
    await b.call('forget_password', { phone, password: 'second2', password_confirmation: 'second2', verifycode: SMS }, changer)
    expect((await b.call('get-details', {}, elsewhere)).code).toBe(0)
    const signedOut = { status_code: 1, message: '退出成功' }
    expect(await b.call('login/loginout', { id: '' }, elsewhere)).toEqual(signedOut)
    // Again, and with a token nobody was given: the caller is signed out either way.
    expect(await b.call('login/loginout', { id: '' }, elsewhere)).toEqual(signedOut)
    expect(await b.call('login/loginout', { id: '' }, 'e'.repeat(64))).toEqual(signedOut)
    expect((await b.call('get-details', {}, changer)).code).toBe(1)
  })
})

describe('sessions', () => {
  const s = useBackend()
  const details = (authorization: string) =>
    fetch(`${s.server.apiUrl}get-details`, { method: 'POST', headers: { Authorization: authorization } }).then((r) => r.json() as Promise<Json>)

  it.each([
    ['takes a token as Bearer', (t: string) => `Bearer ${t}`, 1],
    ['takes a token as bearer in small letters', (t: string) => `bearer ${t}`, 1],
    ['refuses a token as Basic', (t: string) => `Basic ${t}`, 0],
    ['refuses a token under another scheme', (t: string) => `Token ${t}`, 0],
    ['refuses a token with no scheme', (t: string) => t, 0],
    ['refuses the token twice', (t: string) => `Bearer ${t} ${t}`, 0],
  ])('%s', async (_, header, code) => {
    expect((await details(header(await s.login()))).code).toBe(code)
  })

  it('ends a session unused for thirty days; each use starts the time again', async () => {
    const [used, idle] = [await s.login(), await s.login()]
    s.passTime(29 * DAY)
    expect((await s.call('get-details', {}, used)).code).toBe(1)
    s.passTime(2 * DAY)
    expect((await s.call('get-details', {}, used)).code).toBe(1)
    expect((await s.call('get-details', {}, idle)).code).toBe(0)
    expect(s.server.db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 1 })
    s.passTime(30 * DAY)
    expect((await s.call('get-details', {}, used)).code).toBe(0)
  })
})

describe('wrong passwords', () => {
  const l = useBackend()
  const locked = { code: 0, msg: '密码错误次数过多，请稍后再试', data: null }
  const attempt = (phone: string, password: string) => l.call('login/dologin', { phone, password })

  it('locks a phone after five wrong passwords, the right one included, until they are a quarter of an hour old', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt(TENANT, `wrong${i}`)).msg).toBe('手机号或密码错误')
    expect(await attempt(TENANT, PASSWORD)).toEqual(locked)
    expect(await attempt(TENANT, 'wrong9')).toEqual(locked)
    // Other phones are not locked by it.
    expect((await attempt(LANDLORD, PASSWORD)).code).toBe(1)
    l.passTime(14 * 60_000)
    expect(await attempt(TENANT, PASSWORD)).toEqual(locked)
    l.passTime(61_000)
    expect((await attempt(TENANT, PASSWORD)).code).toBe(1)
  })

  it('starts the count of a phone again after the right password', async () => {
    for (let i = 0; i < 4; i++) await attempt(LANDLORD, 'wrong1')
    expect((await attempt(LANDLORD, PASSWORD)).code).toBe(1)
    for (let i = 0; i < 4; i++) await attempt(LANDLORD, 'wrong1')
    expect((await attempt(LANDLORD, PASSWORD)).code).toBe(1)
  })

  it('locks a phone without an account like one with, so the lock tells nothing', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt('13712345670', 'wrong1')).msg).toBe('手机号或密码错误')
    expect(await attempt('13712345670', 'wrong1')).toEqual(locked)
  })

  it('locks a phone for the address its wrong passwords came from, not for its owner elsewhere', async () => {
    const phone = LANDLORD
    for (let i = 0; i < 5; i++) expect((await postFrom(l, '127.0.0.2', 'login/dologin', { phone, password: 'wrong1' })).msg).toBe('手机号或密码错误')
    expect(await postFrom(l, '127.0.0.2', 'login/dologin', { phone, password: PASSWORD })).toEqual(locked)
    expect((await attempt(phone, PASSWORD)).code).toBe(1)
    l.passTime(15 * 60_000)
  })

  it.each([
    ['a reset', '15012340001', 'forget_password'],
    ['a registration', '15012340000', 'login/register'],
  ] as const)('lifts the lock of a phone with the valid code of %s', async (_, phone, path) => {
    if (path === 'forget_password') createUser(l.server, phone, PASSWORD)
    for (let i = 0; i < 5; i++) await attempt(phone, 'wrong1')
    expect(await attempt(phone, 'reset1')).toEqual(locked)
    await sendCode(l, phone)
    expect((await l.call(path, { phone, password: 'reset1', password_confirmation: 'reset1', verifycode: SMS })).code).toBe(1)
    expect((await attempt(phone, 'reset1')).code).toBe(1)
  })

  it('locks a client address after twenty wrong passwords an hour, whatever the phones', async () => {
    l.passTime(60 * 60_000)
    for (let i = 0; i < 20; i++) expect((await attempt(`1371234${String(1000 + Math.floor(i / 4))}`, 'wrong1')).msg).toBe('手机号或密码错误')
    expect(await attempt(TENANT, PASSWORD)).toEqual(locked)
    l.passTime(60 * 60_000)
    expect((await attempt(TENANT, PASSWORD)).code).toBe(1)
  })
})

describe('SMS codes, registration and password reset', () => {
  it('registers a new phone with its code, and the code works once only', async () => {
    const phone = '15011112222'
    expect((await sendCode(b, phone)).code).toBe(1)
    expect(b.lastCode(phone)).toBe(SMS)
    const form = { phone, password: 'abc123', password_confirmation: 'abc123', verifycode: SMS }
    expect(await b.call('login/register', form)).toMatchObject({ code: 1, msg: '注册成功' })
    await b.login(phone, 'abc123')
    const reuse = await b.call('forget_password', { ...form, password: 'abc456', password_confirmation: 'abc456' })
    expect(reuse).toMatchObject({ code: 0, msg: '验证码错误或已失效' })
    expect((await b.call('login/register', form)).msg).toBe('验证码错误或已失效')
    b.passTime(61_000)
    await sendCode(b, phone)
    expect((await b.call('login/register', form)).msg).toBe('该手机号已注册')
  })

  it.each([
    ['registration of a registered phone', 'login/register', TENANT],
    ['a reset of a phone without an account', 'forget_password', '15077770000'],
  ] as const)('names nothing of the account on %s until the code is valid', async (_, path, phone) => {
    const form = { phone, password: 'abc123', password_confirmation: 'abc123', verifycode: '000000' }
    expect(await b.call(path, form)).toEqual({ code: 0, msg: '验证码错误或已失效', data: null })
  })

  it('takes each one-time request token once', async () => {
    const t = await b.call('login/getToken')
    expect(t).toMatchObject({ statuscode: 1, token: expect.any(String) })
    expect((await b.call('login/getVerifycode', { token: t.token, phone: '15022223333' })).code).toBe(1)
    expect((await b.call('login/getVerifycode', { token: t.token, phone: '15022223333' })).code).toBe(0)
    expect((await b.call('login/getVerifycode', { token: 'made-up', phone: '15022223333' })).code).toBe(0)
  })

  it('lets a code expire', async () => {
    const phone = '15033334444'
    await sendCode(b, phone)
    b.passTime(6 * 60_000)
    const r = await b.call('login/register', { phone, password: 'abc123', password_confirmation: 'abc123', verifycode: SMS })
    expect(r).toMatchObject({ code: 0, msg: '验证码错误或已失效' })
  })

  it.each([
    ['a short password', { password: 'a1', password_confirmation: 'a1' }, '密码至少6位'],
    ['a long password', { password: 'a'.repeat(13), password_confirmation: 'a'.repeat(13) }, '密码最多12位'],
    ['a Chinese password', { password: 'abc中文12', password_confirmation: 'abc中文12' }, '密码不可以有中文'],
    ['a mismatch', { password: 'abc123', password_confirmation: 'abc124' }, '两次密码输入请保持一致'],
    ['no code', { verifycode: '' }, '验证码不能为空'],
    ['a bad phone', { phone: '1501111222' }, '请输入正确的手机号'],
  ])('refuses registration with %s', async (_, change, msg) => {
    const form = { phone: '15044445555', password: 'abc123', password_confirmation: 'abc123', verifycode: SMS, ...change }
    expect(await b.call('login/register', form)).toMatchObject({ code: 0, msg })
  })

  it('resets a password with a code; the old one stops working', async () => {
    const phone = '15055556666'
    await sendCode(b, phone)
    await b.call('login/register', { phone, password: 'first1', password_confirmation: 'first1', verifycode: SMS })
    b.passTime(61_000)
    await sendCode(b, phone)
    const r = await b.call('forget_password', { phone, password: 'second2', password_confirmation: 'second2', verifycode: SMS })
    expect(r).toMatchObject({ code: 1, msg: expect.any(String) })
    expect((await b.call('login/dologin', { phone, password: 'first1' })).code).toBe(0)
    await b.login(phone, 'second2')
  })

  it('ends the other sessions on a signed-in change, and every session on a reset', async () => {
    const phone = '15088889999'
    await sendCode(b, phone)
    await b.call('login/register', { phone, password: 'first1', password_confirmation: 'first1', verifycode: SMS })
    const [changer, other] = [await b.login(phone, 'first1'), await b.login(phone, 'first1')]
    const stranger = await b.login(LANDLORD)
    const signedIn = async (token: string) => (await b.call('get-details', {}, token)).code === 1

    b.passTime(61_000)
    await sendCode(b, phone)
    const change = { phone, password: 'second2', password_confirmation: 'second2', verifycode: SMS }
    expect((await b.call('forget_password', change, changer)).code).toBe(1)
    expect([await signedIn(changer), await signedIn(other), await signedIn(stranger)]).toEqual([true, false, true])

    // Another account's token keeps nothing of this one.
    b.passTime(61_000)
    await sendCode(b, phone)
    expect((await b.call('forget_password', { ...change, password: 'third3', password_confirmation: 'third3' }, stranger)).code).toBe(1)
    expect([await signedIn(changer), await signedIn(stranger)]).toEqual([false, true])

    const fresh = await b.login(phone, 'third3')
    b.passTime(61_000)
    await sendCode(b, phone)
    expect((await b.call('forget_password', { ...change, password: 'fourth4', password_confirmation: 'fourth4' })).code).toBe(1)
    expect(await signedIn(fresh)).toBe(false)
    expect(await signedIn(await b.login(phone, 'fourth4'))).toBe(true)
  })

  it('refuses a wrong code and locks it after repeated guesses', async () => {
    const phone = '15066667777'
    await sendCode(b, phone)
    await b.call('login/register', { phone, password: 'first1', password_confirmation: 'first1', verifycode: SMS })
    b.passTime(61_000)
    await sendCode(b, phone)
    for (let i = 0; i < 5; i++) {
      expect((await b.call('forget_password', { phone, password: 'second2', password_confirmation: 'second2', verifycode: '000000' })).code).toBe(0)
    }
    expect((await b.call('forget_password', { phone, password: 'second2', password_confirmation: 'second2', verifycode: SMS })).code).toBe(0)
  })
})

describe('how often codes are sent', () => {
  const l = useBackend()
  const tooOften = { code: 0, msg: '发送过于频繁，请稍后再试' }
  const bankCode = (phone: string) => l.call('openUnionSms', { bankNumber: '6214830012345678', phoneNum: phone })

  it('sends one code a minute to a phone, keeping the code already sent, and bank-card codes apart', async () => {
    const phone = '15100000001'
    expect((await sendCode(l, phone)).code).toBe(1)
    expect(await sendCode(l, phone)).toMatchObject(tooOften)
    expect(l.logs.filter((line) => line.endsWith(phone))).toHaveLength(1)
    expect((await bankCode(phone)).code).toBe(1)
    expect(await bankCode(phone)).toMatchObject(tooOften)
    l.passTime(59_000)
    expect(await sendCode(l, phone)).toMatchObject(tooOften)
    // The fixed code of the first send still registers.
    expect((await l.call('login/register', { phone, password: 'abc123', password_confirmation: 'abc123', verifycode: SMS })).code).toBe(1)
    l.passTime(2_000)
    expect((await sendCode(l, phone)).code).toBe(1)
    expect(l.lastCode(phone)).toBe(SMS)
  })

  it('sends at most ten codes an hour to a phone', async () => {
    const phone = '15100000002'
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(l, phone)).code).toBe(1)
      l.passTime(61_000)
    }
    expect(await sendCode(l, phone)).toMatchObject(tooOften)
    l.passTime(60 * 60_000 - 10 * 61_000 + 1_000)
    expect((await sendCode(l, phone)).code).toBe(1)
  })

  it('sends at most thirty codes an hour for one client address, whatever the phones', async () => {
    l.passTime(60 * 60_000)
    for (let i = 0; i < 30; i++) expect((await sendCode(l, `152000000${String(i).padStart(2, '0')}`)).code).toBe(1)
    expect(await sendCode(l, '15300000000')).toMatchObject(tooOften)
    expect(await bankCode('15300000001')).toMatchObject(tooOften)
    l.passTime(60 * 60_000)
    expect((await sendCode(l, '15300000000')).code).toBe(1)
  })
})

describe('random codes', () => {
  const r = useBackend({ smsCode: null })
  it('writes a random six-digit code to the log and accepts only that one', async () => {
    const phone = '15077778888'
    await sendCode(r, phone)
    const code = r.lastCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    const form = { phone, password: 'abc123', password_confirmation: 'abc123' }
    const wrong = code === '111111' ? '222222' : '111111'
    expect((await r.call('login/register', { ...form, verifycode: wrong })).code).toBe(0)
    expect((await r.call('login/register', { ...form, verifycode: code! })).code).toBe(1)
  })
})

describe('details, profile and avatar', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', 'x'],
  ])('refuses get-details with %s and gives no record', async (_, token) => {
    const r = await b.call('get-details', {}, token)
    expect(r.code).toBe(0)
    expect(r.success).toEqual([])
  })

  it('gives each user their own record', async () => {
    const tenant = (await b.call('get-details', {}, await b.login(TENANT))).success[0]
    const landlord = (await b.call('get-details', {}, await b.login(LANDLORD))).success[0]
    expect(tenant).toMatchObject({ phone: TENANT, nickname: expect.any(String), avatar: expect.any(String), id_no: expect.any(String) })
    expect(landlord).toMatchObject({ phone: LANDLORD, realname: '', id_no: null })
  })

  it('stores an uploaded avatar on the picture server and makes it the profile picture', async () => {
    const token = await b.login()
    const form = new FormData()
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
    form.append('avatar', new Blob([png], { type: 'image/png' }), 'me.png')
    const up = await fetch(`${b.server.apiUrl}uploadImg`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
    const reply = (await up.json()) as { code: number; file_src: string }
    expect(reply.code).toBe(1)
    expect(reply.file_src).toMatch(/^avatars\/.+\.png$/)
    const pic = await fetch(`${b.server.imgUrl}/${reply.file_src}`)
    expect(pic.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await pic.arrayBuffer())).toEqual(png)

    expect((await b.call('change_information', { avatar: reply.file_src, nickname: '' }, token)).code).toBe(1)
    expect((await b.call('get-details', {}, token)).success[0].avatar).toBe(reply.file_src)
    // Another user cannot take over that picture.
    const other = await b.login(LANDLORD)
    expect((await b.call('change_information', { avatar: reply.file_src, nickname: '' }, other)).code).toBe(0)
  })

  it.each([
    ['a shell script', ['#!/bin/sh'], 'text/plain', 'x.sh'],
    ['a script named like a picture', ['#!/bin/sh\nrm -rf /'], 'image/png', 'avatar.png'],
    ['an HTML page named like a picture', ['<html><script>alert(1)</script>'], 'image/jpeg', 'avatar.jpg'],
    ['an SVG picture', ['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], 'image/svg+xml', 'avatar.svg'],
    ['an SVG named like a PNG', ['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'], 'image/png', 'avatar.png'],
    ['a truncated PNG signature', [Uint8Array.from([0x89, 0x50, 0x4e, 0x47])], 'image/png', 'avatar.png'],
  ])('refuses %s and stores nothing', async (_case, parts, type, name) => {
    const token = await b.login()
    const before = b.server.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }
    const form = new FormData()
    form.append('avatar', new Blob(parts as BlobPart[], { type }), name)
    const r = await fetch(`${b.server.apiUrl}uploadImg`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
    expect(await r.json()).toMatchObject({ code: 0, msg: '只能上传 gif、jpg 或 png 图片' })
    expect(b.server.db.prepare('SELECT COUNT(*) AS n FROM files').get()).toEqual(before)
  })

  it('stores a picture by what its bytes are, whatever its name says', async () => {
    const token = await b.login()
    const form = new FormData()
    form.append('avatar', new Blob([Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0])], { type: 'image/svg+xml' }), 'avatar.svg')
    const reply = (await (await fetch(`${b.server.apiUrl}uploadImg`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })).json()) as {
      file_src: string
    }
    expect(reply.file_src).toMatch(/\.gif$/)
    expect((await fetch(`${b.server.imgUrl}/${reply.file_src}`)).headers.get('content-type')).toBe('image/gif')
  })

  it('refuses an upload without a token', async () => {
    const anon = await fetch(`${b.server.apiUrl}uploadImg`, { method: 'POST', body: new FormData() })
    expect(await anon.json()).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('changes the nickname, and refuses an empty change', async () => {
    const token = await b.login()
    expect((await b.call('change_information', { avatar: '', nickname: '林林' }, token)).code).toBe(1)
    expect((await b.call('get-details', {}, token)).success[0].nickname).toBe('林林')
    expect((await b.call('change_information', { avatar: '', nickname: '' }, token)).code).toBe(0)
  })

  it('serves the version, about and share texts', async () => {
    const token = await b.login()
    expect((await b.call('app_info_version', {}, token)).data).toEqual({ title: expect.any(String), content: expect.any(String) })
    expect((await b.call('app_info_us', {}, token)).data.content).toContain('<p>')
    expect((await b.call('app_info_us', {})).code).toBe(0)
    const share = (await b.call('get_app_url')).data
    expect(share).toEqual({ title: expect.any(String), content: expect.any(String), weixin_url: expect.stringMatching(/^https?:/), img_url: expect.stringContaining(b.server.imgUrl) })
  })
})

describe('identity verification', () => {
  const form = { name: '周明', idcard: '44030519850101123X', mobile: LANDLORD, verifycode: SMS }

  it.each([
    ['a bad ID number', { idcard: '1234567890123456' }, '身份证号填写有误'],
    ['a name with a letter', { name: '周a' }, '真实姓名填写有误'],
    ['a one-character name', { name: '周' }, '真实姓名填写有误'],
    ['another phone than the account', { mobile: TENANT }, '手机号与账号不一致'],
    ['no code', { verifycode: '' }, '验证码不能为空'],
  ])('refuses %s', async (_, change, msg) => {
    const token = await b.login(LANDLORD)
    expect(await b.call('three_element_verify_mobile', { ...form, ...change }, token)).toMatchObject({ code: 0, msg })
  })

  it('verifies a well-formed ID and name with a valid code, once', async () => {
    const token = await b.login(LANDLORD)
    await sendCode(b, LANDLORD)
    expect(await b.call('three_element_verify_mobile', form, token)).toMatchObject({ code: 1, msg: expect.any(String) })
    expect((await b.call('get-details', {}, token)).success[0]).toMatchObject({ realname: '周明', id_no: '44030519850101123X' })
    b.passTime(61_000)
    await sendCode(b, LANDLORD)
    expect((await b.call('three_element_verify_mobile', form, token)).code).toBe(0)
  })
})
