import { shallowRef } from 'vue'
import { platform } from '@/platform'
import type { ShareMessage, ShareService } from '@/platform/bridge/types'
import { getShareCard } from '@/records/share'
import { onBridgeReady } from '@/shell/navigation'
import { useShowing, type Showing } from '@/shell/showing'

export type ShareScene = ShareMessage['scene']

export const WEIXIN_SERVICE = 'weixin'
export const AUTH_FAILED_TEXT = '认证授权失败！！'
export const SHARE_FAILED_TEXT = '分享失败!!'

/**
 * Sharing the invitation card through the phone's WeChat service. Without that service
 * the buttons do nothing; one share runs at a time. The phone's answers are late events: once
 * the user has left the screen or the session changed, a share takes no further step and says
 * nothing. Call it in `setup`.
 */
export function useWeixinShare() {
  const showings = useShowing()
  const service = shallowRef<ShareService | null>(null)
  let sharing = false

  /** Finds the WeChat service once the bridge is ready; a failure to list the services is silent. */
  function attach(): void {
    onBridgeReady(() => {
      platform()
        .bridge.shareServices()
        .then((services) => (service.value = services.find((item) => item.id === WEIXIN_SERVICE) ?? null))
        .catch(() => {})
    })
  }

  async function authorised(target: ShareService, showing: Showing): Promise<boolean> {
    if (target.authenticated) return true
    const granted = await target.authorize().catch(() => false)
    if (!granted && showing.on()) platform().ui.error(AUTH_FAILED_TEXT)
    return granted && showing.on()
  }

  /** True once the card has been shared (the sheet may close); false leaves the sheet open. */
  async function share(scene: ShareScene): Promise<boolean> {
    const target = service.value
    if (!target || sharing) return false
    sharing = true
    const showing = showings.current()
    try {
      if (!(await authorised(target, showing))) return false
      const card = await getShareCard()
      if (!card || !showing.on()) return false
      const pictures = card.img_url ? [card.img_url] : []
      const message: ShareMessage = { title: card.title, content: card.content, href: card.weixin_url, thumbs: pictures, pictures: [...pictures], scene }
      const sent = await target.send(message).catch(() => false)
      if (!sent && showing.on()) platform().ui.info(SHARE_FAILED_TEXT)
      return sent
    } finally {
      sharing = false
    }
  }

  return { service, attach, share }
}
