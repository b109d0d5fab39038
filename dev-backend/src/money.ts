/**
 * Amounts are added and compared in whole fen, never as floating point (0.1 + 0.2 yuan is 30 fen,
 * not 0.30000000000000004 yuan).
 */

/** An amount as the backend stores it ("139", "120.50", "1,200") in fen; null when it is not an amount. */
export function toFen(text: string): number | null {
  const m = /^(\d{1,3}(?:,\d{3})+|\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number((m[1] ?? '').replaceAll(',', '')) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Fen as the amount text: whole yuan without a point ("139"), otherwise with two places ("0.30"). */
export function fenText(fen: number): string {
  const yuan = Math.floor(fen / 100)
  const rest = fen % 100
  return rest === 0 ? String(yuan) : `${yuan}.${String(rest).padStart(2, '0')}`
}

/** The sum of amount texts, as an amount text; an absent amount counts as none. */
export function addAmounts(...texts: (string | null)[]): string {
  return fenText(
    texts.reduce((sum, text) => {
      if (text === null) return sum
      const fen = toFen(text)
      if (fen === null) throw new Error(`not an amount: ${text}`)
      return sum + fen
    }, 0),
  )
}
