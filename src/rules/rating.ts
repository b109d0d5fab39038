import type { Check } from './checks'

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

/** The criteria of a rating, in the order they are shown and checked. */
export const CRITERIA = ['服务态度', '服务质量', '服务时效'] as const

/** A criterion without a score (0 or empty) is reported by its name, in row order. */
export function ratingChecks(scores: readonly unknown[]): Check[] {
  return CRITERIA.map((label, index): Check => [scoreOf(scores[index]) === 0, `${label}不能为空`])
}

export type Scores = readonly [number, number, number]

/** A rating as the rating screens show it: the scores in row order, the text and the platform's reply. */
export interface LoadedRating {
  scores: Scores
  text: string
  feedback: string
  feedbackTime: string
}
