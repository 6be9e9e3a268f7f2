// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mixChoice, type MixKind } from './faults.js'
import { CODE, envelope, KNOB, startApp } from './testing/harness.js'

/**
 * The app of the running test, set by listening(). It is cleared after closing so that a later
 * test that starts none does not close it again.
 */
let current: Awaited<ReturnType<typeof startApp>> | undefined
afterEach(async () => {
  await current?.app.close()
  current = undefined
})

/**
 * Works out the verdicts for call numbers 0 to n - 1 without a server, which lets the live test
 * below know in advance what to expect.
 */
const verdicts = (seed: number, rate: number, call: string, n: number): MixKind[] =>
  Array.from({ length: n }, (_, i) => mixChoice({ seed, rate }, call, i))

describe('a seeded mix of faults', () => {
  it('comes to the same verdicts for the same seed, and to others for another seed', () => {
    const a = verdicts(7, 0.2, 'GET /prod-api/x', 200)
    expect(verdicts(7, 0.2, 'GET /prod-api/x', 200)).toEqual(a)
    expect(verdicts(8, 0.2, 'GET /prod-api/x', 200)).not.toEqual(a)
    // The call's method and path enter the choice as well, so two routes under one seed fail
    // independently.
    expect(verdicts(7, 0.2, 'POST /prod-api/x', 200)).not.toEqual(a)
  })

  it.each([
    [0, 0, 0],
    [0.2, 0.17, 0.23],
    [1, 1, 1],
  ])('fails a share of about %d of the calls, in every way, slow ones the rarest', (rate, low, high) => {
    // 40 seeds of 250 calls give 10,000 verdicts, enough for a narrow band: at rate 0.2, between
    // 1,700 and 2,300 of them must be faults.
    const all = Array.from({ length: 40 }, (_, s) => verdicts(s, rate, 'GET /prod-api/a', 250)).flat()
    const share = (kind: MixKind) => all.filter((k) => k === kind).length / all.length
    expect(1 - share('none')).toBeGreaterThanOrEqual(low)
    expect(1 - share('none')).toBeLessThanOrEqual(high)
    // Without faults each share is 0, and the checks below could not hold.
    if (rate === 0) return
    const kinds: MixKind[] = ['code500', 'malformed', 'drop', 'slow']
    for (const kind of kinds) expect(share(kind)).toBeGreaterThan(0)
    expect(share('slow')).toBeLessThan(Math.min(share('code500'), share('malformed'), share('drop')))
  })
})

describe('the fault knob over a real connection', () => {
  async function listening() {
    current = await startApp({ testKnobs: true })
    // Port 0 lets the system pick a free one. The calls under test need a real socket, since a cut
    // connection has to show up in fetch; the knob itself is set through inject.
    const address = await current.app.listen({ host: '127.0.0.1', port: 0 })
    const knob = (body: unknown) =>
      current!.app.inject({ method: 'POST', url: '/__test/faults', payload: body as object, headers: KNOB })
    return { address, knob }
  }

  it('cuts the connection of a dropped call, and only in its scope', async () => {
    const { address, knob } = await listening()
    expect(envelope(await knob({ route: '/prod-api/app/*', drop: true, scope: 'walk' })).code).toBe(200)
    // The body is read as well, so the test passes whether the cut surfaces in fetch or while
    // reading.
    const cut = fetch(address + '/prod-api/app/version', { headers: { 'x-test-scope': 'walk' } }).then((r) => r.text())
    await expect(cut).rejects.toThrow()
    const other = await fetch(address + '/prod-api/app/version', { headers: { 'x-test-scope': 'other' } })
    expect((await other.json()).code).toBe(200)
  })

  it('fails the calls its seed names, the same way again after being set anew', async () => {
    const { address, knob } = await listening()
    // Turns what a client sees back into a verdict: a failed request is a drop, unparsable text is
    // malformed. A slow reply would look like 'none', which is why the seed must have no slow
    // call.
    const outcome = async (): Promise<MixKind> => {
      try {
        const res = await fetch(address + '/prod-api/app/version')
        const text = await res.text()
        try {
          return JSON.parse(text).code === 500 ? 'code500' : 'none'
        } catch {
          return 'malformed'
        }
      } catch {
        return 'drop'
      }
    }
    // A seed whose first calls hold every fast fault and no slow one.
    const seed = Array.from({ length: 500 }, (_, s) => s).find((s) => {
      const v = verdicts(s, 0.5, 'GET /prod-api/app/version', 12)
      return !v.includes('slow') && ['code500', 'malformed', 'drop', 'none'].every((k) => v.includes(k as MixKind))
    })
    expect(seed).toBeDefined()
    const expected = verdicts(seed!, 0.5, 'GET /prod-api/app/version', 12)
    for (let round = 0; round < 2; round++) {
      // Setting the knob has to restart the call count; otherwise the second round would go on
      // from call 12 and meet other verdicts.
      await knob({ route: '/prod-api/*', mix: { rate: 0.5, seed } })
      const seen: MixKind[] = []
      // One call at a time, because a verdict belongs to a call number and parallel calls could
      // arrive in another order.
      for (let i = 0; i < expected.length; i++) seen.push(await outcome())
      expect(seen).toEqual(expected)
    }
  })

  it('holds back the reply of a late call once the call is done', async () => {
    const { address, knob } = await listening()
    const s = current!
    // Long enough that a loaded machine still sees the account before the reply.
    await knob({ route: '/prod-api/userRegister', lateMs: 4000 })
    let replied = false
    const registration = fetch(address + '/prod-api/userRegister', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13955557777', password: 'abcde', confirmPassword: 'abcde', code: CODE, uuid: await s.captcha() }),
    })
      .then((r) => r.json())
      .finally(() => (replied = true))
    // The account exists while its reply still waits.
    await expect.poll(() => s.login('13955557777', 'abcde').then(() => true, () => false), { interval: 50 }).toBe(true)
    // Means something only after the poll: signing in already works, so the registration is done
    // and just its reply is held.
    expect(replied).toBe(false)
    expect((await registration).code).toBe(200)
  }, 15_000)

  // In turn: a rate above 1, a negative seed, a mix without a seed, and a drop that is not a
  // boolean.
  it.each([
    [{ route: '/prod-api/x', mix: { rate: 1.5, seed: 1 } }],
    [{ route: '/prod-api/x', mix: { rate: 0.2, seed: -1 } }],
    [{ route: '/prod-api/x', mix: { rate: 0.2 } }],
    [{ route: '/prod-api/x', drop: 'yes' }],
  ])('refuses the fault %j', async (body) => {
    const { knob } = await listening()
    expect(envelope(await knob(body)).code).toBe(400)
  })
})
