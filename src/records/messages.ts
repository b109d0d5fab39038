import { isSuccess, record, records, request, sameCode, text, type Outcome, type ReplyBody } from '@/shell/api'

/**
 * Messages (notices) of the signed-in user: the record, its reader, and the requests of
 * the list and of one message.
 */

/** A message as the screens show it; members as the backend sent them, absent ones empty. */
export interface Message {
  id: string
  /** "YYYY-MM-DD". */
  date: string
  /** The time of day, shown instead of the date for today's messages. */
  min: string
  title: string
  text: string
  /** `state` "0" (text or number). */
  unread: boolean
}

/** The list asks for everything at once. */
export const MESSAGE_LIMIT = 9999

export function readMessage(row: ReplyBody): Message {
  return {
    id: text(row.id),
    date: text(row.date),
    min: text(row.min),
    title: text(row.title),
    text: text(row.text),
    unread: sameCode(row.state, 0),
  }
}

/** `readPush`: one page of the user's list; null when the reply is not a success (the list stays as it was). */
export async function readPush(phone: string, page: number): Promise<Message[] | null> {
  const result = await request('readPush', { pushId: phone, limit: MESSAGE_LIMIT, page })
  if (!result.received || !isSuccess(result.body)) return null
  return records(result.body.data).map(readMessage)
}

/** `delMsg`: true when deleted; anything else is false. */
export async function deleteMessage(id: string): Promise<boolean> {
  const result = await request('delMsg', { id })
  return result.received && isSuccess(result.body)
}

/** `singlePushMsg`: one message; a success without a record reads as a refusal. */
export async function singleMessage(id: string): Promise<Outcome<Message>> {
  const result = await request('singlePushMsg', { id })
  if (!result.received) return { kind: 'failed' }
  const row = isSuccess(result.body) ? record(result.body.data) : null
  return row ? { kind: 'ok', value: readMessage(row) } : { kind: 'refused', message: text(result.body.msg) }
}

/** `changePushState`: marks the message read; nobody waits for the reply. */
export function markRead(id: string): void {
  void request('changePushState', { id })
}
