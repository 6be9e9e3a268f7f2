import { test } from './fixtures'
import { walk } from './walk/run'

// A seeded random walk over the whole app under a mix of failing calls. `npm run walk -- --seed N`
// replays one seed and prints its steps.

const SEEDS = process.env.WALK_SEED ? process.env.WALK_SEED.split(',').map(Number) : [11, 23, 37]
const STEPS = Number(process.env.WALK_STEPS || 200)

test.describe('the fault walk', () => {
  // A position for the pages that ask for one; the walk's slow calls take their time.
  test.use({ geolocation: { latitude: 30.2781, longitude: 120.136 }, permissions: ['geolocation'] })
  test.describe.configure({ mode: 'parallel', timeout: 8 * 60_000 })

  for (const seed of SEEDS) {
    test(`seed ${seed}: ${STEPS} steps leave no error, stuck indicator, stray page, lost cart line, double order or secret`, async ({ page, request, account, scope, baseURL }) => {
      await walk({
        seed,
        steps: STEPS,
        page,
        request,
        account,
        scope,
        baseURL: baseURL!,
        print: process.env.WALK_PRINT === '1',
        serverLog: process.env.E2E_SERVER_LOG,
      })
    })
  }
})
