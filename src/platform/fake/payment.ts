import type { PaymentService } from '../types'
import { Script } from './shared'

/** Payments fail as a missing provider unless a test scripts the next outcome. */
export function createFakePayment() {
  const script = new Script<{ errMsg: string }>(() => ({
    fail: { errMsg: 'requestPayment:fail provider not available' },
  }))
  let cashierOpen = false
  return {
    scriptSuccess: () => script.push({ ok: { errMsg: 'requestPayment:ok' } }),
    scriptFailure: (errMsg = 'requestPayment:fail cancel') => script.push({ fail: { errMsg } }),
    /** Whether `cancelPayment` finds a cashier to close. */
    setCashierOpen: (open: boolean) => {
      cashierOpen = open
    },
    service: {
      requestPayment: () => script.run(),
      async cancelPayment() {
        const was = cashierOpen
        cashierOpen = false
        return was
      },
    } as PaymentService,
  }
}
