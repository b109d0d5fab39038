/** What the client asks of the phone. Every operation has an honest browser form. */
export interface PushClientInfo {
  clientId: string
  token: string
}

/** A message the push service delivered while the client runs. */
export interface PushMessage {
  payload: unknown
  /** Present on messages that came through the iOS push service. */
  aps?: unknown
}

export interface ShareMessage {
  title: string
  content: string
  href: string
  thumbs: string[]
  pictures: string[]
  scene: 'WXSceneSession' | 'WXSceneTimeline'
}

export interface ShareService {
  id: string
  authenticated: boolean
  authorize(): Promise<boolean>
  send(message: ShareMessage): Promise<boolean>
}

export interface MapPoint {
  longitude: number
  latitude: number
}

/** An iCalendar file for the phone's calendar; its name is a plain file name. */
export interface CalendarFile {
  name: string
  text: string
}

export interface Bridge {
  /** True once the phone side can answer. */
  isReady(): boolean
  /** Runs `callback` once the bridge is ready: on a turn of its own, at once when it already is (`whenReady` runs it in the same turn). */
  onReady(callback: () => void): void
  deviceId(): string
  osName(): string
  pushClientInfo(): PushClientInfo
  onNotificationTap(listener: (payload: unknown) => void): void
  onMessageReceive(listener: (message: PushMessage) => void): void
  clearNotifications(): void
  onBackKey(listener: () => void): void
  quit(): void
  shareServices(): Promise<ShareService[]>
  /** Converts a WGS-84 point into the phone map's system; null when it cannot (a phone without a map app cannot). */
  convertToMapCoordinates(point: MapPoint): Promise<MapPoint | null>
  /** Directions in the phone's map app from `origin` to `destination`, both taken as WGS-84 (what the directions' mirror gives). */
  openSystemMap(destination: MapPoint, title: string, origin: MapPoint): void
  openWebPage(url: string): void
  /**
   * Holds an external page from the tap until its address arrives (a signing page that a
   * request has to fetch first): call the returned function once, with the address, or with
   * null to let the page go. A browser opens a window only while it handles a tap.
   */
  reserveWebPage(): (url: string | null) => void
  alert(message: string): Promise<void>
  dial(number: string): void
  /**
   * Hands an event to the phone's calendar: a download of the file in a browser, the system's
   * share sheet (which offers the calendar) in the shell. False when nothing took it (a refusal,
   * a name that is not a plain file name, a sheet dismissed).
   */
  addToCalendar(file: CalendarFile): Promise<boolean>
  /** Whether the browser or the phone says it has a network now (true while it has not said). */
  online(): boolean
  /** Calls `listener` with the new state each time the network goes or comes back. */
  onNetworkChange(listener: (online: boolean) => void): void
}

/** A file name that stays a name wherever it is written: no folders, no leading dot. */
export const plainFileName = (name: string): boolean => /^[\w-][\w.-]{0,99}$/.test(name)

/** Calls `callback` now when the bridge is ready, otherwise once it becomes ready. */
export function whenReady(bridge: Bridge, callback: () => void): void {
  if (bridge.isReady()) callback()
  else bridge.onReady(callback)
}
