/** The mobile-number rule: exactly 11 characters, 1, a digit from 3 to 9, nine more digits. Nothing is trimmed. */
export function isMobileNumber(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}
