import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

// Helpers for browser tests against the built app and the local backend (started by the
// Playwright config with a fixed captcha and the test knobs on).

export const E2E_CAPTCHA_CODE = '1234'
export const DEMO_USER = { username: '13800138000', password: 'zorvik123', nickName: '演示用户' } as const

/** Prefix the browser storage service puts before each key in localStorage. */
export const STORAGE_PREFIX = 'zvk:'

/** Header that ties a request to one test, so that test's faults leave parallel tests alone. */
export const SCOPE_HEADER = 'x-test-scope'

/** Every test-knob call carries this header; the backend refuses knob calls without it. */
export const KNOB_HEADERS = { 'x-test-knob': '1' } as const

export interface FaultOptions {
  /** API path such as "/prod-api/captchaImage"; a trailing "*" covers every path below it. */
  route: string
  delayMs?: number
  /** The call is done, and its reply leaves this many ms later. */
  lateMs?: number
  /** 0..1: the share of requests answered with {code:500}. */
  errorRate?: number
  /** Answer with a body that is not valid JSON. */
  malformed?: boolean
  /** Cut the connection in the middle of the reply: a transfer failure. */
  drop?: boolean
  /** A seeded share of calls fails (a 500 envelope, a body that is not JSON, a cut connection, a 10.5 s delay). */
  mix?: { rate: number; seed: number }
  /** Only requests carrying this x-test-scope header are affected. */
  scope?: string
}

/**
 * Puts values into the app's storage before any of its scripts run: each key is stored as
 * localStorage "zvk:" + key holding JSON.stringify(value). It runs once per tab, so a reload
 * keeps what the app has written since.
 */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(values).map(([k, v]) => [STORAGE_PREFIX + k, JSON.stringify(v)] as const)
  await page.addInitScript((items) => {
    const marker = '__e2e_seeded__'
    if (sessionStorage.getItem(marker)) return
    for (const [k, v] of items) localStorage.setItem(k, v)
    sessionStorage.setItem(marker, '1')
  }, entries)
}

/** Signs in through the backend and returns the token (the captcha text is fixed for tests). */
export async function apiLogin(
  request: APIRequestContext,
  username: string = DEMO_USER.username,
  password: string = DEMO_USER.password,
): Promise<string> {
  const captcha = await (await request.get('/prod-api/captchaImage')).json()
  const body: Record<string, string> = { username, password }
  if (captcha.captchaEnabled !== false) Object.assign(body, { code: E2E_CAPTCHA_CODE, uuid: captcha.uuid })
  const reply = await (await request.post('/prod-api/login', { data: body })).json()
  if (reply.code !== 200 || typeof reply.token !== 'string') throw new Error(`sign-in failed: ${reply.msg}`)
  return reply.token
}

export async function setFault(request: APIRequestContext, fault: FaultOptions): Promise<void> {
  const res = await request.post('/__test/faults', { data: fault, headers: KNOB_HEADERS })
  const body = await res.json()
  if (body.code !== 200) throw new Error(`fault refused: ${body.msg}`)
}

/** Clears the faults of one scope, or all of them without a scope. */
export async function clearFaults(request: APIRequestContext, scope?: string): Promise<void> {
  await request.delete('/__test/faults' + (scope ? `?scope=${encodeURIComponent(scope)}` : ''), { headers: KNOB_HEADERS })
}

/** Returns the backend's state to its seeded start. Global: affects tests running in parallel. */
export async function resetBackend(request: APIRequestContext): Promise<void> {
  await request.post('/__test/reset', { data: {}, headers: KNOB_HEADERS })
}

export interface TestAccount {
  username: string
  password: string
  /** A live session of the account. */
  token: string
}

/**
 * A fresh account holding a copy of the demo account's data in every domain. Tests that change
 * server data sign in with one of these; the demo account is only read.
 */
export async function newAccount(request: APIRequestContext): Promise<TestAccount> {
  const body = await (await request.post('/__test/account', { data: {}, headers: KNOB_HEADERS })).json()
  if (body.code !== 200) throw new Error(`account knob refused: ${body.msg}`)
  return { username: body.username, password: body.password, token: body.token }
}

/** A mobile number no other test run uses, for registrations. */
export function freshMobile(): string {
  const n = (Date.now() % 1e8) * 10 + Math.floor(Math.random() * 10)
  return '19' + String(n).padStart(9, '0').slice(-9)
}

interface Fixtures {
  /** Unique per test; every request of the test's browser context and `request` carries it. */
  scope: string
  /** Sets a fault that affects only this test; removed when the test ends. */
  fault: (f: Omit<FaultOptions, 'scope'>) => Promise<void>
  /** Seeds storage of this test's page (see seedStorage). */
  seed: (values: Record<string, unknown>) => Promise<void>
  /** A fresh account of this test's own (see newAccount), made on first use. */
  account: TestAccount
}

export const test = base.extend<Fixtures>({
  scope: async ({}, use, info) => {
    await use(`w${info.workerIndex}-${info.testId}-${info.retry}`)
  },
  extraHTTPHeaders: async ({ scope }, use) => {
    await use({ [SCOPE_HEADER]: scope })
  },
  fault: async ({ request, scope }, use) => {
    let used = false
    await use(async (f) => {
      used = true
      await setFault(request, { ...f, scope })
    })
    if (used) await clearFaults(request, scope)
  },
  seed: async ({ page }, use) => {
    await use((values) => seedStorage(page, values))
  },
  account: async ({ request }, use) => {
    await use(await newAccount(request))
  },
})

export { expect }
