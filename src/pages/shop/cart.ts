// The cart side of both storefronts: a mirror of the shop's server cart that each quantity tap
// changes at once and sends to the server, taking back exactly its own change when the server
// refuses or the request fails. When the outcome is unknown (a time-out, a cut connection, a body
// that is no reply) the server may have applied it: the change is taken back and the mirror is
// read again once the changes in flight have settled, so the page ends equal to the server. Totals are added in fen. The milk-tea page plugs in its variant
// (lines told apart by specification, spec ids in the requests).
import { addProductToCart, clearCart as clearServerCart, getCartList, type AddToCartRequest, type CartItemRecord, type ProductSpecRecord } from '@/api/shop'
import { platform } from '@/platform'
import { CHECKOUT_PATH, storageKeys } from '@/constants'
import type { AddressRecord, CheckoutDataRecord, CheckoutProductRecord } from '@/pages/order/checkout-data'
import { replyText, settleRead, settleWrite, showReadFailure } from '@/utils/outcome'
import { fenText, toFen } from '@/utils/money'
import { hideLoading, notice, noticeSuccess, showLoading } from '@/utils/notice'
import { createTimerSet, type TimerHandle, type TimerSet } from '@/utils/page-timers'
import { idKey, sameId, type CountSnapshot, type ProductItem, type ShopProfile } from './catalogue'
import { DEFAULT_PRODUCT_IMAGE } from './format'

export const CHECKOUT_DELAY_MS = 100
export const SHOP_OVERLAY_MS = 1500
export const CLEAR_UNKNOWN = '网络异常，未能确认是否已清空，已重新读取购物车'
const SYNC_TEXT = '同步购物车...'
const SYNC_FAILED = '同步购物车失败'

export type SpecId = number | string

/** One line of the mirror. */
export interface StorefrontCartLine {
  id: number | string
  name: string
  /** Unit price, yuan. */
  price: number
  count: number
  image: string
  /** Supermarket: the specification text; milk-tea: the line's spec ids. */
  specs?: string | SpecId[]
  unit?: string
  productId?: number | string
  /** Milk-tea: the chosen option values. */
  spec?: string
  specList?: ProductSpecRecord[]
  cartId?: number
  [field: string]: unknown
}

export interface CartHost {
  shopId: number
  shop: ShopProfile
  productList: ProductItem[]
  globalCartProducts: StorefrontCartLine[]
  showCartPanel: boolean
  showAddCartSuccess: boolean
  defaultAddress: AddressRecord | null
}

/** Where the two storefronts' carts differ. */
export interface CartVariant {
  /** What tells lines of one product apart ('' on the supermarket page). */
  specKey(item: { spec?: unknown; specs?: unknown }): string
  /** Whether a line's count shows on its product row. */
  setsRow(line: StorefrontCartLine): boolean
  fromServer(record: CartItemRecord): StorefrontCartLine | undefined
  /** What tells the line a row's "+" and "-" change. */
  identityOfRow(row: ProductItem): { id: number | string; spec?: string }
  /** That line, new: a copy of the row. */
  lineOfRow(row: ProductItem): StorefrontCartLine
  /** Spec ids sent with a change of the line; undefined sends none. */
  requestSpecs(line: StorefrontCartLine): SpecId[] | undefined
  /** Rows take the mirror's counts: 'reset' zeroes every row first, 'merge' keeps rows without a line. */
  rowSync: 'reset' | 'merge'
  overlayMs: number
  checkoutProduct(line: StorefrontCartLine): CheckoutProductRecord
}

function integer(id: unknown): number {
  const n = Number.parseInt(String(id), 10)
  return Number.isFinite(n) ? n : 0
}

/** A line of the server cart as both storefronts read it; none for a row without product or pieces. */
export function serverLine(record: CartItemRecord): StorefrontCartLine | undefined {
  if (!record || record.productId === undefined || record.productId === null || record.productId === '') return undefined
  if (!(Number(record.itemCount) > 0)) return undefined
  return {
    id: integer(record.productId),
    name: record.productName || '未知商品',
    price: Number(record.price) || 0,
    count: Math.trunc(Number(record.itemCount)),
    image: record.image || DEFAULT_PRODUCT_IMAGE,
    cartId: record.cartId,
  }
}

