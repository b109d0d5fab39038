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
  { path: '/login', name: 'lmLoginSp', screen: () => import('@/screens/account/LoginForm.vue') },
  { path: '/res', name: 'lmResSp', screen: () => import('@/screens/account/RegistrationForm.vue') },
  { path: '/password', name: 'password', screen: placeholder },
  { path: '/cpwd', name: 'lmCpwd', screen: placeholder },
  { path: '/detail/:id', name: 'lmDetail', screen: () => import('@/screens/discovery/ListingDetail.vue') },
  { path: '/filter', name: 'lmFilterSp', screen: () => import('@/screens/discovery/ListingSearch.vue') },
  { path: '/reservations/:id', name: 'lmReservationsSp', screen: placeholder },
  { path: '/szMy', name: 'szMy', screen: () => import('@/screens/account/UserProfile.vue') },
  { path: '/new', name: 'new', screen: () => import('@/screens/account/MessageList.vue') },
  { path: '/lookNew/:id', name: 'lookNew', screen: () => import('@/screens/account/MessageView.vue') },
  { path: '/myName', name: 'lmMyName', screen: () => import('@/screens/account/NicknameEdit.vue') },
  { path: '/fdht', name: 'lmFdht', screen: () => import('@/screens/tenancy/LandlordContractList.vue') },
  { path: '/fdzd', name: 'lmFdZd', screen: () => import('@/screens/tenancy/LandlordBillList.vue') },
  { path: '/fdZdcon/:id', name: 'lmFdZdCon', screen: () => import('@/screens/tenancy/LandlordBillDetail.vue') },
  { path: '/zkzd', name: 'lmZkZd', screen: () => import('@/screens/tenancy/TenantBillList.vue') },
  { path: '/zkzdPay/:id', name: 'lmZkZdPay', screen: () => import('@/screens/payment/PayOrder.vue') },
  { path: '/zkZdCon/:id', name: 'lmZkZdCon', screen: () => import('@/screens/tenancy/TenantBillDetail.vue') },
  { path: '/zkht', name: 'lmZkht', screen: () => import('@/screens/tenancy/TenantContractList.vue') },
  { path: '/yk', name: 'lmYk', screen: placeholder },
  { path: '/cs', name: 'cs', screen: placeholder },
  { path: '/ykChange/:id', name: 'lmYkChange', screen: placeholder },
  { path: '/evaluate/:id', name: 'evaluate', screen: placeholder },
  { path: '/lookEvaluate/:id', name: 'lookEvaluate', screen: placeholder },
  { path: '/set', name: 'lmSetSp', screen: placeholder },
  { path: '/about', name: 'lmAbout', screen: placeholder },
  { path: '/bankProving', name: 'bankProving', screen: () => import('@/screens/payment/BankCards.vue') },
  { path: '/addBank', name: 'addBank', screen: () => import('@/screens/payment/AddBankCard.vue') },
  { path: '/idProving', name: 'idProving', screen: placeholder },
  { path: '/main', name: 'lmMainSp', screen: () => import('@/screens/discovery/HomePage.vue') },
  { path: '/cleaning', name: 'cleaning', screen: () => import('@/screens/services/ServiceRequest.vue') },
  { path: '/cleaningType', name: 'cleaningType', screen: () => import('@/screens/services/ServiceTypePicker.vue') },
  { path: '/cleaningRoom', name: 'cleaningRoom', screen: () => import('@/screens/services/ServiceHomePicker.vue') },
  { path: '/maintenance', name: 'maintenance', screen: () => import('@/screens/services/ServiceRequest.vue') },
  { path: '/maintenanceType', name: 'maintenanceType', screen: () => import('@/screens/services/ServiceTypePicker.vue') },
  { path: '/maintenanceRoom', name: 'maintenanceRoom', screen: () => import('@/screens/services/ServiceHomePicker.vue') },
  { path: '/serviceOrder', name: 'serviceOrder', screen: () => import('@/screens/services/ServiceOrderList.vue') },
  { path: '/serviceOrderCon/:id/:type', name: 'serviceOrderCon', screen: () => import('@/screens/services/ServiceOrderDetail.vue') },
  { path: '/serivicelookEvaluate/:id/:type', name: 'serivicelookEvaluate', screen: () => import('@/screens/services/ServiceEvaluation.vue') },
  { path: '/serivicePay/:id/:type', name: 'serivicePay', screen: () => import('@/screens/payment/PayOrder.vue') },
  { path: '/serviceEvaluate/:id/:type', name: 'serviceEvaluate', screen: () => import('@/screens/services/ServiceEvaluation.vue') },
]

export function routeRecords(): RouteRecordRaw[] {
  return routeTable.map(({ path, name, screen }) => ({ path, name, component: screen }))
}
