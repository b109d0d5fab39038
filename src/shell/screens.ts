import type { RouteComponent } from 'vue-router'
import { loadScreen } from './routes'
// The colours of the screens and the animations of screen changes: the first change away from the
// start screen loads this file first.
import '@/colours.css'
import '@/textSize.css'
import './transitions.css'

/** Screens that have not been built yet share the placeholder, which shows the route name. */
const placeholder = () => import('./RoutePlaceholder.vue')

/**
 * The screen of every route but the start screen, by route name, each loaded on first show. They
 * sit in a file of their own, out of the start: the start carries none of their loaders and file
 * lists, only the guide.
 */
export const screenLoaders: Readonly<Record<string, () => Promise<RouteComponent | { default: RouteComponent }>>> = {
  lmIndexSp: () => import('@/screens/discovery/homeTabs').then((tabs) => tabs.homeShellScreen()),
  seach: () => import('@/screens/discovery/KeywordSearch.vue'),
  lmLoginSp: () => import('@/screens/account/LoginForm.vue'),
  lmResSp: () => import('@/screens/account/RegistrationForm.vue'),
  password: () => import('@/screens/account/PasswordReset.vue'),
  lmCpwd: () => import('@/screens/account/PasswordChange.vue'),
  lmDetail: () => import('@/screens/discovery/ListingDetail.vue'),
  lmFilterSp: () => import('@/screens/discovery/ListingSearch.vue'),
  lmReservationsSp: () => import('@/screens/tenancy/ViewingReservation.vue'),
  szMy: () => import('@/screens/account/UserProfile.vue'),
  new: () => import('@/screens/account/MessageList.vue'),
  lookNew: () => import('@/screens/account/MessageView.vue'),
  lmMyName: () => import('@/screens/account/NicknameEdit.vue'),
  lmFdht: () => import('@/screens/tenancy/LandlordContractList.vue'),
  lmFdZd: () => import('@/screens/tenancy/LandlordBillList.vue'),
  lmFdZdCon: () => import('@/screens/tenancy/LandlordBillDetail.vue'),
  lmZkZd: () => import('@/screens/tenancy/TenantBillList.vue'),
  lmZkZdPay: () => import('@/screens/payment/PayOrder.vue'),
  lmZkZdCon: () => import('@/screens/tenancy/TenantBillDetail.vue'),
  lmZkht: () => import('@/screens/tenancy/TenantContractList.vue'),
  lmYk: () => import('@/screens/tenancy/ViewingAppointments.vue'),
  cs: placeholder,
  lmYkChange: () => import('@/screens/tenancy/AppointmentChange.vue'),
  evaluate: () => import('@/screens/tenancy/ViewingRatingForm.vue'),
  lookEvaluate: () => import('@/screens/tenancy/ViewingRating.vue'),
  lmSetSp: () => import('@/screens/account/SettingsScreen.vue'),
  lmAbout: () => import('@/screens/account/AboutPage.vue'),
  bankProving: () => import('@/screens/payment/BankCards.vue'),
  addBank: () => import('@/screens/payment/AddBankCard.vue'),
  idProving: () => import('@/screens/account/IdentityVerification.vue'),
  lmMainSp: () => import('@/screens/discovery/HomePage.vue'),
  cleaning: () => import('@/screens/services/ServiceRequest.vue'),
  cleaningType: () => import('@/screens/services/ServiceTypePicker.vue'),
  cleaningRoom: () => import('@/screens/services/ServiceHomePicker.vue'),
  maintenance: () => import('@/screens/services/ServiceRequest.vue'),
  maintenanceType: () => import('@/screens/services/ServiceTypePicker.vue'),
  maintenanceRoom: () => import('@/screens/services/ServiceHomePicker.vue'),
  serviceOrder: () => import('@/screens/services/ServiceOrderList.vue'),
  serviceOrderCon: () => import('@/screens/services/ServiceOrderDetail.vue'),
  serivicelookEvaluate: () => import('@/screens/services/ServiceEvaluation.vue'),
  serivicePay: () => import('@/screens/payment/PayOrder.vue'),
  serviceEvaluate: () => import('@/screens/services/ServiceEvaluation.vue'),
}

/** The files of a tab of the home shell, for fetching ahead. */
export const loadHomeTab = (tab: number) => import('@/screens/discovery/homeTabs').then((tabs) => tabs.loadTab(tab))

/**
 * Where a screen's controls lead most often (a route name, or a number: a tab of the home shell):
 * their files are fetched once the screen has shown and the browser is idle, so that the tap
 * finds them in. The guide is shown at every launch, for four swipes, before the home shell; a
 * visitor's "约看" on the detail opens the login.
 */
const leadsTo: Readonly<Record<string, readonly (string | number)[]>> = {
  ydy: ['lmIndexSp'],
  lmIndexSp: [2, 'lmDetail', 3, 'lmYk'],
  lmDetail: ['lmReservationsSp', 'lmLoginSp'],
  lmYk: ['lmYkChange', 'evaluate'],
}

/** The loaders of the screens that `name` leads to, for fetching ahead. */
export const screensAfter = (name: string): (() => Promise<unknown>)[] =>
  (leadsTo[name] ?? []).map((next) => (typeof next === 'number' ? () => loadHomeTab(next) : () => loadScreen(next)))
