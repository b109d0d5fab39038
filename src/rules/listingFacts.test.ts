import { describe, expect, it } from 'vitest'
import { briefRows, FURNISHINGS, furnishingItems, type BriefSource, type FurnishingField } from './listingFacts'

const listing = (house: Partial<BriefSource['houseresource']> = {}): BriefSource => ({
  tenant_money: '2300',
  press: '1',
  pay: '3',
  acreage: '45',
  houseresource: { room: '1', office: '1', guard: '1', building: '5', unit: '2', storey_type: '1', building_type: '1', address: '成都市锦江区春熙路8号', ...house },
})

const valueOf = (rows: ReturnType<typeof briefRows>, label: string) => rows.find((row) => row.label === label)?.value

describe('the apartment brief', () => {
  it('should read the standard listing row by row, the address across the width', () => {
    expect(briefRows(listing())).toEqual([
      { label: '租金', value: '2300元/月', wide: false },
      { label: '支付', value: '押1付3', wide: false },
      { label: '面积', value: '45㎡', wide: false },
      { label: '户型', value: '标间', wide: false },
      { label: '楼层', value: '5栋2单元低层', wide: false },
      { label: '楼型', value: '公寓', wide: false },
      { label: '位置', value: '成都市锦江区春熙路8号', wide: true },
    ])
  })

  it.each([
    { house: { room: '2', office: '1', guard: '1' }, label: '户型', value: '2室1厅1卫' },
    { house: { room: '1', office: '1', guard: '2' }, label: '户型', value: '1室1厅2卫' },
    { house: { room: ' 1', office: '1', guard: '1 ' }, label: '户型', value: ' 1室1厅1 卫' },
    { house: { storey_type: '2' }, label: '楼层', value: '5栋2单元中层' },
    { house: { storey_type: '3' }, label: '楼层', value: '5栋2单元高层' },
    { house: { storey_type: '' }, label: '楼层', value: '5栋2单元高层' },
    { house: { building_type: '2' }, label: '楼型', value: '住宅' },
    { house: { building_type: '' }, label: '楼型', value: '住宅' },
  ])('should show $value for $house', ({ house, label, value }) => {
    expect(valueOf(briefRows(listing(house)), label)).toBe(value)
  })
})

describe('the furnishing grid', () => {
  const counts = (value: number | null) => Object.fromEntries(FURNISHINGS.map(({ field }) => [field, value])) as Record<FurnishingField, number | null>

  it('should keep the order, icons and labels of the grid', () => {
    expect(furnishingItems(counts(1)).map(({ icon, label }) => `${icon} ${label}`)).toEqual([
      'lm-app-icon-dianshiji 电视',
      'lm-app-icon-bingxiang 冰箱',
      'lm-app-icon-xiyiji 洗衣机',
      'lm-app-icon-kongtiao 空调',
      'lm-app-icon-reshuiqi 热水器',
      'lm-app-icon-chuang 床',
      'lm-app-icon-nuanqi 新风',
      'lm-app-icon-wifi 宽带',
      'lm-app-icon-yigui 衣柜',
      'lm-app-icon-ranqizao 天然气',
    ])
  })

  it.each([
    [0, true],
    [0.5, true],
    [null, true],
    [1, false],
    [2, false],
  ])('should mark a count of %j missing: %j', (count, missing) => {
    expect(furnishingItems({ ...counts(1), bed_num: count }).map((item) => item.missing)).toEqual(FURNISHINGS.map(({ field }) => field === 'bed_num' && missing))
  })
})
