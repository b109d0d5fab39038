const MEGA = 1024 * 1024

/**
 * The space the saved values take, as the settings show it: their UTF-16 lengths
 * (names not counted) in units of 1024², two decimals and "M". Nothing at all still
 * reads "0.02M", the least the screen ever claims.
 */
export function cacheSizeText(values: readonly string[]): string {
  const units = values.reduce((sum, value) => sum + value.length, 0)
  const rounded = (Math.round((units / MEGA) * 100) / 100).toFixed(2)
  return rounded === '0.00' ? '0.02M' : `${rounded}M`
}

/** What the size reads right after the cache was cleared, until the screen is shown again. */
export const CLEARED_SIZE = '0M'
