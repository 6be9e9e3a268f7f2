// The bench's backend: the built app on a free loopback port, with the pictures' addresses naming
// that port and the abuse limits out of reach (every visit comes from one address).
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../server/app'
import { freePort } from '../server/testing/process'

export const OUT_OF_REACH = 1_000_000
/** Headers of a call to a test knob. */
export const KNOB = { 'x-test-knob': '1', 'content-type': 'application/json' }

export async function benchServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; origin: string }> {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const app = await buildServer({
    logger: false,
    captchaEnabled: false,
    dataDir: ':memory:',
    testKnobs: true,
    publicOrigin: origin,
    limits: {
      perAddress: OUT_OF_REACH,
      lockoutAttempts: OUT_OF_REACH,
      sessionsPerAccount: OUT_OF_REACH,
      connectionsPerAddress: OUT_OF_REACH,
      ordersPerMinute: OUT_OF_REACH,
      guestBookings: OUT_OF_REACH,
    },
    ...options,
  })
  await app.listen({ host: '127.0.0.1', port })
  return { app, origin }
}
