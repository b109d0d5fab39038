/**
 * Part of `npm test`: the phone app project, checked without the Android tools. A phone sync
 * from scratch must put this build's files into the app project, list exactly the shell plugins
 * of package.json, carry the configured app id and name wherever the project names one, keep the
 * app's data out of backups, and leave the committed project files as they were (they are in
 * step with package.json).
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join, relative } from 'node:path'
import config from '../../capacitor.config.ts'
import { appIdProblems, backupProblems } from './rules.ts'
import { phoneSync } from './sync.ts'

const ASSETS = 'android/app/src/main/assets'
const PUBLIC = `${ASSETS}/public`
// What the sync writes from package.json; committed, so that the project opens without a sync.
const GENERATED_COMMITTED = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle']
const SHELL_FILES = new Set(['cordova.js', 'cordova_plugins.js'])
// Capacitor's own packages, which are not plugins of the shell.
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'])
// The project's own files that the check reads for the app id (build outputs and the sync's copies are not the project's).
const OUTPUTS = /(^|\/)(build|\.gradle|\.idea|assets\/public|capacitor-cordova-android-plugins)(\/|$)/

const problems: string[] = []
const expectSame = (what: string, actual: unknown, expected: unknown) => {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) problems.push(`${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`)
}
const read = (path: string) => readFileSync(path, 'utf8')
const filesUnder = (root: string): string[] =>
  readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort()

const committed = new Map(GENERATED_COMMITTED.map((path) => [path, read(path)]))
// A clean checkout has none of the sync's outputs.
for (const path of [config.webDir!, PUBLIC, `${ASSETS}/capacitor.config.json`, `${ASSETS}/capacitor.plugins.json`, 'android/capacitor-cordova-android-plugins']) {
  rmSync(path, { recursive: true, force: true })
}
// The check is of the project, not of a build to ship: the default settings' http addresses may stay.
await phoneSync({ allowHttp: true })

// The web assets are this build's, file for file, beside the shell's own (unused) Cordova stubs.
const built = filesUnder(config.webDir!)
const copied = filesUnder(PUBLIC).filter((file) => !SHELL_FILES.has(file))
expectSame('files missing from the app project', built.filter((file) => !copied.includes(file)), [])
expectSame('files in the app project that the build does not have', copied.filter((file) => !built.includes(file)), [])
for (const file of built.filter((name) => copied.includes(name))) {
  if (!readFileSync(join(config.webDir!, file)).equals(readFileSync(join(PUBLIC, file)))) problems.push(`${file} differs from the build`)
}
// On WebViews without document-start scripts the shell writes its own script right after a bare
// <head>, where the content policy does not reach it yet; elsewhere the policy would block it.
if (!read(join(PUBLIC, 'index.html')).includes('<head>')) problems.push('index.html has no bare <head> for the shell to write its script after')

// The shell has the client's files on the device already: its build has no service worker and registers none.
if (built.includes('sw.js')) problems.push('the phone build has a service worker (sw.js)')
for (const file of built.filter((name) => /\.(js|html)$/.test(name))) {
  if (read(join(config.webDir!, file)).includes('serviceWorker')) problems.push(`${file} registers a service worker`)
}

// The plugins are those of package.json, no more and no fewer.
// A plugin is a dependency whose package says it is one for Capacitor, as the command line tells them.
const pkg = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> }
const isPlugin = (name: string) => !NOT_PLUGINS.has(name) && (JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }).capacitor !== undefined
const declared = Object.keys(pkg.dependencies ?? {}).filter(isPlugin).sort()
const listed = (JSON.parse(read(`${ASSETS}/capacitor.plugins.json`)) as { pkg: string }[]).map((plugin) => plugin.pkg).sort()
expectSame('plugins of the app project', listed, declared)
const gradle = read('android/capacitor.settings.gradle')
const gradleName = (name: string) => name.replace(/^@/, '').replace('/', '-')
for (const name of declared) if (!gradle.includes(`include ':${gradleName(name)}'`)) problems.push(`${name} is not in the Gradle settings`)
for (const [path, before] of committed) if (read(path) !== before) problems.push(`${path} changed on sync: commit it with the plugin change`)

// The app id and name are the configured ones everywhere the project names them.
const { appId, appName } = config
const synced = JSON.parse(read(`${ASSETS}/capacitor.config.json`)) as { appId?: string; appName?: string }
expectSame('synced app id and name', [synced.appId, synced.appName], [appId, appName])
const build = read('android/app/build.gradle')
expectSame('Gradle namespace and application id', [/namespace "([^"]*)"/.exec(build)?.[1], /applicationId "([^"]*)"/.exec(build)?.[1]], [appId, appId])
const strings = read('android/app/src/main/res/values/strings.xml')
const string = (name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1]
expectSame('app strings', ['app_name', 'title_activity_main', 'package_name', 'custom_url_scheme'].map(string), [appName, appName, appId, appId])
const activity = read(`android/app/src/main/java/${appId!.replaceAll('.', '/')}/MainActivity.java`)
if (!activity.startsWith(`package ${appId};`)) problems.push(`MainActivity is not in the package ${appId}`)
const projectFiles = filesUnder('android')
  .filter((file) => !OUTPUTS.test(file) && /\.(java|kt|xml|gradle)$/.test(file))
  .map((file) => ({ path: `android/${file}`, text: read(join('android', file)) }))
problems.push(...appIdProblems(projectFiles, appId!))

// No backup or transfer to another phone takes the session along.
const RES = 'android/app/src/main/res/xml'
problems.push(...backupProblems(read('android/app/src/main/AndroidManifest.xml'), (name) => (existsSync(`${RES}/${name}.xml`) ? read(`${RES}/${name}.xml`) : null)))

if (problems.length) {
  console.error(`phone app project:\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log(`phone app project: ${built.length} files of this build, ${declared.length} plugins, ${appId} "${appName}"`)
