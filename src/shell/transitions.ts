export type TransitionName = '' | 'pop-in' | 'pop-out' | 'pop-up' | 'pop-down'

/**
 * The animation of a change from path `from` to path `to`, and whether `isBack`
 * is cleared by it. Login and registration slide vertically; everything else sideways.
 */
export function chooseTransition(from: string, to: string, isBack: boolean): { name: TransitionName; clearsBack: boolean } {
  const between = (a: string, b: string) => (from === a && to === b) || (from === b && to === a)
  if ((from === '/' && to === '/') || between('/login', '/res')) return { name: '', clearsBack: false }
  if (to === '/login' || from === '/login' || from === '/res') return { name: isBack ? 'pop-down' : 'pop-up', clearsBack: true }
  return { name: isBack ? 'pop-out' : 'pop-in', clearsBack: true }
}
