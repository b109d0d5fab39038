/** A prompt's message: a bold, larger first line and a plain second line. */
export interface PromptMessage {
  bold: string
  line: string
}

/** The toolkit's imperative pieces that screens use. */
export interface UiToolkit {
  info(text: string, durationMs?: number): void
  error(text: string, durationMs?: number): void
  /** Busy indicator: covers the screen and blocks touches until `hideBusy`. */
  showBusy(text?: string): void
  hideBusy(): void
  /** A dialog without title: the message, a one-line input, OK and Cancel; the text on OK, null on Cancel. */
  prompt(message: PromptMessage, placeholder?: string): Promise<string | null>
}

let busyLoaded: Promise<Pick<UiToolkit, 'showBusy' | 'hideBusy'>> | null = null
/** The busy indicator's files (small, without the icon font); fetched ahead, since a slow wait is when it must show. */
export const loadBusyIndicator = () => (busyLoaded ??= import('./vantBusy').then((m) => m.createVantBusy()))

/**
 * Vant's toasts and dialogs, loaded on first use: their styles carry the icon font,
 * which the start screen does not need. Calls keep their order while it loads.
 */
export function createVantUi(): UiToolkit {
  let loaded: Promise<UiToolkit> | null = null
  const vant = () => (loaded ??= import('./vantUi').then((m) => m.createVantToolkit()))
  return {
    info: (text, duration) => void vant().then((ui) => ui.info(text, duration)),
    error: (text, duration) => void vant().then((ui) => ui.error(text, duration)),
    showBusy: (text) => void loadBusyIndicator().then((busy) => busy.showBusy(text)),
    hideBusy: () => void loadBusyIndicator().then((busy) => busy.hideBusy()),
    prompt: (message, placeholder) => vant().then((ui) => ui.prompt(message, placeholder)),
  }
}
