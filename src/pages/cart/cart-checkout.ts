// The cart tab's way to checkout: the checks with their alerts, fixing the fee, and the hand-over
// under `checkoutData`. One hand-over runs at a time: a second tap waits for the next show of the
// tab or a failed opening, so a double tap cannot open two checkout pages.
import { platform } from '@/platform'
import { CHECKOUT_PATH, storageKeys } from '@/constants'
import { fenToYuan } from '@/utils/money'
import { hideLoading, notice, showLoading } from '@/utils/notice'
import type { TimerHandle, TimerSet } from '@/utils/page-timers'
import * as rules from './cart-tab'
import type { CartTabLine, CartTabShopGroup } from './cart-tab'
import { distanceToShop, knownPosition, type CurrentLocationRecord } from './cart-place'

export const ALERT_MS = 3000
const RANGE_TOAST_MS = 1500

export interface CheckoutHost {
  cartProducts: CartTabLine[]
  currentLocation: CurrentLocationRecord
  readonly groupedProducts: CartTabShopGroup[]
  readonly totalFen: number
  /** Fen, fixed at pre-checkout until the next show. */
  fixedFeeFen: number | undefined
  handingOver: boolean
  showNoSelectionAlert: boolean
  showMultiShopAlert: boolean
  showMinOrderAlert: boolean
  minOrderAmount: number
  isOutOfDeliveryRange: boolean
  outOfRangeDistance: string
  outOfRangeLimit: number
}

export interface CartCheckout {
  preCheckout(): Promise<void>
  /** Yuan; fixes the fee on the host unless the shop has no section. */
  getDeliveryFee(shopId: number | string, lines: CartTabLine[]): Promise<number>
  checkout(): void
  autoHideAlert(): void
  hideCheckoutAlert(): void
}

/** The alerts hide on the page's `timers`, which end with the page. */
export function createCartCheckout(host: CheckoutHost, timers: Pick<TimerSet, 'after' | 'cancel'>): CartCheckout {
  let alertTimer: TimerHandle | undefined

  const flow: CartCheckout = {
    autoHideAlert() {
      platform.vibrate.vibrateShort()
      timers.cancel(alertTimer)
      alertTimer = timers.after(ALERT_MS, () => flow.hideCheckoutAlert())
    },
    hideCheckoutAlert() {
      host.showNoSelectionAlert = host.showMultiShopAlert = host.showMinOrderAlert = host.isOutOfDeliveryRange = false
      timers.cancel(alertTimer)
      alertTimer = undefined
    },
    async preCheckout() {
      if (host.handingOver) return
      const verdict = rules.preCheckout(host.cartProducts, knownPosition(host.currentLocation), distanceToShop)
      if (verdict.kind === 'noSelection') host.showNoSelectionAlert = true
      else if (verdict.kind === 'multiShop') host.showMultiShopAlert = true
      else if (verdict.kind === 'minOrder') {
        host.minOrderAmount = verdict.minOrderAmount
        host.showMinOrderAlert = true
      } else if (verdict.kind === 'outOfRange') {
        // This alert stays until it is closed.
        host.outOfRangeDistance = verdict.distance
        host.outOfRangeLimit = verdict.limit
        host.isOutOfDeliveryRange = true
        platform.vibrate.vibrateShort()
        return
      }
      if (verdict.kind !== 'ok') {
        flow.autoHideAlert()
        return
      }
      host.isOutOfDeliveryRange = false
      if (verdict.distanceKm !== undefined && verdict.distanceKm > 0) notice(`距离商家${verdict.distanceKm.toFixed(1)}公里，在配送范围内`, { duration: RANGE_TOAST_MS })
      // Taken before anything waits, so a second tap cannot start a second hand-over.
      host.handingOver = true
      await flow.getDeliveryFee(verdict.lines[0].shopId, verdict.lines)
      flow.checkout()
    },
    async getDeliveryFee(shopId, lines) {
      showLoading('获取配送费...', { mask: false })
      const section = host.groupedProducts.find((s) => String(s.shopId) === String(shopId))
      if (!section || !lines.length) {
        hideLoading()
        return 0
      }
      const fee = rules.deliveryFeeFen(lines[0], host.totalFen, section.distance)
      host.fixedFeeFen = fee
      hideLoading()
      return fenToYuan(fee)
    },
    checkout() {
      const failed = () => {
        notice('跳转结算页面失败')
        host.handingOver = false
      }
      if (!rules.selectedLines(host.cartProducts).length) {
        notice('请选择要结算的商品')
        host.handingOver = false
        return
      }
      try {
        platform.storage.setSync(storageKeys.checkoutData, JSON.stringify(rules.handOver(host.cartProducts, host.fixedFeeFen ?? 0)))
      } catch {
        failed()
        return
      }
      platform.router.navigateTo({ url: CHECKOUT_PATH }).catch(failed)
    },
  }
  return flow
}
