import { isSuccess, record, request, text } from '@/shell/api'
import { webAddress } from '@/rules/address'

/** The invitation card that the personal centre shares to WeChat (`get_app_url`). */
export interface ShareCard {
  title: string
  content: string
  /** The link the card opens. */
  weixin_url: string
  /** The card's picture, as thumbnail and as picture; empty when the reply has none fit to send. */
  img_url: string
}

/** A card whose link is not a web address is not sent anywhere. */
export function readShareCard(value: unknown): ShareCard | null {
  const row = record(value)
  const link = webAddress(row?.weixin_url)
  if (!row || !link) return null
  return { title: text(row.title), content: text(row.content), weixin_url: link, img_url: webAddress(row.img_url) ?? '' }
}

/** `get_app_url`; null on a refusal, a transport failure or an unusable card. */
export async function getShareCard(): Promise<ShareCard | null> {
  const result = await request('get_app_url')
  if (!result.received || !isSuccess(result.body)) return null
  return readShareCard(result.body.data)
}
