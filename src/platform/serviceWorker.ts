import { browserIdle, pageLoaded } from './idle'

interface WaitingWorker {
  postMessage(message: unknown): void
}

/** What the client asks of the browser's service workers (`navigator.serviceWorker`). */
export interface WorkerContainer {
  readonly controller: object | null
  register(url: string, options: RegistrationOptions): Promise<unknown>
  getRegistration(scope: string): Promise<{ readonly waiting: WaitingWorker | null } | undefined>
  addEventListener(type: 'controllerchange', listener: () => void, options: { once: true }): void
}

// Beside index.html, whatever folder the client is published in.
const WORKER = './sw.js'
const SCOPE = './'

/** The page's own files are in and the browser is idle: the running worker has nothing left to answer. */
const startQuiet = () => pageLoaded().then(() => browserIdle(5000, 1000))

/**
 * A new build installs in the background while the old one runs and waits until no screen of the
 * old one is open. A start that finds it still waiting (the browser kept the old page's tab) lets it
 * take over and starts again from its files, while the guide is all there is to lose: so a client
 * is never more than one start behind. `stillStarting` is false once the run has left its first
 * screen, and stays false though the user comes back to the guide.
 */
export async function takeOverIfWaiting(
  container: WorkerContainer,
  stillStarting: () => boolean,
  restart: () => void,
  quiet: () => Promise<void> = startQuiet,
): Promise<void> {
  const registration = await container.getRegistration(SCOPE).catch(() => undefined)
  if (!registration?.waiting || !container.controller) return
  // The browser holds the take-over back while the old worker still answers the start's own
  // files: asked only once those are in, and only if the user is still on the guide, so that a
  // user who has moved on keeps this build and the new one waits for the next start.
  await quiet()
  const waiting = registration.waiting
  if (!waiting || !stillStarting()) return
  container.addEventListener('controllerchange', () => void (stillStarting() && restart()), { once: true })
  waiting.postMessage({ type: 'SKIP_WAITING' })
}

/** Registers the worker that keeps the client's own files on the device; refused, the client starts from the network as before. */
export async function registerWorker(container: WorkerContainer): Promise<void> {
  // The worker's script is always asked of the server, never of the HTTP cache.
  await container.register(WORKER, { scope: SCOPE, updateViaCache: 'none' }).catch(() => undefined)
}

/**
 * In browsers, right after the first frame. Once the page has loaded and is idle, a waiting build
 * takes over if the guide is all the user has seen, and the worker is registered, so that its
 * first downloads come after the start's own.
 */
export function keepFilesOnDevice(stillStarting: () => boolean): void {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  // No worker without a secure origin or in some private windows.
  if (!container) return
  void takeOverIfWaiting(container, stillStarting, () => window.location.reload())
  void startQuiet().then(() => registerWorker(container))
}
