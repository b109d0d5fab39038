import { ref } from 'vue'
import { num, record, reportRefusal, request, isSuccess } from '@/shell/api'
import { useAppStore } from '@/shell/store'

/** The unread-message count behind the header badge; it keeps its last value until a new one arrives. */
export function useUnreadCount() {
  const store = useAppStore()
  const count = ref<number | null>(null)

  async function reload() {
    if (store.user.token === '') return
    const result = await request('unreadMsg', { id: store.user.cid })
    if (!result.received) return
    if (!isSuccess(result.body)) return reportRefusal(result.body)
    const value = num(record(result.body.data)?.num)
    if (value !== null) count.value = value
  }

  return { count, reload }
}
