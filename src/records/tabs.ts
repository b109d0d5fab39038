import { request, type ApiPath, type ApiResult, type Fields } from '@/shell/api'

/** One tab of a record list: its title and its whole list, in one request. */
export interface RecordTab {
  title: string
  load(): Promise<ApiResult>
}

/** Tabs that each send one request of the catalogue with the same fields. */
export function recordTabs(entries: readonly (readonly [title: string, path: ApiPath])[], fields: Fields = {}): RecordTab[] {
  return entries.map(([title, path]) => ({ title, load: () => request(path, fields) }))
}
