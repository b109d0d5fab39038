import { webAddress } from '@/rules/address'
import { scoreOf, type LoadedRating, type Scores } from '@/rules/rating'
import type { ViewingFields } from '@/rules/viewings'
import { isSuccess, list, record, records, request, text, type ApiResult, type Outcome, type ReplyBody } from '@/shell/api'
import { recordTabs, type RecordTab } from './tabs'

/**
 * Viewings: appointments, the appointment form, ratings, and the requests that carry them.
 */

/** One appointment of the lists; members as the backend sent them, absent ones empty. */
export interface ViewingAppointment {
  id: string
  state: string
  /** The leasing manager; empty while none is assigned. */
  real_name: string
  tel: string
  space_id: string
  space_name: string
  /** The listing's picture, used as sent; empty when it is not a web address. */
  file_url: string
  /** Always three chips; a missing entry leaves its chip empty. */
  lable: [string, string, string]
  tenant_money: string
  looking_time: string
}

export function readAppointment(row: ReplyBody): ViewingAppointment {
  const tags = list(row.lable) ?? []
  return {
    id: text(row.id),
    state: text(row.state),
    real_name: text(row.real_name),
    tel: text(row.tel),
    space_id: text(row.space_id),
    space_name: text(row.space_name),
    file_url: webAddress(row.file_url) ?? '',
    lable: [text(tags[0]), text(tags[1]), text(tags[2])],
    tenant_money: text(row.tenant_money),
    looking_time: text(row.looking_time),
  }
}

/** The three appointment lists, each whole in one page. */
export const appointmentTabs: readonly RecordTab[] = recordTabs(
  [
    ['全部', 'looking_order'],
    ['待约看', 'looking_wait'],
    ['已完成', 'looking_complete'],
  ],
  { page: 1, limit: 9999 },
)

/** A reply whose `msg` is shown: success, a refusal, or no reply at all. */
function withMessage(result: ApiResult): Outcome<string> {
  if (!result.received) return { kind: 'failed' }
  const message = text(result.body.msg)
  return isSuccess(result.body) ? { kind: 'ok', value: message } : { kind: 'refused', message }
}

/** `looking`: books a viewing of listing `space_id`. */
export async function book(spaceId: string, fields: ViewingFields): Promise<Outcome<string>> {
  return withMessage(
    await request('looking', {
      space_id: spaceId,
      renter_user_name: fields.name,
      renter_phone: fields.mobile,
      looking_time: fields.date,
      message: fields.desc,
    }),
  )
}

/** `looking_down`: cancels an appointment; the reason may be empty. */
export async function cancelAppointment(id: string, reason: string): Promise<Outcome<string>> {
  return withMessage(await request('looking_down', { id, reason }))
}

/** The appointment as its form shows it (`looking_edit`). */
export interface AppointmentForm {
  renter_user_name: string
  renter_phone: string
  message: string
  looking_time: string
}

/** The first record of `data`, whatever the code; null when there is none or no reply. */
export async function loadAppointmentForm(id: string): Promise<AppointmentForm | null> {
  const result = await request('looking_edit', { id })
  if (!result.received) return null
  const row = records(result.body.data)[0]
  if (!row) return null
  return {
    renter_user_name: text(row.renter_user_name),
    renter_phone: text(row.renter_phone),
    message: text(row.message),
    looking_time: text(row.looking_time),
  }
}

/** `looking_editSave`: the loaded time goes back unchanged unless a new day was picked. */
export async function saveAppointment(id: string, fields: ViewingFields): Promise<Outcome<string>> {
  return withMessage(
    await request('looking_editSave', {
      id,
      renter_user_name: fields.name,
      renter_phone: fields.mobile,
      looking_time: fields.date,
      message: fields.desc,
    }),
  )
}

/** A viewing's rating (`lookingOrderInfo`) in `data`, whatever the code; scores are 0 where none was given. Null when `data` is no record or no reply came. */
export async function loadRating(id: string): Promise<LoadedRating | null> {
  const result = await request('lookingOrderInfo', { id })
  const row = result.received ? record(result.body.data) : null
  if (!row) return null
  return {
    scores: [scoreOf(row.look_attitude), scoreOf(row.look_quality), scoreOf(row.look_aging)],
    text: text(row.look_text),
    feedback: text(row.evaluation_feedback),
    feedbackTime: text(row.evaluation_time),
  }
}

/** `look_appraise`: the three scores in row order and the text, which may be empty. */
export async function rateViewing(id: string, scores: Scores, lookText: string): Promise<Outcome<null>> {
  const result = await request('look_appraise', {
    id,
    look_attitude: scores[0],
    look_quality: scores[1],
    look_aging: scores[2],
    look_text: lookText,
  })
  if (!result.received) return { kind: 'failed' }
  return isSuccess(result.body) ? { kind: 'ok', value: null } : { kind: 'refused', message: text(result.body.msg) }
}
