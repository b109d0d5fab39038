/**
 * Production build with the bundle budget: the entry chunk, its static imports and
 * their CSS (written into index.html), gzipped, must stay within 50 KB, and no screen but
 * the start screen may sit in them (every other screen loads as its own chunk), nor the HTML
 * sanitiser, which only the about page needs; and the start page's `<meta charset>` comes first,
 * with the content security policy right after it. No chunk of it may hold the phone shell's code.
 */
import { gzipSync } from 'node:zlib'
import { relative } from 'node:path'
import { build, type Rollup } from 'vite'

// Most of the entry is Vue, vue-router and Pinia, and Vue is one module: every Vue feature that
// any screen uses lands in the entry. At 400 kbit/s, 50 KB take a second to arrive.
const BUDGET_BYTES = 50 * 1024
// The start screen is the only screen allowed in the entry.
const START_SCREENS = [/src\/screens\/discovery\/(WelcomeGuide\.vue|guidePages\.ts)/]
const LAZY_LIBRARIES = [/node_modules\/dompurify\//]
// The phone shell's bridge, its protected store and Capacitor belong to the phone build alone.
const SHELL_CODE = [/node_modules\/(@capacitor\/|capacitor-)/, /src\/platform\/(secureKeys\.ts|bridge\/(shell|capacitor)\.ts)/]

const output = (await build({ logLevel: 'warn' })) as Rollup.RollupOutput | Rollup.RollupOutput[]
const files = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output)
const chunks = new Map(files.filter((f): f is Rollup.OutputChunk => f.type === 'chunk').map((c) => [c.fileName, c]))
const assets = new Map(files.filter((f): f is Rollup.OutputAsset => f.type === 'asset').map((a) => [a.fileName, a]))

const entry = [...chunks.values()].find((c) => c.isEntry)
if (!entry) throw new Error('no entry chunk in the build')

const initial = new Set<string>()
const visit = (name: string) => {
  if (initial.has(name)) return
  initial.add(name)
  for (const next of chunks.get(name)?.imports ?? []) visit(next)
}
visit(entry.fileName)

let jsBytes = 0
let cssBytes = 0
const css = new Set<string>()
const strayScreens: string[] = []
for (const name of initial) {
  const chunk = chunks.get(name)!
  jsBytes += gzipSync(chunk.code).length
  for (const file of (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(file)
  for (const id of chunk.moduleIds) {
    const path = relative(process.cwd(), id)
    if (path.startsWith('src/screens/') && !START_SCREENS.some((allowed) => allowed.test(path))) strayScreens.push(path)
    if (LAZY_LIBRARIES.some((library) => library.test(path))) strayScreens.push(path)
  }
}
// The entry's styles are written into index.html (see the start page in vite.config.ts): what counts is what is written there.
const inline = [...String(assets.get('index.html')?.source ?? '').matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, style = '']) => style)
if (inline.length) for (const style of inline) cssBytes += gzipSync(style).length
else for (const file of css) cssBytes += gzipSync(assets.get(file)?.source ?? '').length

/**
 * The start page's head order: the HTML standard wants `<meta charset>` within the first 1,024
 * bytes, and the policy applies only to what comes after it, so it must precede every file it governs.
 */
function startPageFaults(html: string): string[] {
  const faults: string[] = []
  const charset = /<meta\s+charset=/i.exec(html)
  const policy = /<meta\s+http-equiv="Content-Security-Policy"/i.exec(html)
  const firstFile = /<(link|script|style)\b/i.exec(html)
  if (!charset) faults.push('index.html has no <meta charset>')
  else if (Buffer.byteLength(html.slice(0, charset.index + charset[0].length)) > 1024) faults.push('<meta charset> ends past the first 1,024 bytes of index.html')
  if (!policy) faults.push('index.html has no Content-Security-Policy meta')
  else {
    if (charset && policy.index < charset.index) faults.push('the Content-Security-Policy meta comes before <meta charset>')
    if (firstFile && firstFile.index < policy.index) faults.push(`<${firstFile[1]}> comes before the Content-Security-Policy meta, which then does not govern it`)
  }
  return faults
}

const shellCode = [...new Set([...chunks.values()].flatMap((chunk) => chunk.moduleIds.map((id) => relative(process.cwd(), id))))].filter((path) =>
  SHELL_CODE.some((pattern) => pattern.test(path)),
)

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const total = jsBytes + cssBytes
console.log(`entry bundle (gzip): JS ${kb(jsBytes)} + CSS ${kb(cssBytes)} = ${kb(total)} of ${kb(BUDGET_BYTES)}; ${chunks.size - initial.size} lazy chunks`)

let failed = false
if (total > BUDGET_BYTES) {
  console.error(`bundle budget exceeded by ${kb(total - BUDGET_BYTES)}`)
  failed = true
}
if (strayScreens.length) {
  console.error(`screens or lazy libraries in the entry bundle (they must load lazily):\n  ${strayScreens.join('\n  ')}`)
  failed = true
}
const startFaults = startPageFaults(String(assets.get('index.html')?.source ?? ''))
if (startFaults.length) {
  console.error(`the start page's head is out of order:\n  ${startFaults.join('\n  ')}`)
  failed = true
}
if (shellCode.length) {
  console.error(`the phone shell's code in the browser build:\n  ${shellCode.join('\n  ')}`)
  failed = true
}
process.exit(failed ? 1 : 0)
