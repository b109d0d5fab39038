import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type ConfigEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { contentPolicy } from './src/rules/contentPolicy.ts'
import { settingsFrom } from './src/settingsFrom.ts'

/** A font source on another host inside an `@font-face` list (the toolkit's icon font has a CDN fallback). */
const REMOTE_FONT_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g

/**
 * Writes the content security policy into the built index.html, from the settings of this build,
 * and drops font sources on other hosts from the CSS, which the policy would block anyway.
 */
function contentSecurityPolicy(): Plugin {
  let policy = ''
  return {
    name: 'lumora-content-security-policy',
    // The dev server needs inline scripts and its own socket; only builds carry the policy.
    apply: 'build',
    configResolved(config) {
      policy = contentPolicy(settingsFrom(config.env))
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(/@font-face\{[^}]*\}/g, (rule) => rule.replace(REMOTE_FONT_SOURCE, ''))
        }
      }
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  }
}

/** The file types of the client's own build that a start needs; the worker keeps exactly these. */
export const OWN_FILES = '**/*.{html,js,css,svg,png,jpg,webp,woff2,webmanifest}'

/**
 * In a browser, a service worker keeps the client's own built files on the device, so that a second
 * start needs no network. Nothing else: no reply of the API and no picture of the picture server is
 * cached (those origins are never routed), and no navigation but the start page is answered.
 * A new build waits until no screen of the old one is open, or until the next start asks it to
 * take over (`src/platform/serviceWorker.ts`). The phone shell has the files locally: its build
 * (mode `phone`) has no worker.
 */
function clientWorker({ command, mode }: ConfigEnv) {
  if (command !== 'build' || mode === 'phone') return []
  return VitePWA({
    // The client registers the worker itself, after the first frame, from a file of its own.
    injectRegister: false,
    manifest: false,
    filename: 'sw.js',
    workbox: {
      mode: 'production',
      globPatterns: [OWN_FILES],
      inlineWorkboxRuntime: true,
      sourcemap: false,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // A start with any query is the start page; the built files' names carry their hashes, so no query changes one.
      ignoreURLParametersMatching: [/./],
      // No navigation but to the start page is answered from the device.
      navigateFallback: null,
      runtimeCaching: [],
    },
  })
}

export default defineConfig((env) => ({
  // Relative asset paths: the phone shell loads the client from files.
  base: './',
  plugins: [
    vue(),
    contentSecurityPolicy(),
    // Unit tests see only the components their screens use; they must not rewrite the declarations.
    Components({ dirs: [], resolvers: [VantResolver()], dts: process.env.VITEST ? false : 'components.d.ts' }),
    clientWorker(env),
  ],
  // Every component here and in the toolkit is written with setup; the options API only weighs on the start.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.LUMORA_OUT_DIR ?? 'dist',
    reportCompressedSize: true,
    // The phone shell's and Debian's Chromium preload modules natively.
    modulePreload: { polyfill: false },
    // The entry lists every lazy file by name for its preloads: names alone, without the module's, weigh less.
    rolldownOptions: { output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' } },
  },
}))
