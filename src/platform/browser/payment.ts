import type { PaymentService } from '../types'

// Payments through the backend's sandbox cashier: the cashier page opens in a frame over the
// app, and when it says it is done the service asks the server how the trade ended. Only a
// trade the server reports paid counts as a success; the frame's message is just a nudge, and
// one from another frame or origin is ignored.

export interface BrowserPaymentOptions {
  /** Scheme, host and port of the backend that serves the cashier. */
  host: string
  fetch?: typeof fetch
}

const TRADE = /^[0-9a-f]{32}$/
const Z_INDEX = '10001'

type Outcome = 'paid' | 'cancelled' | 'failed' | 'pending'

const cancelled = () => ({ errMsg: 'requestPayment:fail cancel' })
const failed = (why: string) => ({ errMsg: `requestPayment:fail ${why}` })

/** The trade a sandbox order text names, or null. */
export function tradeOf(orderInfo: unknown): string | null {
  if (typeof orderInfo !== 'string') return null
  const trade = new URLSearchParams(orderInfo).get('sandbox_trade')
  return trade && TRADE.test(trade) ? trade : null
}

export function createBrowserPayment(options: BrowserPaymentOptions): PaymentService {
  const origin = new URL(options.host).origin
  const fetchFn = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))

  async function outcomeOf(trade: string): Promise<Outcome> {
    const res = await fetchFn(`${origin}/prod-api/sandbox/trade/${trade}`, { headers: { accept: 'application/json' }, cache: 'no-store' })
    const body = (await res.json()) as { code?: number; data?: { status?: string } }
    const status = body?.code === 200 ? body.data?.status : undefined
    if (status === 'paid') return 'paid'
    if (status === 'cancelled') return 'cancelled'
    if (status === 'open') return 'pending'
    return 'failed'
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
          } catch {
            outcome = 'failed'
          } finally {
            asking = false
          }
          if (outcome === 'pending') return
          if (outcome === 'paid') finish(() => resolve({ errMsg: 'requestPayment:ok' }))
          else if (outcome === 'cancelled') finish(() => reject(cancelled()))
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
