// The cart tab's changes to the server cart: a line's quantity, and the deletion of the ticked
// lines in manage mode behind its confirmation. A line's taps wait while its change is on its way,
// so its count cannot drift from the server's; a change whose outcome is unknown (the server may
// have applied it) leaves the line as it was, and the cart is read again once no change is on its
// way.
import { platform } from '@/platform'
import { deleteCart } from '@/api/cart'
import { updateCartProduct } from '@/api/shop'
import { fenToYuan, toFen } from '@/utils/money'
import { holdTaps, settleWrite } from '@/utils/outcome'
import { hideLoading, notice, showLoading } from '@/utils/notice'
import { SESSION_EXPIRED } from '@/utils/request'
import * as rules from './cart-tab'
import type { CartTabLine } from './cart-tab'

export const NETWORK_TEXT = '网络异常，请稍后再试'
export const DELETE_UNKNOWN = '网络异常，未能确认是否已删除，已重新读取购物车'

export interface EditHost {
  cartProducts: CartTabLine[]
  /** Lines whose quantity change is on its way. */
  pendingLines: Record<string, true>
  showDeleteConfirm: boolean
  deleteSelectedCount: number
  /**
   * Filled when the dialog opens and read on confirmation, so the deletion covers the lines ticked
   * at that moment.
   */
  productsToDelete: CartTabLine[]
  loadCartProducts(): Promise<void>
}

export interface CartEdit {
  changeQuantity(id: number | string, delta: 1 | -1): Promise<void>
  deleteSelected(): void
  cancelDelete(): void
  confirmDelete(): Promise<void>
}

export function createCartEdit(host: EditHost): CartEdit {
  let rereadWanted = false
  const settled = () => {
    if (!rereadWanted || Object.keys(host.pendingLines).length) return
    rereadWanted = false
    host.loadCartProducts().catch(() => undefined)
  }
  return {
    async changeQuantity(id, delta) {
      const key = String(id)
      const line = host.cartProducts.find((l) => String(l.id) === key)
      if (!line || host.pendingLines[key]) return
      const next = line.quantity + delta
      if (next < 1) {
        notice('最小购买数量为1，如需删除请点击管理', { duration: 2000 })
        return
      }
      host.pendingLines = { ...host.pendingLines, [key]: true }
      showLoading('更新中...', { mask: false })
      const outcome = await settleWrite(() =>
        updateCartProduct({ supermarketId: Number(line.shopId), productId: line.productId, quantity: delta, cartId: Number(line.id) }),
      )
      hideLoading()
      if (outcome.kind === 'done') {
        line.quantity = next
        line.totalAmount = fenToYuan(toFen(line.price) * next)
        platform.vibrate.vibrateShort()
      } else if (outcome.kind === 'unknown') {
        rereadWanted = true
      } else if (outcome.kind === 'session') {
        notice(SESSION_EXPIRED)
      }
      const { [key]: _done, ...rest } = host.pendingLines
      host.pendingLines = rest
      settled()
    },
    deleteSelected() {
      const ticked = rules.selectedLines(host.cartProducts)
      if (!ticked.length) {
        notice('请选择要删除的商品')
        return
      }
      host.productsToDelete = ticked
      host.deleteSelectedCount = ticked.length
      host.showDeleteConfirm = true
      platform.vibrate.vibrateShort()
    },
    cancelDelete() {
      host.showDeleteConfirm = false
      host.productsToDelete = []
    },
    async confirmDelete() {
      host.showDeleteConfirm = false
      // The dialog closes under the finger: the second tap of a double tap is held.
      holdTaps()
      showLoading('删除中...')
      const doomed = host.productsToDelete
      const { productIds, cartIds } = rules.deletionOf(doomed)
      const outcome = await settleWrite(() => deleteCart(productIds, cartIds))
      hideLoading()
      if (outcome.kind === 'done') {
        const gone = new Set(doomed.map((l) => String(l.id)))
        host.cartProducts = host.cartProducts.filter((l) => !gone.has(String(l.id)))
        notice('删除成功', { icon: 'success', duration: 1500, mask: true })
      } else if (outcome.kind === 'unknown') {
        notice(DELETE_UNKNOWN)
      } else if (outcome.kind === 'session') {
        notice(SESSION_EXPIRED)
      }
      // A refusal's reason was shown by the client.
      host.productsToDelete = []
      // Read again in every case: after an unknown outcome it shows what the server holds.
      host.loadCartProducts().catch(() => undefined)
    },
  }
}
