import { randomBytes } from 'node:crypto'
import type { Ctx, Reply, Routes } from './http'
import { ok, phoneField, refuse, rules } from './http'
import { pictureTypes, sniffPicture } from './pictures'
import { burnPasswordCheck, digest, hashPassword, newToken, passwordMatches } from './security'
import { issueCode, takeCode } from './sms'

const TOKEN_TYPE = 'Bearer'
const SMS_TOKEN_TTL_MS = 5 * 60_000
const MAX_AVATAR_BYTES = 2 * 1024 * 1024

/**
 * The live session that an `Authorization: Bearer <token>` header names; any other scheme names none.
 * A session unused for longer than the idle limit has ended; each use starts that time again.
 */
export function findSession(ctx: Pick<Ctx, 'db' | 'now' | 'sessionIdleMs'>, header: string): { id: number; phone: string; tokenHash: string } | null {
  const m = /^Bearer +([0-9a-f]{64}) *$/i.exec(header)
  if (!m) return null
  const tokenHash = digest(m[1] ?? '')
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM sessions WHERE last_used_at <= ?').run(now - ctx.sessionIdleMs)
  const row = ctx.db
    .prepare('SELECT u.id, u.phone FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(tokenHash) as { id: number; phone: string } | undefined
  if (!row) return null
  ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash)
  return { ...row, tokenHash }
}

function newPassword(ctx: Ctx): string {
  const password = ctx.f.text('password', { label: '密码', max: 64 })
  if (password.length > 12) refuse('密码最多12位')
  if (password.length < 6) refuse('密码至少6位')
  if (!rules.password(password)) refuse('密码不可以有中文')
  if (ctx.f.raw('password_confirmation') !== password) refuse('两次密码输入请保持一致')
  return password
}

/** A valid code proves the phone is the sender's, so it also lifts that phone's password lock. */
function requireCode(ctx: Ctx, phone: string): void {
  const code = ctx.f.text('verifycode', { label: '验证码', max: 10 })
  if (!takeCode(ctx, phone, 'account', code)) refuse('验证码错误或已失效')
  ctx.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
}

/** Wrong passwords allowed per phone from one client address in any quarter of an hour, and per client address in any hour. */
const PHONE_FAILURES = { count: 5, windowMs: 15 * 60_000 }
const ADDRESS_FAILURES = { count: 20, windowMs: 60 * 60_000 }
export const TOO_MANY_FAILURES = '密码错误次数过多，请稍后再试'

/**
 * Refuses a sign-in, even with the right password, once a phone has had too many wrong passwords
 * lately from this client address, or the address has, whatever the phones; the lock ends by itself
 * as they age. A phone is locked per address, so a stranger's tries never lock its owner out
 * elsewhere. An unknown phone is counted like a known one, so the lock tells nothing about which
 * numbers have accounts.
 */
function checkFailures(ctx: Ctx, phone: string, now: number): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(now - Math.max(PHONE_FAILURES.windowMs, ADDRESS_FAILURES.windowMs))
  const fromPhone = ctx.db
    .prepare('SELECT count(*) AS n FROM login_failures WHERE phone = ? AND address = ? AND failed_at > ?')
    .get(phone, ctx.clientAddress, now - PHONE_FAILURES.windowMs) as { n: number }
  if (fromPhone.n >= PHONE_FAILURES.count) refuse(TOO_MANY_FAILURES)
  const fromAddress = ctx.db
    .prepare('SELECT count(*) AS n FROM login_failures WHERE address = ? AND failed_at > ?')
    .get(ctx.clientAddress, now - ADDRESS_FAILURES.windowMs) as { n: number }
  if (fromAddress.n >= ADDRESS_FAILURES.count) refuse(TOO_MANY_FAILURES)
}

function wrongPassword(ctx: Ctx, phone: string, now: number): never {
  ctx.db.prepare('INSERT INTO login_failures (phone, address, failed_at) VALUES (?, ?, ?)').run(phone, ctx.clientAddress, now)
  refuse('手机号或密码错误')
}

