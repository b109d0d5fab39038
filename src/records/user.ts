/**
 * The signed-in user's details. No copy is kept between screens: every screen that
 * needs them asks again each time it is shown.
 */
import { imagePath, isSuccess, list, readUpload, record, request, text, type Outcome } from '@/shell/api'

export interface UserDetails {
  phone: string
  nickname: string
  /** Path of the avatar on the picture server; empty when there is none. */
  avatar: string
  realname: string
  /** Null until the identity has been verified (absent or null in the reply). */
  id_no: string | null
}

export function readUserDetails(value: unknown): UserDetails | null {
  const row = record(value)
  if (!row) return null
  return {
    phone: text(row.phone),
    nickname: text(row.nickname),
    avatar: text(row.avatar),
    realname: text(row.realname),
    id_no: row.id_no === null || row.id_no === undefined ? null : text(row.id_no),
  }
}

/**
 * `get-details`: the record is the first element of `success`. It goes with `Accept`, as the
 * catalogue says, unless a screen that asks without passes `accept: false`. A success without a
 * record reads as a refusal.
 */
export async function getDetails(options: { accept?: false } = {}): Promise<Outcome<UserDetails>> {
  const result = await request('get-details', {}, { accept: options.accept })
  if (!result.received) return { kind: 'failed' }
  const details = isSuccess(result.body) ? readUserDetails(list(result.body.success)?.[0]) : null
  return details ? { kind: 'ok', value: details } : { kind: 'refused', message: text(result.body.msg) }
}

/** The avatar's address on the picture server, whatever the path holds; null when there is none. */
export function avatarAddress(details: Pick<UserDetails, 'avatar'>): string | null {
  return imagePath(details.avatar)
}

/** `uploadImg`: the picture as the multipart part `avatar`; on acceptance, the stored path (`file_src`). */
export async function uploadAvatar(file: Blob): Promise<Outcome<string>> {
  return readUpload(await request('uploadImg', {}, { files: { avatar: file } }))
}

/** The reply of `change_information`: its code as text and `msg`; null on a transport failure. */
export interface InformationReply {
  code: string
  msg: string
}

/** `change_information`: one change at a time, the other field sent as empty text. */
export async function changeInformation(change: { avatar: string } | { nickname: string }): Promise<InformationReply | null> {
  const fields = 'avatar' in change ? { avatar: change.avatar, nickname: '' } : { avatar: '', nickname: change.nickname }
  const result = await request('change_information', fields)
  if (!result.received) return null
  return { code: text(result.body.code), msg: text(result.body.msg) }
}
