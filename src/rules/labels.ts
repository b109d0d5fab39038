import { codeText } from '@/shell/api/reply'

/**
 * Tables keyed by the codes of replies, and the tables that several subsystems share. A code is
 * looked up by `codeText`; one that a table does not know gives the table's nothing.
 */

/** The entry a table gives a code; `none` for codes it does not know. */
export function entryOf<T>(table: Readonly<Record<string, T>>, value: unknown, none: T): T {
  const code = codeText(value)
  return Object.hasOwn(table, code) ? (table[code] ?? none) : none
}

/** The label a table gives a code; empty for codes it does not know. */
export function labelOf(table: Readonly<Record<string, string>>, value: unknown): string {
  return entryOf(table, value, '')
}

/** `payment_method` of a lease contract and of a landlord bill. */
export const PAYMENT_METHODS: Readonly<Record<string, string>> = { 1: '季付', 2: '半年付', 3: '年付' }
