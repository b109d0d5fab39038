import { sameCode } from '@/shell/api/reply'
import type { Check } from './checks'
import { phoneChecks } from './account'

/** What the day row shows while no day is chosen; it is also what `date` holds then. */
export const NO_DAY = '请选择约看时间'

/** The fields of the viewing form, as typed. */
export interface ViewingFields {
  name: string
  mobile: string
  desc: string
  /** A day "YYYY-MM-DD", a loaded time as the backend sent it, or `NO_DAY`. */
  date: string
}

/** The form's checks in their order. A name of blanks passes; the remark is never checked. */
export function viewingChecks(fields: ViewingFields): Check[] {
  return [
    [fields.name === '', '约看人姓名不能为空'],
    ...phoneChecks(fields.mobile),
    [fields.date === '' || fields.date === NO_DAY, NO_DAY],
  ]
}

export type AppointmentAction = 'change' | 'cancel' | 'rate' | 'viewRating'

/** Each action's button, and the screen it opens with the appointment's id (cancelling opens none). */
export const ACTIONS: Readonly<Record<AppointmentAction, { label: string; opens: string | null }>> = {
  change: { label: '修 改', opens: 'lmYkChange' },
  cancel: { label: '取消订单', opens: null },
  rate: { label: '评 价', opens: 'evaluate' },
  viewRating: { label: '查看评价', opens: 'lookEvaluate' },
}

interface StateRow {
  state: string
  label: string
  /** Actions while no manager is assigned, and once one is. */
  actions: { unassigned: readonly AppointmentAction[]; assigned: readonly AppointmentAction[] }
}

/** The appointment states the list knows; any other state shows no label and no action. */
export const APPOINTMENT_STATES: readonly StateRow[] = [
  { state: '1', label: '待约看', actions: { unassigned: ['change', 'cancel'], assigned: [] } },
  { state: '3', label: '已完成', actions: { unassigned: ['rate'], assigned: ['rate'] } },
  { state: '4', label: '取消订单', actions: { unassigned: [], assigned: [] } },
  { state: '5', label: '已评价', actions: { unassigned: ['viewRating'], assigned: ['viewRating'] } },
]

/** The label and the actions of an appointment, by its state (compared by text) and whether a manager is assigned. */
export function stateView(state: unknown, manager: string): { label: string; actions: readonly AppointmentAction[] } {
  const row = APPOINTMENT_STATES.find((candidate) => sameCode(state, candidate.state))
  if (!row) return { label: '', actions: [] }
  return { label: row.label, actions: manager === '' ? row.actions.unassigned : row.actions.assigned }
}

/** The manager line: name and phone once one is assigned. */
export function managerLine(name: string, tel: string): string {
  return name === '' ? '签约管家：正在安排签约管家' : `签约管家：${name} ${tel}`
}
