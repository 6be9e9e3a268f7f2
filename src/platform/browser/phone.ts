/*
 * Checks a phone number, then opens it by clicking a temporary tel: link; a number that fails the
 * pattern rejects before the page is touched.
 */
import type { PhoneService } from '../types'

/**
 * Digits at both ends, with an optional leading plus; the second branch admits a single digit.
 */
const NUMBER = /^\+?[0-9][0-9 ()\-]*[0-9]$|^[0-9]$/

export function createBrowserPhone(): PhoneService {
  return {
    makePhoneCall(phoneNumber) {
      const n = String(phoneNumber ?? '').trim()
      if (!NUMBER.test(n)) return Promise.reject({ errMsg: 'makePhoneCall:fail invalid phone number' })
      const a = document.createElement('a')
      a.href = 'tel:' + n.replace(/[ ()]/g, '')
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return Promise.resolve()
    },
  }
}
