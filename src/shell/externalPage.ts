import { platform } from '@/platform'
import { webAddress } from '@/rules/address'

/**
 * Opens an address from a reply in the phone's external web page, above the client.
 * Anything but an http(s) address is refused without a word to the user; the log names
 * no part of the address, which may carry a signing ticket.
 */
export function openExternalPage(raw: unknown): boolean {
  const address = webAddress(raw)
  if (address === null) {
    console.warn('[lumora] refused to open an address that is not a web address')
    return false
  }
  platform().bridge.openWebPage(address)
  return true
}