function login(ctx: Ctx): Reply {
  const phone = phoneField(ctx.f, 'phone')
  const password = ctx.f.text('password', { label: '密码', max: 64 })
  const now = ctx.now()
  checkFailures(ctx, phone, now)
  const user = ctx.db.prepare('SELECT id, password_hash, salt FROM users WHERE phone = ?').get(phone) as
    | { id: number; password_hash: string; salt: string }
    | undefined
  if (!user) {
    burnPasswordCheck(password)
    wrongPassword(ctx, phone, now)
  }
  if (!passwordMatches(password, user.password_hash, user.salt)) wrongPassword(ctx, phone, now)
  // The right password clears that phone's wrong ones; those of other phones still count for the address.
  ctx.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
  const token = newToken()
  ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(digest(token), user.id, now, now)
  return { code: 1, msg: '登录成功', success: { token, token_type: TOKEN_TYPE } }
}

export function createUser(ctx: Pick<Ctx, 'db'>, phone: string, password: string, extra: { nickname?: string } = {}): number {
  const { hash, salt } = hashPassword(password)
  const info = ctx.db
    .prepare('INSERT INTO users (phone, password_hash, salt, nickname, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, hash, salt, extra.nickname ?? `用户${phone.slice(-4)}`, Date.now())
  return Number(info.lastInsertRowid)
}

function details(ctx: Ctx): Reply {
  // The name is text, empty until verified; only the ID number is null then.
  const row = ctx.db.prepare("SELECT id, phone, nickname, avatar, COALESCE(realname, '') AS realname, id_no FROM users WHERE id = ?").get(ctx.user.id)
  return { code: 1, msg: '成功', success: [row] }
}

async function upload(ctx: Ctx): Promise<Reply> {
  const file = ctx.f.uploads.get('avatar')
  if (!file) refuse('请选择图片')
  if (file.size === 0 || file.size > MAX_AVATAR_BYTES) refuse('图片不能超过2M')
  // The declared type and name are the sender's word; the bytes decide.
  const body = Buffer.from(await file.arrayBuffer())
  const kind = sniffPicture(body)
  if (!kind) refuse('只能上传 gif、jpg 或 png 图片')
  const path = `avatars/u${ctx.user.id}-${randomBytes(8).toString('hex')}.${kind}`
  ctx.db.prepare('INSERT INTO files (path, mime, body, owner_id) VALUES (?, ?, ?, ?)').run(path, pictureTypes[kind], body, ctx.user.id)
  return { code: 1, msg: '上传成功', file_src: path }
}

function changeInformation(ctx: Ctx): Reply {
  const avatar = ctx.f.text('avatar', { max: 200 })
  const nickname = ctx.f.text('nickname', { max: 30 })
  if (avatar === '' && nickname === '') refuse('昵称不能为空')
  if (avatar !== '') {
    // Only a picture that this user uploaded can become the avatar.
    const own = ctx.db.prepare("SELECT 1 FROM files WHERE path = ? AND owner_id = ? AND path LIKE 'avatars/%'").get(avatar, ctx.user.id)
    if (!own) refuse('头像不存在')
    ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, ctx.user.id)
  }
  if (nickname !== '') ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, ctx.user.id)
  return ok('', '修改成功')
}

function verifyIdentity(ctx: Ctx): Reply {
  const { f } = ctx
  const idcard = f.text('idcard', { label: '身份证号', max: 18 })
  if (!rules.idNo(idcard)) refuse('身份证号填写有误')
  const name = f.text('name', { label: '真实姓名', max: 4 })
  if (!rules.realname(name)) refuse('真实姓名填写有误')
  const mobile = phoneField(f, 'mobile')
  if (mobile !== ctx.user.phone) refuse('手机号与账号不一致')
  const done = ctx.db.prepare('SELECT id_no FROM users WHERE id = ?').get(ctx.user.id) as { id_no: string | null }
  if (done.id_no) refuse('您已完成实名认证')
  requireCode(ctx, mobile)
  ctx.db.prepare('UPDATE users SET realname = ?, id_no = ? WHERE id = ?').run(name, idcard.toUpperCase(), ctx.user.id)
  return ok('', '实名认证成功')
}

