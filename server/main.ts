/*
 * Starts the backend: settles the listen address, builds the server from the environment, listens,
 * and closes it on a stop signal.
 */
import { buildServer, optionsFromEnv } from './app.js'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)

// Text that isn't a number becomes NaN, which fails isInteger.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}

const options = optionsFromEnv(process.env)
// Addresses in replies name the listen address unless a public origin is configured.
options.publicOrigin ??= `http://${host.includes(':') ? `[${host}]` : host}:${port}`

const app = await buildServer(options)
const address = await app.listen({ host, port })
console.log(`local backend listening at ${address} (app at /, API at /prod-api, data in ${options.dataDir})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first run, so repeating the signal during a slow close ends
  // the process.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
