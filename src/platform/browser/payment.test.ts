// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPayment, tradeOf } from './payment'

const HOST = 'http://127.0.0.1:9000'
/**
 * Matches the service's pattern of exactly 32 lowercase hex digits; another length would be
 * refused before a frame opens.
 */
const TRADE = 'a'.repeat(32)
const ORDER_INFO = `sandbox_trade=${TRADE}&out_trade_no=ZV1&total_amount=1.00`

/**
 * A string body goes out unchanged, which lets a test send text that JSON.parse rejects; anything
 * else is serialised first.
 */
const replyOf = (body: unknown) => ({ status: 200, headers: new Headers(), text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) }) as unknown as Response

function serverSays(...statuses: string[]) {
  // One status is used up per read; an emptied queue answers "open", which leaves the cashier
  // waiting.
  const queue = [...statuses]
  return vi.fn(async () => replyOf({ code: 200, data: { status: queue.shift() ?? 'open' } }))
}

/** Each read in turn: a thrown error, a body, or a status of the trade. */
function reads(...answers: (Error | { body: unknown } | string)[]) {
  const queue = [...answers]
  return vi.fn(async () => {
    const next = queue.shift() ?? 'open'
    // Throwing here rejects the fetch itself, as a lost connection does, while a body arrives with
    // status 200 and fails only when it is parsed or its code is checked.
    if (next instanceof Error) throw next
    return replyOf(typeof next === 'string' ? { code: 200, data: { status: next } } : next.body)
  })
}

/**
 * Looked up afresh on each call, since the frame leaves the document when the payment settles.
 */
const frame = () => document.querySelector('[data-payment="sandbox"] iframe') as HTMLIFrameElement
/**
 * The defaults satisfy each check of the message listener; `over` is spread last, so a test can
 * spoil a single field.
 */
const tell = (over: Partial<MessageEventInit> = {}, data: unknown = { type: 'sandbox-cashier', trade: TRADE }) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin: HOST, source: frame().contentWindow, ...over }))
/**
 * Runs pending promise callbacks without waiting for timers, so a retry's setTimeout would not
 * elapse here.
 */
const settled = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

// A test may leave its cashier open, and frame() would then find that old one first.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser payment service', () => {
  it('opens the cashier of the trade in a frame and resolves once the server says paid', async () => {
    const fetch = serverSays('paid')
    // The trailing slash is deliberate: the service keeps only the URL's origin, so the addresses
    // below have no double slash.
    const pay = createBrowserPayment({ host: HOST + '/', fetch }).requestPayment({ provider: 'alipay', orderInfo: ORDER_INFO })
    expect(frame().getAttribute('src')).toBe(`${HOST}/sandbox/cashier?trade=${TRADE}`)
    tell()
    await expect(pay).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(fetch).toHaveBeenCalledWith(`${HOST}/prod-api/sandbox/trade/${TRADE}`, expect.anything())
    expect(document.querySelector('[data-payment]')).toBeNull()
  })

  it('ignores messages from another frame, another origin or about another trade', async () => {
    const fetch = serverSays('paid')
    let outcome = 'waiting'
    void createBrowserPayment({ host: HOST, fetch })
      .requestPayment({ provider: 'alipay', orderInfo: ORDER_INFO })
      .then(() => (outcome = 'paid'))
    // Each message breaks one condition only, so every check has to refuse on its own.
    tell({ source: window })
    tell({ origin: 'http://evil.example' })
    tell({}, { type: 'sandbox-cashier', trade: 'b'.repeat(32) })
    await settled()
    // The refusal comes before the server is asked, not after its answer.
    expect(fetch).not.toHaveBeenCalled()
    expect(outcome).toBe('waiting')
  })

  it('a message alone never pays: an open trade keeps waiting, a failed one rejects', async () => {
    const pay = createBrowserPayment({ host: HOST, fetch: serverSays('open', 'failed') }).requestPayment({ provider: 'alipay', orderInfo: ORDER_INFO })
    tell()
    // The first read must end before the second message: while one is running, further messages
    // are dropped, and the promise would never settle.
    await settled()
    expect(frame()).not.toBeNull()
    tell()
    await expect(pay).rejects.toEqual({ errMsg: 'requestPayment:fail payment failed' })
  })

  it.each([
    ['a cancelled trade', (tellIt: () => void) => tellIt()],
    ['closing the frame', () => (document.querySelector('[data-test="cashier-close"]') as HTMLButtonElement).click()],
  ])('%s rejects as a cancellation', async (_name, act) => {
    // Only the first row reads this status; the close button settles the payment without asking
    // the server.
    const pay = createBrowserPayment({ host: HOST, fetch: serverSays('cancelled') }).requestPayment({ provider: 'alipay', orderInfo: ORDER_INFO })
    act(() => tell())
    await expect(pay).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(document.querySelector('[data-payment]')).toBeNull()
  })

  it('refuses another provider and an order text that names no trade, opening nothing', async () => {
    const service = createBrowserPayment({ host: HOST, fetch: serverSays() })
    await expect(service.requestPayment({ provider: 'wxpay', orderInfo: ORDER_INFO })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    // The value fails the hex pattern, so it never becomes part of a request path.
    await expect(service.requestPayment({ provider: 'alipay', orderInfo: 'sandbox_trade=../x' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(document.querySelector('[data-payment]')).toBeNull()
    expect(tradeOf({ sandbox_trade: TRADE })).toBeNull()
  })

  it('closing the open cashier from outside (the system back) is a cancellation; with none open nothing happens', async () => {
    const service = createBrowserPayment({ host: HOST, fetch: serverSays() })
    expect(await service.cancelPayment()).toBe(false)
    const pay = service.requestPayment({ provider: 'alipay', orderInfo: ORDER_INFO })
    expect(await service.cancelPayment()).toBe(true)
    await expect(pay).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(document.querySelector('[data-payment]')).toBeNull()
    // Settling clears the stored cancel function, so a second call finds nothing to close.
    expect(await service.cancelPayment()).toBe(false)
  })

  it.each<[string, Parameters<typeof reads>]>([
    ['a cut connection', [new TypeError('Failed to fetch'), 'paid']],
    ['a 500 envelope', [{ body: { code: 500, msg: '服务暂时不可用' } }, 'paid']],
    ['a body that is not JSON', [{ body: '{"code":' }, { body: '<html>' }, 'paid']],
  ])('a failed read of the trade (%s) is tried again, and the paid trade resolves', async (_name, answers) => {
    const fetch = reads(...answers)
    // Two delays allow three reads in all; zeros keep the real timers short.
    const pay = createBrowserPayment({ host: HOST, fetch, retryDelaysMs: [0, 0] }).requestPayment({ provider: 'alipay', orderInfo: ORDER_INFO })
    tell()
    await expect(pay).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    // One read per answer, the last being "paid": the row with two broken bodies needs all three
    // reads.
    expect(fetch).toHaveBeenCalledTimes(answers.length)
  })

  it('when no read of the trade gets through, the payment is neither paid nor failed: unconfirmed', async () => {
    // The queued "paid" is never reached: after the third failure the index is 2, equal to the
    // number of delays, and the loop gives up.
    const fetch = reads(new TypeError('Failed to fetch'), new TypeError('Failed to fetch'), { body: '' }, 'paid')
    const pay = createBrowserPayment({ host: HOST, fetch, retryDelaysMs: [0, 0] }).requestPayment({ provider: 'alipay', orderInfo: ORDER_INFO })
    tell()
    await expect(pay).rejects.toEqual({ errMsg: 'requestPayment:fail unconfirmed' })
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(document.querySelector('[data-payment]')).toBeNull()
  })
})
