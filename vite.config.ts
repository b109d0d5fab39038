import { createHash } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type ConfigEnv, type Plugin, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { RETIRED_WORKER } from './src/platform/retiredWorker.ts'
import { contentPolicy } from './src/rules/contentPolicy.ts'
import { firstPageMarkup, firstPageStyle } from './src/screens/discovery/guidePages.ts'
import { settingsFrom } from './src/settingsFrom.ts'

/** A font source on another host inside an `@font-face` list (the toolkit's icon font has a CDN fallback). */
const REMOTE_FONT_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g

/**
 * The start page, from the build's settings: index.html draws the guide's first page itself, with
 * the entry's styles inline (one round trip to the first frame, no script), and carries the
 * content security policy, which allows that one stylesheet by its hash. Font sources on other
 * hosts are dropped from the CSS: the policy would block them anyway.
 */
function startPage(): Plugin {
  let settings: ReturnType<typeof settingsFrom>
  return {
    name: 'lumora-start-page',
    configResolved(config) {
      settings = settingsFrom(config.env)
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(/@font-face\{[^}]*\}/g, (rule) => rule.replace(REMOTE_FONT_SOURCE, ''))
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(source, { bundle }) {
        let html = source.replace(FIRST_PAGE_MARK, firstPageMarkup())
        // The dev server runs without the policy (it needs inline scripts and its own socket) and has no bundle to inline.
        if (!bundle) return html
        const styles: string[] = []
        html = html.replace(/<link\b[^>]*\brel="stylesheet"[^>]*>/g, (tag) => {
          const file = /\bhref="\.\/([^"]+)"/.exec(tag)?.[1]
          const asset = file ? bundle[file] : undefined
          if (!file || asset?.type !== 'asset') return tag
          // The file stays: the lazy chunks' preloads list the entry's styles, and fetch them once.
          styles.push(String(asset.source))
          return '<!--lumora:styles-->'
        })
        const css = [...styles, firstPageStyle()].join('')
        const inline = `<style>${css}</style>`
        html = html.includes('<!--lumora:styles-->') ? html.replace('<!--lumora:styles-->', inline).replaceAll('<!--lumora:styles-->', '') : html.replace('</head>', `${inline}</head>`)
        const hash = createHash('sha256').update(css).digest('base64')
        return writePolicy(html, contentPolicy(settings, [hash]))
      },
    },
  }
}
const FIRST_PAGE_MARK = '<!--lumora:first-page-->'

/**
 * The policy goes right after `<meta charset>`: the charset must stay within the first 1,024
 * bytes, and the policy must come before anything that it governs.
 */
function writePolicy(html: string, policy: string): string {
  const charset = /<meta\s+charset="[^"]*"\s*\/?>/i.exec(html)
  if (!charset) throw new Error('index.html has no <meta charset>')
  const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')
  const end = charset.index + charset[0].length
  return `${html.slice(0, end)}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />${html.slice(end)}`
}

/**
 * The toolkit's components, each imported from its own module rather than the toolkit's index,
 * so that the build can tell which of them a chunk really needs (see `firstRoadChunk`).
 */
const vantResolver = VantResolver()
const vantPerComponent: ComponentResolver = {
  type: 'component',
  resolve(name) {
    const found = vantResolver.resolve(name)
    if (!found || typeof found === 'string' || !found.name) return found
    return { ...found, from: `vant/es/${found.name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()}` }
  },
}

/**
 * The toolkit's icon font (26 KB gzipped, inlined as data in its icon styles) draws the toolkit's
 * own icons; the client draws its own. Of the components it uses, only the toasts show a toolkit
 * icon (the error toast's mark), so the icon styles come with the toasts alone.
 */
function iconFontOnlyWithToasts(): Plugin {
  const NONE = '\0lumora-no-icon-font.css'
  const styleOfComponent = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]style[\\/]index\.mjs$/
  return {
    name: 'lumora-icon-font-only-with-toasts',
    enforce: 'pre',
    resolveId(source, importer) {
      const component = importer && styleOfComponent.exec(importer)?.[1]
      if (component && component !== 'toast' && /(^|\/)icon\/index\.css$/.test(source)) return NONE
    },
    load: (id) => (id === NONE ? '' : undefined),
  }
}

