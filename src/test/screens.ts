import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router'

/** A screen, or a loader of one, as a route takes it. */
type RawRouteComponent = RouteComponent | (() => Promise<RouteComponent>)
import { drawing } from '@/composables/useDrawInSteps'
import { installNavigation, open } from '@/shell/navigation'
import RootView from '@/shell/RootView.vue'

/** A screen that shows nothing: the target of a route a test only needs to reach. */
export const Blank = defineComponent({ render: () => h('div') })

/** Lets replies, timers of 0 ms, the parts of a screen drawn after its first frame and the renders they cause run out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3 || (drawing() && i < 20); i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/** A memory-history router over `routes` (name → [path, screen]) with the shell's rules, at `start`. */
export async function memoryRouter(routes: Record<string, [path: string, screen?: RawRouteComponent]>, start = '/') {
  const history = createMemoryHistory()
  const router = createRouter({
    history,
    routes: Object.entries(routes).map(([name, [path, screen]]) => ({ path, name, component: screen ?? Blank })),
  })
  installNavigation(router, history)
  await router.push(start)
  return router
}

/** A router for a component mounted on its own, outside the root view: one blank route, at "/". */
export function hostRouter() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'host', component: Blank }] })
  void router.push('/')
  return router
}

/**
 * The root view as the client shows it, starting on the guide's route and then opening
 * `name` as a forward move, so the screen is kept alive like every screen.
 */
export async function showScreen(routes: Record<string, [path: string, screen?: RawRouteComponent]>, name?: string) {
  // A screen that loads its files lazily is loaded first: in a test that takes longer than `settle` waits.
  const loaded = await Promise.all(Object.entries(routes).map(async ([key, [path, screen]]) => [key, [path, await resolveScreen(screen)]] as const))
  const router = await memoryRouter({ ydy: ['/'], ...Object.fromEntries(loaded) })
  const wrapper = mount(RootView, { global: { plugins: [router] }, attachTo: document.body })
  if (name) open(name)
  await settle()
  return { router, wrapper }
}

async function resolveScreen(screen: RawRouteComponent | undefined): Promise<RouteComponent | undefined> {
  if (typeof screen !== 'function' || 'displayName' in screen || 'props' in screen || '__vccOpts' in screen) return screen as RouteComponent | undefined
  const loaded = await (screen as () => Promise<RouteComponent | { default: RouteComponent }>)()
  return 'default' in loaded ? loaded.default : loaded
}

/** What the client sent, by request path, with GET queries and POST bodies alike as form text. */
export function requestLog() {
  const sent: { path: string; body: string }[] = []
  return {
    sent,
    async record(path: string, request: Request): Promise<URLSearchParams> {
      const body = request.method === 'GET' ? new URL(request.url).search.slice(1) : await request.text()
      sent.push({ path, body })
      return new URLSearchParams(body)
    },
    sentTo: (path: string) => sent.filter((item) => item.path === path),
    formsTo: (path: string) => sent.filter((item) => item.path === path).map((item) => new URLSearchParams(item.body)),
  }
}

/**
 * Lays out the end of every toolkit list `below()` pixels under the bottom of the screen
 * (happy-dom lays nothing out), where the list's load-on-scroll measures it.
 */
export function placeListEnd(below: () => number) {
  const measure = Element.prototype.getBoundingClientRect
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!this.classList.contains('van-list__placeholder')) return measure.call(this)
    const bottom = window.innerHeight + below()
    return { top: bottom, bottom, left: 0, right: 0, width: 0, height: 0, x: 0, y: bottom, toJSON: () => ({}) }
  })
}

/** A scroll of the page, as the lists hear it, and what follows from it. */
export async function scrollPage(): Promise<void> {
  window.dispatchEvent(new Event('scroll'))
  await settle()
}

/** A reply held back until the test lets it go. */
export function heldReply<T>() {
  let release!: (value: T) => void
  const reply = new Promise<T>((resolve) => (release = resolve))
  return { reply, release }
}
