import { ref } from 'vue'
import { num, record, reportRefusal, request, isSuccess } from '@/shell/api'
import { useShowing } from '@/shell/showing'
import { useAppStore } from '@/shell/store'

/**
 * The unread-message count behind the header badge; it keeps its last value until a new one
 * arrives, and goes with the session: signed out, no badge. Call it in the screen's `setup`.
 */
export function useUnreadCount() {
  const store = useAppStore()
  const count = ref<number | null>(null)
  const showings = useShowing()
  showings.onOtherSession(() => (count.value = null))

  async function reload() {
    if (store.user.token === '') return
    const showing = showings.current()
    const result = await request('unreadMsg', { id: store.user.cid })
    // Another account's count is not this one's.
    if (!result.received || !showing.sameSession()) return
    if (!isSuccess(result.body)) return reportRefusal(result.body)
    const value = num(record(result.body.data)?.num)
    if (value !== null) count.value = value
  }

  return { count, reload }
}
