import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import { lazyFile, prefetchWhenIdle, whileFilesLoad } from './screenFiles'
import WelcomeGuide from '@/screens/discovery/WelcomeGuide.vue'

type Loader = () => Promise<RouteComponent>

/**
 * Every route of the client: path and name. The start screen is part of the entry chunk; every
 * other screen loads on first show, by the loader of its name in `screens.ts`.
 */
export const routeTable: readonly { path: string; name: string; screen?: RouteComponent }[] = [
  { path: '/', name: 'ydy', screen: WelcomeGuide },
  { path: '/index', name: 'lmIndexSp' },
  { path: '/seach', name: 'seach' },
  { path: '/login', name: 'lmLoginSp' },
  { path: '/res', name: 'lmResSp' },
  { path: '/password', name: 'password' },
  { path: '/cpwd', name: 'lmCpwd' },
  { path: '/detail/:id', name: 'lmDetail' },
  { path: '/filter', name: 'lmFilterSp' },
  { path: '/reservations/:id', name: 'lmReservationsSp' },
  { path: '/szMy', name: 'szMy' },
  { path: '/new', name: 'new' },
  { path: '/lookNew/:id', name: 'lookNew' },
  { path: '/myName', name: 'lmMyName' },
  { path: '/fdht', name: 'lmFdht' },
  { path: '/fdzd', name: 'lmFdZd' },
  { path: '/fdZdcon/:id', name: 'lmFdZdCon' },
  { path: '/zkzd', name: 'lmZkZd' },
  { path: '/zkzdPay/:id', name: 'lmZkZdPay' },
  { path: '/zkZdCon/:id', name: 'lmZkZdCon' },
  { path: '/zkht', name: 'lmZkht' },
  { path: '/yk', name: 'lmYk' },
  { path: '/cs', name: 'cs' },
  { path: '/ykChange/:id', name: 'lmYkChange' },
  { path: '/evaluate/:id', name: 'evaluate' },
  { path: '/lookEvaluate/:id', name: 'lookEvaluate' },
  { path: '/set', name: 'lmSetSp' },
  { path: '/about', name: 'lmAbout' },
  { path: '/bankProving', name: 'bankProving' },
  { path: '/addBank', name: 'addBank' },
  { path: '/idProving', name: 'idProving' },
  { path: '/main', name: 'lmMainSp' },
  { path: '/cleaning', name: 'cleaning' },
  { path: '/cleaningType', name: 'cleaningType' },
  { path: '/cleaningRoom', name: 'cleaningRoom' },
  { path: '/maintenance', name: 'maintenance' },
  { path: '/maintenanceType', name: 'maintenanceType' },
  { path: '/maintenanceRoom', name: 'maintenanceRoom' },
  { path: '/serviceOrder', name: 'serviceOrder' },
  { path: '/serviceOrderCon/:id/:type', name: 'serviceOrderCon' },
  { path: '/serivicelookEvaluate/:id/:type', name: 'serivicelookEvaluate' },
  { path: '/serivicePay/:id/:type', name: 'serivicePay' },
  { path: '/serviceEvaluate/:id/:type', name: 'serviceEvaluate' },
]

/** Loads the screen of a route other than the start screen (its loaders' file comes first). */
const screensFile = lazyFile(() => import('./screens'))
const screenFiles = new Map<string, () => Promise<RouteComponent>>()

export function loadScreen(name: string): Promise<RouteComponent> {
  let file = screenFiles.get(name)
  if (!file) {
    file = lazyFile(() =>
      screensFile().then(async ({ screenLoaders }) => {
        const load = screenLoaders[name]
        if (!load) throw new Error(`no screen for the route ${name}`)
        const screen = await load()
        return 'default' in screen ? screen.default : screen
      }),
    )
    screenFiles.set(name, file)
  }
  return file()
}

/** The screen of a route, or its loader. */
export const screenOf = (route: (typeof routeTable)[number]): RouteComponent | Loader => route.screen ?? (() => loadScreen(route.name))

/**
 * Fetches ahead, when the browser is idle, the files of the screens that `name` leads to. Their
 * table comes with the screens' file, which every screen change but the first needs anyway.
 */
export function prefetchAfter(name: string): void {
  prefetchWhenIdle([() => screensFile().then((screens) => prefetchWhenIdle(screens.screensAfter(name)))])
}

/** The route records; a screen whose files are still loading when it is opened shows the busy indicator after a moment. */
export function routeRecords(): RouteRecordRaw[] {
  return routeTable.map((route) => ({
    path: route.path,
    name: route.name,
    component: route.screen ?? (() => whileFilesLoad(loadScreen(route.name))),
  }))
}