/** The fields of a hand-over line both storefronts fill alike. */
export function checkoutLine(line: StorefrontCartLine): Omit<CheckoutProductRecord, 'specs'> {
  return {
    id: integer(line.id),
    name: line.name || '未知商品',
    price: Number(line.price) || 0,
    count: line.count,
    image: line.image || DEFAULT_PRODUCT_IMAGE,
    unit: line.unit || '件',
  }
}

/** The supermarket storefront: one line per product. */
export const shopVariant: CartVariant = {
  specKey: () => '',
  setsRow: () => true,
  fromServer: serverLine,
  identityOfRow: (row) => row,
  lineOfRow: (row) => ({ ...row }),
  requestSpecs: () => undefined,
  rowSync: 'merge',
  overlayMs: SHOP_OVERLAY_MS,
  checkoutProduct: (line) => ({ ...checkoutLine(line), specs: typeof line.specs === 'string' ? line.specs : '' }),
}

// ---------------------------------------------------------------- computed values

export interface CartTotals {
  cartProducts: StorefrontCartLine[]
  totalCount: number
  /** Goods total in fen. */
  goodsFen: number
  /** Goods total, two decimals. */
  totalPrice: string
  isDeliveryFree: boolean
  /** Yuan. */
  actualDeliveryFee: number
  /** The fee, two decimals. */
  deliveryFeeText: string
  totalAmount: string
  /** The goods total reaches the minimum order. */
  reachesMinimum: boolean
  /** What is missing to the minimum order, two decimals. */
  missing: string
}

export function cartTotals(host: Pick<CartHost, 'globalCartProducts' | 'productList' | 'shop'>): CartTotals {
  const source: { count: number; price: number }[] = host.globalCartProducts.length ? host.globalCartProducts : host.productList
  let totalCount = 0
  let goodsFen = 0
  const cartProducts: StorefrontCartLine[] = []
  for (const item of source) {
    const count = Number(item.count) || 0
    totalCount += count
    goodsFen += count * toFen(item.price)
    if (count > 0) cartProducts.push(item as StorefrontCartLine)
  }
  const freeFen = toFen(host.shop.freeDeliveryFee)
  const isDeliveryFree = freeFen > 0 && goodsFen >= freeFen
  const feeFen = isDeliveryFree ? 0 : Math.max(0, toFen(host.shop.deliveryFee))
  const startFen = toFen(host.shop.startDeliveryFee)
  return {
    cartProducts,
    totalCount,
    goodsFen,
    totalPrice: fenText(goodsFen),
    isDeliveryFree,
    actualDeliveryFee: feeFen / 100,
    deliveryFeeText: fenText(feeFen),
    totalAmount: fenText(goodsFen + feeFen),
    reachesMinimum: goodsFen >= startFen,
    missing: fenText(Math.max(0, startFen - goodsFen)),
  }
}

// ---------------------------------------------------------------- the cart

export interface StorefrontCart {
  loadCartData(): void
  /** The first show's read: its failure is told, with no loading notice (the page has just drawn its own). */
  readCartFirst(): void
  syncCartDataFromServer(): void
  syncCartToProductList(): void
  syncGlobalCartToProductList(): void
  restoreCartState(saved: CountSnapshot): void
  syncCartData(): void
  updateGlobalCart(item: StorefrontCartLine): void
  updateCartData(): void
  increaseProduct(row: ProductItem): void
  decreaseProduct(row: ProductItem): void
  increaseCartProduct(line: StorefrontCartLine): void
  decreaseCartProduct(line: StorefrontCartLine): void
  /** The product popup's "加入购物车" (supermarket). */
  addToCart(product: ProductItem): void
  /** One cup of a chosen specification (milk-tea); `specs` are the ids the add sends. */
  addWithSpec(line: StorefrontCartLine, specs: SpecId[]): void
  clearCart(): void
  toggleCartPanel(): void
  hideCartPanel(): void
  showAddCartSuccessMsg(): void
  goToCheckout(): void
  loadDefaultAddress(): void
  /** Clears the timers the cart started. */
  dispose(): void
}

interface ChangeOptions {
  /** The page's own text for a failed request; '' shows nothing of its own. */
  failedText: string
  overlay: boolean
  extra?: Partial<AddToCartRequest>
  /** Overrides the spec ids sent. */
  specs?: SpecId[]
}

/**
 * Runs a task once the browser has painted the next frame, so a tap's repaint waits for nothing.
 * Not one of the page's timers: a change the user made is sent even when the page closes at once.
 */