/**
 * Pinia's devtools carry a file saver whose choice of method, made when the module loads, reads
 * browser globals, so the build keeps it although nothing calls it (half a kilobyte of the
 * start). Marked pure, it goes with the devtools.
 */
function piniaWithoutFileSaver(): Plugin {
  const START = 'const saveAs = !IS_CLIENT'
  const END = 'fileSaverSaveAs;'
  return {
    name: 'lumora-pinia-without-file-saver',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/.test(id)) return
      const start = code.indexOf(START)
      const end = code.indexOf(END, start)
      if (start < 0 || end < 0) return
      return `${code.slice(0, start)}const saveAs = /*#__PURE__*/ (() => ${code.slice(start + 'const saveAs = '.length, end)}fileSaverSaveAs)();${code.slice(end + END.length)}`
    },
  }
}

/** The home shell with the home page: the screens of the first road after the guide. */
const FIRST_ROAD = ['src/screens/discovery/homeTabs.ts', 'src/screens/discovery/HomeShell.vue', 'src/screens/discovery/HomePage.vue'].map((path) =>
  fileURLToPath(new URL(`./${path}`, import.meta.url)),
)
const ENTRY = fileURLToPath(new URL('./src/main.ts', import.meta.url))

/**
 * Puts everything the first road needs beyond the entry (its code, the toolkit's components and
 * their styles) in one file with one stylesheet. On a slow phone network each file costs a round
 * trip, and the toolkit's per-component files would come one after another.
 */
function firstRoadChunk(id: string, ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }): string | null {
  firstRoad ??= (() => {
    const reach = (roots: readonly string[]) => {
      const seen = new Set<string>()
      const stack = [...roots]
      while (stack.length) {
        const next = stack.pop()!
        if (seen.has(next)) continue
        seen.add(next)
        stack.push(...(ctx.getModuleInfo(next)?.importedIds ?? []))
      }
      return seen
    }
    const entry = reach([ENTRY])
    return new Set([...reach(FIRST_ROAD)].filter((module) => !entry.has(module)))
  })()
  return firstRoad.has(id) ? 'home' : null
}
let firstRoad: Set<string> | undefined

/** The dev server has no worker: it answers the worker's script with one that retires a build's (`RETIRED_WORKER`). */
function retiredWorker(): Plugin {
  return {
    name: 'lumora-retired-worker',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== '/sw.js') return next()
        response.setHeader('Content-Type', 'text/javascript; charset=utf-8')
        response.setHeader('Cache-Control', 'no-cache')
        response.end(RETIRED_WORKER)
      })
    },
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
function clientWorker({ command, mode }: ConfigEnv): PluginOption {
  if (command === 'serve') return retiredWorker()
  if (mode === 'phone') return []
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
    iconFontOnlyWithToasts(),
    piniaWithoutFileSaver(),
    startPage(),
    // Unit tests see only the components their screens use; they must not rewrite the declarations.
    Components({ dirs: [], resolvers: [vantPerComponent], dts: process.env.VITEST ? false : 'components.d.ts' }),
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
    rolldownOptions: {
      output: {
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        codeSplitting: {
          groups: [
            // The entry stays one file: what the start needs comes first.
            { name: 'index', tags: ['$initial'], priority: 3 },
            { name: firstRoadChunk, debugName: 'first road', priority: 2 },
            // The rest of the toolkit in one file, but its toasts and dialogs (with the icon font) load at their first use.
            { name: 'toolkit', test: (id) => /node_modules[\\/]vant[\\/]/.test(id) && !/vant[\\/]es[\\/](toast|dialog|icon[\\/]index\.css)/.test(id), priority: 1 },
          ],
        },
      },
    },
  },
}))
