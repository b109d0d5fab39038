import DOMPurify from 'dompurify'
import { webAddress } from '@/rules/address'

/** Formatting only: no pictures, frames, forms, styles or scripts of any kind. */
const ALLOWED_TAGS = ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'h1', 'h2', 'h3', 'h4', 'ul', 'ol', 'li', 'blockquote', 'span', 'a']
const ALLOWED_ATTR = ['href']

let hooked = false

function hookLinks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return
    // A link stays a link only for an absolute http(s) address; it opens outside the client.
    const address = webAddress(node.getAttribute('href'))
    if (address) {
      node.setAttribute('href', address)
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else {
      node.removeAttribute('href')
    }
  })
}

/** Backend HTML reduced to what the rich-text display may show. */
export function sanitizeRichText(html: string): string {
  hookLinks()
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    KEEP_CONTENT: true,
  })
}
