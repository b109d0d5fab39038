import type { App } from 'vue'

/**
 * Only the error's kind and where it came from are logged: messages and stacks
 * can carry request fields, and a token or password must never reach a log.
 */
function describe(error: unknown): string {
  if (error instanceof Error) return error.name
  return typeof error
}

/** Keeps the client alive when something slips past a screen's own handling. */
export function installSafetyNet(app: App, target: Window = window): void {
  app.config.errorHandler = (error, _instance, info) => {
    console.error(`[lumora] unexpected ${describe(error)} in ${info}`)
  }
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault()
    console.error(`[lumora] unexpected ${describe(event.reason)} in a promise`)
  })
}