function appText(ctx: Ctx, key: string): Reply {
  const row = ctx.db.prepare('SELECT title, content FROM app_texts WHERE key = ?').get(key)
  if (!row) refuse('暂无内容')
  return ok(row)
}

export const accountRoutes: Routes = {
  'login/dologin': { method: 'POST', auth: false, handle: login },
  'login/getToken': {
    method: 'GET',
    auth: false,
    refusal: (msg) => ({ statuscode: 0, msg }),
    handle(ctx) {
      const token = newToken()
      const now = ctx.now()
      ctx.db.prepare('DELETE FROM sms_tokens WHERE expires_at < ?').run(now)
      ctx.db.prepare('INSERT INTO sms_tokens (token_hash, expires_at) VALUES (?, ?)').run(digest(token), now + SMS_TOKEN_TTL_MS)
      return { statuscode: 1, msg: '成功', token }
    },
  },
  'login/getVerifycode': {
    method: 'GET',
    auth: false,
    handle(ctx) {
      const token = ctx.f.text('token', { label: '令牌', max: 64 })
      const phone = phoneField(ctx.f, 'phone')
      const used = ctx.db.prepare('DELETE FROM sms_tokens WHERE token_hash = ? AND expires_at >= ?').run(digest(token), ctx.now())
      if (used.changes === 0) refuse('请求已失效，请重新获取验证码')
      issueCode(ctx, phone, 'account')
      return ok('', '验证码已发送')
    },
  },
  'login/register': {
    method: 'POST',
    auth: false,
    handle(ctx) {
      const phone = phoneField(ctx.f, 'phone')
      ctx.f.text('verifycode', { label: '验证码', max: 10 })
      const password = newPassword(ctx)
      // Only the phone's holder learns whether it has an account.
      requireCode(ctx, phone)
      if (ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) refuse('该手机号已注册')
      createUser(ctx, phone, password)
      return ok('', '注册成功')
    },
  },
  forget_password: {
    method: 'POST',
    auth: false,
    handle(ctx) {
      const phone = phoneField(ctx.f, 'phone')
      ctx.f.text('verifycode', { label: '验证码', max: 10 })
      const password = newPassword(ctx)
      // Only the phone's holder learns whether it has an account.
      requireCode(ctx, phone)
      const user = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
      if (!user) refuse('该手机号未注册')
      const { hash, salt } = hashPassword(password)
      // A new password ends the account's sessions; a signed-in change keeps the one it came from.
      const kept = ctx.session?.id === user.id ? ctx.session.tokenHash : ''
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE users SET password_hash = ?, salt = ? WHERE id = ?').run(hash, salt, user.id)
        ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, kept)
      })()
      return ok('', '密码修改成功')
    },
  },
  'get-details': { method: 'POST', auth: true, refusal: (msg) => ({ code: 0, msg, success: [] }), handle: details },
  uploadImg: { method: 'POST', auth: true, refusal: (msg) => ({ code: 0, msg, file_src: '' }), handle: upload },
  change_information: { method: 'POST', auth: true, handle: changeInformation },
  'login/loginout': {
    method: 'POST',
    auth: true,
    refusal: (message) => ({ status_code: 0, message }),
    // A phone whose session was ended elsewhere (a new password) must still be able to sign out.
    signedOut: () => ({ status_code: 1, message: '退出成功' }),
    handle(ctx) {
      ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(ctx.tokenHash)
      return { status_code: 1, message: '退出成功' }
    },
  },
  app_info_version: { method: 'POST', auth: true, handle: (ctx) => appText(ctx, 'version') },
  app_info_us: { method: 'POST', auth: true, handle: (ctx) => appText(ctx, 'about') },
  three_element_verify_mobile: { method: 'POST', auth: true, handle: verifyIdentity },
  get_app_url: { method: 'GET', auth: false, handle: (ctx) => {
    const row = ctx.db.prepare("SELECT title, content FROM app_texts WHERE key = 'share'").get() as { title: string; content: string } | undefined
    if (!row) refuse('暂无内容')
    const extra = JSON.parse(row.content) as { content: string; weixin_url: string; img: string }
    return ok({ title: row.title, content: extra.content, weixin_url: extra.weixin_url, img_url: ctx.img(extra.img) })
  } },
}
