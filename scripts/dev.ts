// `npm run dev`: the Vite dev server with hot reload, its backend paths forwarded (vite.config.ts)
// to VITE_SERVICE_HOST when it is set, else to a local backend started here beside it.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, loadEnv } from 'vite'
import { DEV_BACKEND_PORT } from '../vite.config.ts'

const devPort = Number(process.env.DEV_PORT || 5173)
const devOrigin = `http://127.0.0.1:${devPort}`
const serviceHost = loadEnv('development', process.cwd(), 'VITE_').VITE_SERVICE_HOST

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok
  } catch {
    return false
  }
}

/** The local backend on its own port; every address it hands out names the dev server. */
async function startBackend(): Promise<ChildProcess> {
  const versionUrl = `http://127.0.0.1:${DEV_BACKEND_PORT}/prod-api/app/version`
  if (await answers(versionUrl)) throw new Error(`port ${DEV_BACKEND_PORT} is taken; set DEV_BACKEND_PORT to a free one`)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(DEV_BACKEND_PORT), PUBLIC_ORIGIN: devOrigin },
  })
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the local backend stopped (exit ${code})`))),
  )
  const ready = (async () => {
    while (!(await answers(versionUrl))) await new Promise((r) => setTimeout(r, 100))
  })()
  await Promise.race([ready, exited])
  return child
}

const backend = serviceHost ? undefined : await startBackend()
const vite = await createServer()
await vite.listen()
vite.printUrls()
console.log(`  backend paths go to ${serviceHost || `the local backend on port ${DEV_BACKEND_PORT}`}`)

// Ctrl-C reaches both processes; the backend's own exit, for whatever cause, ends the dev server too.
backend?.once('exit', (code) => {
  if (code !== 0) console.error(`the local backend stopped (exit ${code})`)
  void vite.close().then(() => process.exit(code ?? 1))
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (backend && backend.exitCode === null) backend.kill(signal)
    else void vite.close().then(() => process.exit(0))
  })
}
