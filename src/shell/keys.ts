/** Names of the saved device keys; their texts are read by earlier and later versions alike. */
export const savedKeys = {
  userData: 'userData',
  cityData: 'cityData',
  detailId: 'detailId',
} as const

/** What `userData` holds after a logout. */
export const LOGGED_OUT = 'isLogout'
