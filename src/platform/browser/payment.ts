import type { PaymentService } from '../types'
import { timedFetch } from './transfer'

// Payments through the backend's sandbox cashier: the cashier page opens in a frame over the
// app, and when it says it is done the service asks the server how the trade ended. Only a
// trade the server reports paid counts as a success; the frame's message is just a nudge, and
// one from another frame or origin is ignored. A read of the trade that fails is tried again a
// few times; when none gets through the payment is neither a success nor a failure: it rejects
// with an errMsg holding "unconfirmed" (the payment page then says the result is being confirmed).

export interface BrowserPaymentOptions {
  /** Scheme, host and port of the backend that serves the cashier. */
  host: string
  fetch?: typeof fetch
  /** Waits before each further read of the trade; 1 s and 2 s by default. */
  retryDelaysMs?: readonly number[]
}

/** How long one read of the trade may take. */
const READ_TIMEOUT_MS = 10_000

const TRADE = /^[0-9a-f]{32}$/
const Z_INDEX = '10001'

type Outcome = 'paid' | 'cancelled' | 'failed' | 'pending' | 'unconfirmed'

const cancelled = () => ({ errMsg: 'requestPayment:fail cancel' })
const failed = (why: string) => ({ errMsg: `requestPayment:fail ${why}` })
const unconfirmed = () => ({ errMsg: 'requestPayment:fail unconfirmed' })

/** The trade a sandbox order text names, or null. */
export function tradeOf(orderInfo: unknown): string | null {
  if (typeof orderInfo !== 'string') return null
  const trade = new URLSearchParams(orderInfo).get('sandbox_trade')
  return trade && TRADE.test(trade) ? trade : null
}

export function createBrowserPayment(options: BrowserPaymentOptions): PaymentService {
  const origin = new URL(options.host).origin
  const fetchFn = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))

  const delays = options.retryDelaysMs ?? [1000, 2000]

  /** The trade's state as the server reads it; undefined when no read got through. */
  async function readOnce(trade: string): Promise<Outcome | undefined> {
    try {
      const res = await timedFetch(fetchFn, `${origin}/prod-api/sandbox/trade/${trade}`, { headers: { accept: 'application/json' }, cache: 'no-store' }, READ_TIMEOUT_MS)
      const body = JSON.parse(res.text) as { code?: number; data?: { status?: string } }
      if (body?.code !== 200) return undefined
      const status = body.data?.status
      if (status === 'paid') return 'paid'
      if (status === 'cancelled') return 'cancelled'
      if (status === 'open') return 'pending'
      return 'failed'
    } catch {
      return undefined
    }
  }

  async function outcomeOf(trade: string): Promise<Outcome> {
    for (let i = 0; ; i++) {
      const outcome = await readOnce(trade)
      if (outcome) return outcome
      if (i >= delays.length) return 'unconfirmed'
      await new Promise((resolve) => setTimeout(resolve, delays[i]))
    }
  }

  // The open cashier's way to close as a cancellation, while one is open.
  let cancelOpen: (() => void) | null = null

  return {
    async cancelPayment() {
      if (!cancelOpen) return false
      cancelOpen()
      return true
    },
    requestPayment({ provider, orderInfo }) {
      if (provider !== 'alipay') return Promise.reject(failed('provider not available'))
      const trade = tradeOf(orderInfo)
      if (!trade) return Promise.reject(failed('invalid order info'))

      return new Promise<{ errMsg: string }>((resolve, reject) => {
        const layer = document.createElement('div')
        layer.dataset.payment = 'sandbox'
        Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: Z_INDEX, background: '#ffffff', display: 'flex', flexDirection: 'column' })
        const close = document.createElement('button')
        close.type = 'button'
        close.textContent = '×'
        close.setAttribute('aria-label', '关闭')
        close.dataset.test = 'cashier-close'
        Object.assign(close.style, { alignSelf: 'flex-end', width: '44px', height: '44px', border: '0', background: 'transparent', fontSize: '24px' })
        const frame = document.createElement('iframe')
        frame.src = `${origin}/sandbox/cashier?trade=${trade}`
        frame.title = '沙箱支付'
        Object.assign(frame.style, { flex: '1', width: '100%', border: '0' })
        layer.append(close, frame)
        document.body.appendChild(layer)

        let done = false
        let asking = false
        const finish = (settle: () => void) => {
          if (done) return
          done = true
          cancelOpen = null
          window.removeEventListener('message', onMessage)
          layer.remove()
          settle()
        }

        async function onMessage(event: MessageEvent) {
          if (event.source !== frame.contentWindow || event.origin !== origin) return
          const data = event.data as { type?: unknown; trade?: unknown } | null
          if (!data || data.type !== 'sandbox-cashier' || data.trade !== trade || asking) return
          asking = true
          let outcome: Outcome
          try {
            outcome = await outcomeOf(trade!)
          } finally {
            asking = false
          }
          if (outcome === 'pending') return
          if (outcome === 'paid') finish(() => resolve({ errMsg: 'requestPayment:ok' }))
          else if (outcome === 'cancelled') finish(() => reject(cancelled()))
          else if (outcome === 'unconfirmed') finish(() => reject(unconfirmed()))
          else finish(() => reject(failed('payment failed')))
        }

        window.addEventListener('message', onMessage)
        // Closing the cashier before it reports, by its "×" or the system back, is the user's cancellation.
        cancelOpen = () => finish(() => reject(cancelled()))
        close.addEventListener('click', () => cancelOpen?.())
      })
    },
  }
}
