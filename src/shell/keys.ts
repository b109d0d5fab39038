/** Names of the saved device keys; their texts are read by earlier and later versions alike. */
export const savedKeys = {
  userData: 'userData',
  cityData: 'cityData',
  detailId: 'detailId',
} as const

/**
 * The homes handed to the service forms (name and id, cleaning then maintenance; the kinds' table
 * in `rules/services.ts` names the same keys): they go with the session that chose them.
 */
export const handedOverHomeKeys = ['name', 'id', 'wxName', 'wxId'] as const

/** What `userData` holds after a logout. */
export const LOGGED_OUT = 'isLogout'
