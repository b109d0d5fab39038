import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import RoutePlaceholder from './RoutePlaceholder.vue'
import WelcomeGuide from '@/screens/discovery/WelcomeGuide.vue'

type Loader = () => Promise<RouteComponent>

/** Screens that have not been built yet share the placeholder, which shows the route name. */
const placeholder = RoutePlaceholder

/** Every route of the client: path, name, and the screen it shows. */
export const routeTable: readonly { path: string; name: string; screen: RouteComponent | Loader }[] = [
  // The start screen is part of the entry chunk; every other screen loads on first show.
  { path: '/', name: 'ydy', screen: WelcomeGuide },
  { path: '/index', name: 'lmIndexSp', screen: () => import('@/screens/discovery/HomeShell.vue') },
  { path: '/seach', name: 'seach', screen: () => import('@/screens/discovery/KeywordSearch.vue') },
  { path: '/login', name: 'lmLoginSp', screen: placeholder },
  { path: '/res', name: 'lmResSp', screen: placeholder },
  { path: '/password', name: 'password', screen: placeholder },
  { path: '/cpwd', name: 'lmCpwd', screen: placeholder },
  { path: '/detail/:id', name: 'lmDetail', screen: placeholder },
  { path: '/filter', name: 'lmFilterSp', screen: () => import('@/screens/discovery/ListingSearch.vue') },
  { path: '/reservations/:id', name: 'lmReservationsSp', screen: () => import('@/screens/tenancy/ViewingReservation.vue') },
  { path: '/szMy', name: 'szMy', screen: placeholder },
  { path: '/new', name: 'new', screen: placeholder },
  { path: '/lookNew/:id', name: 'lookNew', screen: placeholder },
  { path: '/myName', name: 'lmMyName', screen: placeholder },
  { path: '/fdht', name: 'lmFdht', screen: placeholder },
  { path: '/fdzd', name: 'lmFdZd', screen: placeholder },
  { path: '/fdZdcon/:id', name: 'lmFdZdCon', screen: placeholder },
  { path: '/zkzd', name: 'lmZkZd', screen: placeholder },
  { path: '/zkzdPay/:id', name: 'lmZkZdPay', screen: placeholder },
  { path: '/zkZdCon/:id', name: 'lmZkZdCon', screen: placeholder },
  { path: '/zkht', name: 'lmZkht', screen: placeholder },
  { path: '/yk', name: 'lmYk', screen: () => import('@/screens/tenancy/ViewingAppointments.vue') },
  { path: '/cs', name: 'cs', screen: placeholder },
  { path: '/ykChange/:id', name: 'lmYkChange', screen: () => import('@/screens/tenancy/AppointmentChange.vue') },
  { path: '/evaluate/:id', name: 'evaluate', screen: () => import('@/screens/tenancy/ViewingRatingForm.vue') },
  { path: '/lookEvaluate/:id', name: 'lookEvaluate', screen: () => import('@/screens/tenancy/ViewingRating.vue') },
  { path: '/set', name: 'lmSetSp', screen: placeholder },
  { path: '/about', name: 'lmAbout', screen: placeholder },
  { path: '/bankProving', name: 'bankProving', screen: placeholder },
  { path: '/addBank', name: 'addBank', screen: placeholder },
  { path: '/idProving', name: 'idProving', screen: placeholder },
  { path: '/main', name: 'lmMainSp', screen: () => import('@/screens/discovery/HomePage.vue') },
  { path: '/cleaning', name: 'cleaning', screen: placeholder },
  { path: '/cleaningType', name: 'cleaningType', screen: placeholder },
  { path: '/cleaningRoom', name: 'cleaningRoom', screen: placeholder },
  { path: '/maintenance', name: 'maintenance', screen: placeholder },
  { path: '/maintenanceType', name: 'maintenanceType', screen: placeholder },
  { path: '/maintenanceRoom', name: 'maintenanceRoom', screen: placeholder },
  { path: '/serviceOrder', name: 'serviceOrder', screen: placeholder },
  { path: '/serviceOrderCon/:id/:type', name: 'serviceOrderCon', screen: placeholder },
  { path: '/serivicelookEvaluate/:id/:type', name: 'serivicelookEvaluate', screen: placeholder },
  { path: '/serivicePay/:id/:type', name: 'serivicePay', screen: placeholder },
  { path: '/serviceEvaluate/:id/:type', name: 'serviceEvaluate', screen: placeholder },
]

export function routeRecords(): RouteRecordRaw[] {
  return routeTable.map(({ path, name, screen }) => ({ path, name, component: screen }))
}
