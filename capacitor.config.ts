import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The phone app: Capacitor's shell around the phone build of the client (`npm run phone:sync`).
 * The shell serves the files from its own origin, https://localhost on Android (capacitor://localhost
 * on iOS); the API's cross-origin rules admit exactly those.
 */
const config: CapacitorConfig = {
  appId: 'com.lumora.app',
  appName: 'Lumora',
  webDir: 'dist-phone',
}

export default config
