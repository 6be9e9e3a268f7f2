import type { PaymentService } from '../types'

export function createBrowserPayment(): PaymentService {
  return {
    requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail provider not available' }),
  }
}
