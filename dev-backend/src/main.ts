import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_DEMO_PASSWORD, demoAccounts, demoPasswordHolds } from './seed'
import { startServer } from './server'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const env = process.env
const port = (value: string | undefined, fallback: number) => (value === undefined || value === '' ? fallback : Number(value))

/**
 * `--build`: build the client with this backend's addresses and serve it; `--vite`: run Vite's dev server instead.
 * Without either, only the API and the pictures are served (plus LUMORA_CLIENT_DIR when set).
 */
async function main() {
  const mode = process.argv.includes('--vite') ? 'vite' : process.argv.includes('--build') ? 'build' : 'api'
  const host = env.LUMORA_HOST || '127.0.0.1'
  const apiPort = port(env.LUMORA_API_PORT, 8070)
  const imgPort = port(env.LUMORA_IMG_PORT, 8072)
  const clientPort = port(env.LUMORA_CLIENT_PORT, 8080)
  const password = env.LUMORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
  let clientDir = env.LUMORA_CLIENT_DIR || undefined

  // The client learns the backend's addresses at build time, so they are fixed before it is built.
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host
  env.VITE_API_PATH ??= `http://${shownHost}:${apiPort}/api/`
  env.VITE_IMG_BASE ??= `http://${shownHost}:${imgPort}`
  env.VITE_DEMO_PUSH_URL ??= `http://${shownHost}:${apiPort}/dev/push/events`

  if (mode === 'build') {
    // The build takes a while and prints little; without this line the wait looks like a hang.
    console.log('Building the client…')
    const { build } = await import('vite')
    // Outside the repository, so no tool of the project mistakes the build for sources.
    const outDir = join(tmpdir(), `lumora-client-${clientPort}`)
    try {
      await build({ root: repoRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
      clientDir = outDir
    } catch (e) {
      // The backend is still worth running for the API alone.
      console.error(`The client did not build, serving the API only: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`)
    }
  }

  const dbFile = env.LUMORA_DB || resolve(repoRoot, 'dev-backend/data/lumora.sqlite')
  const server = await startServer({
    host,
    apiPort,
    imgPort,
    dbFile,
    clientOrigin: env.LUMORA_CLIENT_ORIGIN || `http://localhost:${clientPort}`,
    appOrigins: env.LUMORA_APP_ORIGINS === undefined ? undefined : env.LUMORA_APP_ORIGINS.split(',').map((origin) => origin.trim()).filter(Boolean),
    smsCode: env.LUMORA_SMS_CODE || undefined,
    demoPassword: password,
    sessionDays: env.LUMORA_SESSION_DAYS ? Number(env.LUMORA_SESSION_DAYS) : undefined,
    clientDir: mode === 'vite' ? undefined : clientDir,
    clientPort,
  })

  let clientUrl = server.clientUrl
  let stopVite: (() => Promise<void>) | undefined
  if (mode === 'vite') {
    const { createServer } = await import('vite')
    const vite = await createServer({ root: repoRoot, server: { host, port: clientPort, strictPort: true } })
    await vite.listen()
    clientUrl = `http://${shownHost}:${clientPort}`
    stopVite = () => vite.close()
  }

  console.log('')
  console.log('Lumora demo backend')
  console.log(`  API:       ${server.apiUrl}`)
  console.log(`  Pictures:  ${server.imgUrl}`)
  console.log(`  Push test: ${server.apiUrl.replace(/api\/$/, '')}dev/push`)
  if (clientUrl) console.log(`  Open:      ${clientUrl}`)
  // The accounts keep the password of the start that created the database, so say whether it is this one.
  // A password of one's own stays off the screen; only the public default is shown.
  const named = password === DEFAULT_DEMO_PASSWORD ? password : 'the one in LUMORA_DEMO_PASSWORD'
  if (demoPasswordHolds(server.db, password)) console.log(`  Demo accounts, password ${named}:`)
  else console.log(`  Demo accounts (their password is not ${named}: ${dbFile} was made with another; delete it to start afresh):`)
  for (const a of demoAccounts) console.log(`    ${a.phone}  ${a.role}（${a.nickname}）`)
  console.log(env.LUMORA_SMS_CODE ? `  SMS codes are fixed: ${env.LUMORA_SMS_CODE}` : '  SMS codes are printed here as they are sent.')
  console.log('')

  const shutdown = async () => {
    await stopVite?.()
    await server.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void shutdown())
  process.on('SIGTERM', () => void shutdown())
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
