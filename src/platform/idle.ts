/** Resolves once the page has loaded (at once when it has). */
export function pageLoaded(): Promise<void> {
  return new Promise((resolve) => (document.readyState === 'complete' ? resolve() : window.addEventListener('load', () => resolve(), { once: true })))
}

/** Resolves when the browser is idle: an idle callback, at most `timeoutMs` away, where it has them; after `fallbackMs` elsewhere. */
export function browserIdle(timeoutMs: number, fallbackMs: number): Promise<void> {
  return new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: timeoutMs }) : setTimeout(resolve, fallbackMs)))
}