export function afterPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0))
  else setTimeout(task, 0)
}

export interface CartOptions {
  now?: () => number
  /** When a quantity request leaves; after the next paint by default. */
  defer?: (task: () => void) => void
  /** The page's timers (the overlay, the checkout's opening), cleared when the page closes. */
  timers?: Pick<TimerSet, 'after' | 'cancel'>
}

export function createStorefrontCart(host: CartHost, variant: CartVariant, options: CartOptions = {}): StorefrontCart {
  const now = options.now ?? Date.now
  const defer = options.defer ?? afterPaint
  // Quantity changes under way, and a counter of every change started: a mirror reload whose
  // reply may not hold them is dropped and read again once they have settled.
  let inFlight = 0
  let changeSeq = 0
  let reloadWanted = false
  const timers = options.timers ?? createTimerSet()
  let overlayTimer: TimerHandle | undefined
  let checkoutTimer: TimerHandle | undefined

  const sameLine = (a: StorefrontCartLine, b: { id: unknown; spec?: unknown }) => sameId(a.id, b.id) && variant.specKey(a) === variant.specKey(b)
  const findLine = (item: { id: unknown; spec?: unknown }) => host.globalCartProducts.find((line) => sameLine(line, item))

  function setRows(item: { id: unknown; spec?: unknown }, count: number): void {
    if (!variant.setsRow(item as StorefrontCartLine)) return
    for (const row of host.productList) if (sameId(row.id, item.id) && row.count !== count) row.count = count
  }

  /**
   * The line of the item takes the count (removed at 0), and its row with it. A missing line is
   * appended, as `make()` or else a copy of the item.
   */
  function applyCount(item: { id: unknown; spec?: unknown }, count: number, make?: () => StorefrontCartLine): void {
    const lines = host.globalCartProducts
    const at = lines.findIndex((line) => sameLine(line, item))
    if (count > 0) {
      if (at >= 0) lines[at].count = count
      else lines.push({ ...(make ? make() : (item as StorefrontCartLine)), count })
    } else if (at >= 0) {
      lines.splice(at, 1)
    }
    setRows(item, Math.max(0, count))
  }

  function countNow(item: { id: unknown; spec?: unknown }): number {
    const line = findLine(item)
    if (line) return Number(line.count) || 0
    if (variant.setsRow(item as StorefrontCartLine)) {
      const row = host.productList.find((r) => sameId(r.id, item.id))
      if (row) return Number(row.count) || 0
    }
    return 0
  }

  function settled(): void {
    if (inFlight === 0 && reloadWanted) {
      reloadWanted = false
      readMirror(false)
    }
  }

  /** Sends one change of one line and, unless the server takes it, takes exactly that change back. */
  function send(item: { id: unknown; spec?: unknown }, delta: 1 | -1, options: ChangeOptions, make?: () => StorefrontCartLine): void {
    // The line as it is now; should it be gone by the reply, a take-back brings it back as it was.
    const line: StorefrontCartLine = findLine(item) ?? (make ? make() : (item as StorefrontCartLine))
    const specs = options.specs ?? variant.requestSpecs(line)
    const body: AddToCartRequest = {
      supermarketId: host.shopId,
      productId: integer(line.productId ?? line.id),
      quantity: delta,
      ...(specs !== undefined ? { specs: [...specs] } : {}),
      ...options.extra,
    }
    const takeBack = () => applyCount(line, Math.max(0, countNow(line) - delta), () => ({ ...line }))
    const unknown = () => {
      takeBack()
      reloadWanted = true
    }
    inFlight++
    changeSeq++
    // The tap has changed the row, the mirror and the totals; the request leaves after they show.
    const request = new Promise<Awaited<ReturnType<typeof addProductToCart>>>((resolve, reject) =>
      defer(() => addProductToCart(body).then(resolve, reject)),
    )
    void settleWrite(() => request)
      .then((outcome) => {
        if (outcome.kind === 'done') {
          if (options.overlay) showAddCartSuccessMsg()
          return
        }
        // A refusal: the client showed the server's reason; a 401: its sign-in question.
        if (outcome.kind !== 'unknown') {
          takeBack()
          return
        }
        // The server may have taken it: back out the change and read the cart again.
        if (options.failedText) notice(options.failedText)
        unknown()
      })
      .finally(() => {
        inFlight--
        settled()
      })
    updateCartData()
  }

  /** Reads the server's cart; `show` shows the loading notice meanwhile, `tell` tells a failure. */
  function readMirror(show: boolean, tell = show): void {
    if (!host.shopId) return
    const seq = changeSeq
    if (show) showLoading(SYNC_TEXT, { mask: false })
    void settleRead(() => getCartList(host.shopId)).then((outcome) => {
      if (show) hideLoading()
      if (outcome.kind === 'done' && (inFlight > 0 || seq !== changeSeq)) {
        reloadWanted = true
        settled()
        return
      }
      if (outcome.kind !== 'done' || outcome.reply?.code !== 200) {
        // Not a reading of the cart: the mirror stays as it is. At load the client's notice stands.
        if (!tell) return
        if (outcome.kind === 'done') notice(replyText(outcome.reply, SYNC_FAILED))
        else showReadFailure(outcome, SYNC_FAILED, notice)
        return
      }
      const rows = Array.isArray(outcome.reply.rows) ? outcome.reply.rows : []
      host.globalCartProducts = rows.map((row) => variant.fromServer(row)).filter((line): line is StorefrontCartLine => !!line)
      syncCartToProductList()
    })
  }

  function syncCartToProductList(): void {
    for (const row of host.productList) if (row.count !== 0) row.count = 0
    for (const line of host.globalCartProducts) setRows(line, Number(line.count) || 0)
  }

  function syncGlobalCartToProductList(): void {
    if (variant.rowSync === 'reset') {
      syncCartToProductList()
      return
    }
    if (!host.globalCartProducts.length || !host.productList.length) return
    for (const row of host.productList) {
      const line = host.globalCartProducts.find((l) => sameId(l.id, row.id) && l.count > 0 && variant.setsRow(l))
      if (line && row.count !== line.count) row.count = line.count
    }
  }

  function updateCartData(): void {
    if (variant.rowSync === 'reset') syncGlobalCartToProductList()
  }

  function restoreCartState(saved: CountSnapshot): void {
    if (!saved?.size || !host.productList.length) return
    let changed = false
    for (const row of host.productList) {
      const count = saved.get(idKey(row.id))
      if (count) {
        row.count = count
        changed = true
      }
    }
    if (changed) updateCartData()
  }

  function showAddCartSuccessMsg(): void {
    timers.cancel(overlayTimer)
    host.showAddCartSuccess = true
    overlayTimer = timers.after(variant.overlayMs, () => {
      overlayTimer = undefined
      host.showAddCartSuccess = false
    })
  }

  function buildCheckout(lines: StorefrontCartLine[], goodsFen: number): CheckoutDataRecord {
    const shop = host.shop
    const totals = cartTotals({ globalCartProducts: lines, productList: [], shop })
    const phone = shop.phone && shop.phone !== '未知' ? shop.phone : ''
    return {
      shopId: integer(host.shopId),
      shopName: shop.name,
      shopLogo: shop.logo,
      shopAddress: shop.address || '',
      shopPhone: phone,
      products: lines.map((line) => variant.checkoutProduct(line)),
      totalPrice: fenText(goodsFen),
      deliveryFee: totals.actualDeliveryFee,
      totalAmount: totals.totalAmount,
      freeDeliveryFee: Number(shop.freeDeliveryFee) || 0,
      startDeliveryFee: Number(shop.startDeliveryFee) || 0,
      isDeliveryFree: totals.isDeliveryFree,
      createTime: now(),
      estimatedDeliveryTime: shop.deliveryTime || '30分钟',
      address: host.defaultAddress ?? null,
    }
  }

  return {
    loadCartData: () => readMirror(false),
    readCartFirst: () => readMirror(false, true),
    syncCartDataFromServer: () => readMirror(true),
    syncCartToProductList,
    syncGlobalCartToProductList,
    restoreCartState,
    updateCartData,
    // Tab switches merge the rows' counts into the mirror; lines without a shown row stay.
    syncCartData() {
      for (const row of host.productList) {
        if (!(row.count > 0)) continue
        const line = findLine(variant.identityOfRow(row))
        if (line) line.count = row.count
        else host.globalCartProducts.push(variant.lineOfRow(row))
      }
    },
    updateGlobalCart(item) {
      applyCount(item, Number(item.count) || 0)
    },
    increaseProduct(row) {
      const item = variant.identityOfRow(row)
      const make = () => variant.lineOfRow(row)
      applyCount(item, countNow(item) + 1, make)
      send(item, 1, { failedText: '', overlay: true }, make)
    },
    decreaseProduct(row) {
      const item = variant.identityOfRow(row)
      const count = countNow(item)
      if (count <= 0) return
      const make = () => variant.lineOfRow(row)
      // Taken before the change: a line at 0 leaves the mirror.
      const line = findLine(item) ?? make()
      applyCount(item, count - 1, make)
      send(line, -1, { failedText: '', overlay: false })
    },
    increaseCartProduct(line) {
      applyCount(line, countNow(line) + 1)
      send(line, 1, { failedText: '', overlay: false })
    },
    decreaseCartProduct(line) {
      const count = countNow(line)
      if (count <= 0) return
      applyCount(line, count - 1)
      send(line, -1, { failedText: '', overlay: false })
    },
    addToCart(product) {
      const item = variant.identityOfRow(product)
      const make = () => variant.lineOfRow(product)
      applyCount(item, countNow(item) + 1, make)
      send(item, 1, { failedText: '添加失败', overlay: true }, make)
    },
    addWithSpec(line, specs) {
      const cup: StorefrontCartLine = { ...line, specs: [...specs] }
      applyCount(cup, countNow(cup) + 1)
      const kept = findLine(cup)
      if (kept && !(Array.isArray(kept.specs) && kept.specs.length)) kept.specs = [...specs]
      send(cup, 1, {
        failedText: '添加失败',
        overlay: true,
        specs,
        extra: { spec: cup.spec ?? '', specPrice: toFen(cup.price) / 100 },
      })
    },
    clearCart() {
      inFlight++
      changeSeq++
      void settleWrite(() => clearServerCart(host.shopId))
        .then((outcome) => {
          if (outcome.kind === 'done') {
            host.globalCartProducts = []
            for (const row of host.productList) if (row.count > 0) row.count = 0
            updateCartData()
            noticeSuccess('购物车已清空')
          } else if (outcome.kind === 'unknown') {
            // The cart may be empty now; read it again once nothing is in flight.
            notice(CLEAR_UNKNOWN)
            reloadWanted = true
          }
        })
        .finally(() => {
          host.showCartPanel = false
          inFlight--
          settled()
        })
    },
    toggleCartPanel() {
      host.showCartPanel = !host.showCartPanel
    },
    hideCartPanel() {
      host.showCartPanel = false
    },
    showAddCartSuccessMsg,
    goToCheckout() {
      // The check and the hand-over read one list: the mirror's lines that hold goods.
      const lines = host.globalCartProducts.filter((line) => line.count > 0)
      if (!lines.length) {
        notice('购物车是空的')
        return
      }
      const goodsFen = lines.reduce((sum, line) => sum + line.count * toFen(line.price), 0)
      const startFen = toFen(host.shop.startDeliveryFee)
      if (goodsFen < startFen) {
        notice('还差' + fenText(startFen - goodsFen) + '元起送')
        return
      }
      showLoading('正在准备订单...')
      try {
        platform.storage.setSync(storageKeys.checkoutData, JSON.stringify(buildCheckout(lines, goodsFen)))
      } catch {
        hideLoading()
        notice('创建订单失败')
        return
      }
      hideLoading()
      host.showCartPanel = false
      timers.cancel(checkoutTimer)
      checkoutTimer = timers.after(CHECKOUT_DELAY_MS, () => {
        checkoutTimer = undefined
        Promise.resolve()
          .then(() => platform.router.navigateTo({ url: CHECKOUT_PATH }))
          .catch(() => notice('跳转到结算页面失败'))
      })
    },
    loadDefaultAddress() {
      let stored: unknown
      try {
        stored = platform.storage.getSync(storageKeys.defaultAddress)
      } catch {
        stored = ''
      }
      let record: unknown = null
      if (typeof stored === 'string' && stored.trim()) {
        try {
          record = JSON.parse(stored)
        } catch {
          record = null
        }
      } else if (stored && typeof stored === 'object') {
        record = stored
      }
      host.defaultAddress = record && typeof record === 'object' && !Array.isArray(record) ? (record as AddressRecord) : null
    },
    dispose() {
      timers.cancel(overlayTimer)
      timers.cancel(checkoutTimer)
      overlayTimer = checkoutTimer = undefined
    },
  }
}
