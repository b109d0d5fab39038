import { entryOf } from './labels'
/** The two kinds of home service: twin forms and pickers that differ only in this table. */
export interface ServiceKindSpec {
  /** `type` sent with the request, and the order kind. */
  type: 1 | 2
  form: 'cleaning' | 'maintenance'
  title: string
  typeLabel: string
  homePicker: 'cleaningRoom' | 'maintenanceRoom'
  homePickerTitle: string
  typePicker: 'cleaningType' | 'maintenanceType'
  typePickerTitle: string
  /** Saved keys of the hand-over: home name, home id, selection, count. */
  keys: { name: string; id: string; selection: string; count: string }
  noTypeMessage: string
}

export const serviceKinds = {
  cleaning: {
    type: 1,
    form: 'cleaning',
    title: '保洁',
    typeLabel: '保洁类型',
    homePicker: 'cleaningRoom',
    homePickerTitle: '保洁房屋',
    typePicker: 'cleaningType',
    typePickerTitle: '保洁类型',
    keys: { name: 'name', id: 'id', selection: 'typeId', count: 'typeLenght' },
    noTypeMessage: '您还未选择保洁类型',
  },
  maintenance: {
    type: 2,
    form: 'maintenance',
    title: '维修',
    typeLabel: '维修类型',
    homePicker: 'maintenanceRoom',
    homePickerTitle: '维修房屋',
    typePicker: 'maintenanceType',
    typePickerTitle: '维修类型',
    keys: { name: 'wxName', id: 'wxId', selection: 'wxTypeId', count: 'wxTypeLenght' },
    noTypeMessage: '您还未选择维修类型',
  },
} as const satisfies Record<string, ServiceKindSpec>

export type ServiceKindName = keyof typeof serviceKinds

/** Written by both home pickers; no screen reads it. */
export const FRONT_INDEX_KEY = 'frontindex'

export type OrderAction = 'cancel' | 'pay' | 'evaluate' | 'viewEvaluation'
export type OrderSection = 'actualVisit' | 'payment' | 'evaluation'

interface OrderState {
  label: string
  action: OrderAction | null
  sections: readonly OrderSection[]
}

/** Service order states by code; any other code has no label and offers nothing. */
const orderStates: Readonly<Record<string, OrderState>> = {
  1: { label: '已提交', action: 'cancel', sections: [] },
  2: { label: '已取消', action: null, sections: [] },
  3: { label: '待付款', action: 'pay', sections: ['actualVisit'] },
  4: { label: '已完成', action: 'evaluate', sections: ['actualVisit', 'payment'] },
  5: { label: '已接单', action: null, sections: [] },
  6: { label: '已评价', action: 'viewEvaluation', sections: ['actualVisit', 'payment', 'evaluation'] },
}

const NO_STATE: OrderState = { label: '', action: null, sections: [] }

/** States compare by their text: 3 and "3" are the same state. */
export function orderState(status: unknown): OrderState {
  return entryOf(orderStates, status, NO_STATE)
}

export const actionLabels: Readonly<Record<OrderAction, string>> = {
  cancel: '取消订单',
  pay: '付款',
  evaluate: '评价',
  viewEvaluation: '查看评价',
}

/** Where an action opens, with the order's id and kind; cancelling stays on the list. */
export const actionRoutes: Readonly<Record<Exclude<OrderAction, 'cancel'>, string>> = {
  pay: 'serivicePay',
  evaluate: 'serviceEvaluate',
  viewEvaluation: 'serivicelookEvaluate',
}

/** A group's service items on one line: each item followed by "、", the last one too. */
export function serviceItemsLine(items: readonly string[]): string {
  return items.map((item) => `${item}、`).join('')
}

/** The kind a screen serves, from its route name: the maintenance screens' names begin with it. */
export function serviceKindOf(routeName: unknown): ServiceKindName {
  return typeof routeName === 'string' && routeName.startsWith('maintenance') ? 'maintenance' : 'cleaning'
}
