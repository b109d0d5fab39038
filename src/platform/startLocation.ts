/**
 * Every launch starts on the start screen, also when the browser reloads a deeper
 * address: the address is set back to the start path before the router reads it.
 */
export function startAtRoot(): void {
  const { pathname, search, hash } = window.location
  if (hash === '' || hash === '#' || hash === '#/') return
  window.history.replaceState(null, '', `${pathname}${search}#/`)
}
