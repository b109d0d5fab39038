/** A price band of the price panel: choosing it sets both bounds. */
export interface PriceBand {
  value: number
  label: string
  lowest: number
  highest: number
}

export const PRICE_BANDS: readonly PriceBand[] = [
  { value: 1, label: '500元以下', lowest: 0, highest: 500 },
  { value: 2, label: '500-800元', lowest: 500, highest: 800 },
  { value: 3, label: '800-1000元', lowest: 800, highest: 1000 },
  { value: 4, label: '1000-1500元', lowest: 1000, highest: 1500 },
  { value: 5, label: '1500-2000元', lowest: 1500, highest: 2000 },
  { value: 6, label: '2000-3000元', lowest: 2000, highest: 3000 },
  { value: 7, label: '3000-5000元', lowest: 3000, highest: 5000 },
  { value: 8, label: '5000-8000元', lowest: 5000, highest: 8000 },
  { value: 9, label: '8000元以上', lowest: 8000, highest: 100000 },
]

export const ROOM_COUNTS: readonly { value: number; label: string }[] = [
  { value: 1, label: '一室' },
  { value: 2, label: '二室' },
  { value: 3, label: '三室' },
  { value: 4, label: '四室' },
  { value: 5, label: '五室及以上' },
]

/** The price range of a fresh search tab. */
export const START_LOWEST = '1000'
export const START_HIGHEST = '5000'

export function priceBand(value: number | null): PriceBand | undefined {
  return PRICE_BANDS.find((band) => band.value === value)
}
