import { describe, expect, it } from 'vitest'
import { readLogout, readOneTimeToken, readSignIn, readUpload } from './oddReplies'

const got = (body: Record<string, unknown>) => ({ received: true as const, body })
const failed = { received: false as const }

describe('replies outside the usual envelope', () => {
  it.each([
    { reader: readOneTimeToken, body: { statuscode: '1', token: 'once' }, outcome: { kind: 'ok', value: 'once' } },
    { reader: readOneTimeToken, body: { code: 1, token: 'once' }, outcome: { kind: 'refused', message: '' } },
    { reader: readLogout, body: { status_code: 1, message: '退出成功' }, outcome: { kind: 'ok', value: '退出成功' } },
    { reader: readLogout, body: { status_code: 0, message: '未登录' }, outcome: { kind: 'refused', message: '未登录' } },
    { reader: readUpload, body: { code: 0, msg: '图片太大' }, outcome: { kind: 'refused', message: '图片太大' } },
    { reader: readUpload, body: { code: 200, file_src: 'avatar/1.png' }, outcome: { kind: 'ok', value: 'avatar/1.png' } },
    { reader: readUpload, body: { file_src: 'avatar/2.png' }, outcome: { kind: 'ok', value: 'avatar/2.png' } },
    { reader: readSignIn, body: { code: 1, success: { token: 't', token_type: 'Bearer' } }, outcome: { kind: 'ok', value: { token: 't', tokenType: 'Bearer' } } },
    { reader: readSignIn, body: { code: 1, success: 'odd' }, outcome: { kind: 'ok', value: { token: '', tokenType: '' } } },
    { reader: readSignIn, body: { code: 0, msg: '密码错误' }, outcome: { kind: 'refused', message: '密码错误' } },
  ])('$reader.name reads $body', ({ reader, body, outcome }) => {
    expect(reader(got(body))).toEqual(outcome)
    expect(reader(failed)).toEqual({ kind: 'failed' })
  })
})
