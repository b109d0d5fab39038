import { sameCode } from '@/shell/api/reply'
/** How a listing's facts read on its detail screen: the apartment brief and the furnishing grid. */

/** Until the first listing arrives, the detail shows these tags. */
export const DEFAULT_TAGS: readonly string[] = ['拎包入住', '交通便利', '医疗方便', '购物方便', '教育方便', '独卫']

/** The members of the building record that the brief reads, as the backend sent them. */
export interface BriefBuilding {
  room: string
  office: string
  guard: string
  building: string
  unit: string
  storey_type: string
  building_type: string
  address: string
}

export interface BriefSource {
  tenant_money: string
  press: string
  pay: string
  acreage: string
  houseresource: BriefBuilding
}

export interface BriefRow {
  label: string
  value: string
  /** The row runs across both columns. */
  wide: boolean
}

const is = sameCode

export function storeyLabel(storeyType: string): string {
  if (is(storeyType, '1')) return '低层'
  if (is(storeyType, '2')) return '中层'
  return '高层'
}

export function layoutText({ room, office, guard }: Pick<BriefBuilding, 'room' | 'office' | 'guard'>): string {
  if (is(room, '1') && is(office, '1') && is(guard, '1')) return '标间'
  return `${room}室${office}厅${guard}卫`
}

export function buildingTypeLabel(buildingType: string): string {
  return is(buildingType, '1') ? '公寓' : '住宅'
}

/** "公寓简介": six rows in two columns, then the address across the width. */
export function briefRows(listing: BriefSource): BriefRow[] {
  const house = listing.houseresource
  return [
    { label: '租金', value: `${listing.tenant_money}元/月`, wide: false },
    { label: '支付', value: `押${listing.press}付${listing.pay}`, wide: false },
    { label: '面积', value: `${listing.acreage}㎡`, wide: false },
    { label: '户型', value: layoutText(house), wide: false },
    { label: '楼层', value: `${house.building}栋${house.unit}单元${storeyLabel(house.storey_type)}`, wide: false },
    { label: '楼型', value: buildingTypeLabel(house.building_type), wide: false },
    { label: '位置', value: house.address, wide: true },
  ]
}

/** "房源配套", in grid order: the count member of `supporting`, the icon font's class, the label. */
export const FURNISHINGS = [
  { field: 'television_num', icon: 'lm-app-icon-dianshiji', label: '电视' },
  { field: 'refrigerator_num', icon: 'lm-app-icon-bingxiang', label: '冰箱' },
  { field: 'washing_machine_num', icon: 'lm-app-icon-xiyiji', label: '洗衣机' },
  { field: 'air_conditioner_num', icon: 'lm-app-icon-kongtiao', label: '空调' },
  { field: 'heater_num', icon: 'lm-app-icon-reshuiqi', label: '热水器' },
  { field: 'bed_num', icon: 'lm-app-icon-chuang', label: '床' },
  { field: 'heating', icon: 'lm-app-icon-nuanqi', label: '新风' },
  { field: 'router_num', icon: 'lm-app-icon-wifi', label: '宽带' },
  { field: 'wardrobe_num', icon: 'lm-app-icon-yigui', label: '衣柜' },
  { field: 'natural_gas', icon: 'lm-app-icon-ranqizao', label: '天然气' },
] as const

export type FurnishingField = (typeof FURNISHINGS)[number]['field']

export interface FurnishingItem {
  icon: string
  label: string
  /** Drawn grey with the label struck through. */
  missing: boolean
}

/** A count below 1, or none at all, means the item is not provided. */
export function furnishingItems(counts: Readonly<Record<FurnishingField, number | null>>): FurnishingItem[] {
  return FURNISHINGS.map(({ field, icon, label }) => ({ icon, label, missing: (counts[field] ?? 0) < 1 }))
}
