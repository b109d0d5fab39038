/** Level names of a rating score, 1 to 5. */
export const LEVEL_NAMES: Readonly<Record<number, string>> = { 1: '非常差', 2: '差', 3: '一般', 4: '满意', 5: '超赞' }

export type Star = 'full' | 'half' | 'empty'

/** A score as delivered (number or numeric text); anything else is no score (0). */
export function scoreOf(value: unknown): number {
  const score = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(score) ? score : 0
}

/** The five stars of a score: rounded down to the nearest half, then full, half and empty stars. */
export function starsOf(value: unknown): Star[] {
  const halves = Math.min(10, Math.max(0, Math.floor(scoreOf(value) * 2)))
  return Array.from({ length: 5 }, (_, i) => (halves >= 2 * (i + 1) ? 'full' : halves === 2 * i + 1 ? 'half' : 'empty'))
}

/** The level name of a whole score from 1 to 5; empty for anything else. */
export function levelName(value: unknown): string {
  return LEVEL_NAMES[scoreOf(value)] ?? ''
}
