import { platform } from '@/platform'
import { webAddress } from '@/rules/address'

/**
 * Opens an address from a reply in the phone's external web page, above the client.
 * Anything but an http(s) address is refused without a word to the user; the log names
 * no part of the address, which may carry a signing ticket.
 */
export function openExternalPage(raw: unknown): boolean {
  const address = checked(raw)
  if (address !== null) platform().bridge.openWebPage(address)
  return address !== null
}

/**
 * The external page for an address that a request still has to bring: reserved now, during
 * the tap, and opened by calling the result with the address (checked like any other), or
 * let go by calling it with null.
 */
export function reserveExternalPage(): (raw: unknown) => boolean {
  const open = platform().bridge.reserveWebPage()
  return (raw) => {
    const address = raw === null ? null : checked(raw)
    open(address)
    return address !== null
  }
}

function checked(raw: unknown): string | null {
  const address = webAddress(raw)
  if (address === null) console.warn('[lumora] refused to open an address that is not a web address')
  return address
}
