// What both storefront pages share: the page state of the catalogue and the cart, their computed
// totals, the life cycle and the methods the templates call. Each page adds its own overlays.
import { defineComponent, markRaw, type InjectionKey } from 'vue'
import { HOME_PATH } from '@/constants'
import { pageTimers } from '@/utils/page-timers'
import type { AddressRecord } from '@/pages/order/checkout-data'
import type { ListState, ListView } from '@/utils/list-loader'
import {
  createCatalogue,
  initialCatalogueState,
  productView,
  searchGridSelected,
  shownList,
  type Catalogue,
  type CatalogueHost,
  type CountSnapshot,
  type ProductItem,
} from './catalogue'
import { cartTotals, createStorefrontCart, type CartHost, type CartVariant, type CartTotals, type StorefrontCart, type StorefrontCartLine } from './cart'

export type StorefrontKind = 'shop' | 'tea'

/** What the storefront frame reads and calls on the page around it. */
export type StorefrontPage = InstanceType<ReturnType<typeof storefrontPage>>

/** How the frame finds its page, as a form finds its fields. */
export const STOREFRONT_PAGE: InjectionKey<StorefrontPage> = Symbol('storefront-page')

interface Parts {
  catalogue: Catalogue
  cart: StorefrontCart
}

// The catalogue and cart of each page instance, kept out of the reactive state.
const parts = new WeakMap<object, Parts>()
const shown = new WeakSet<object>()

/**
 * The page mixin of a storefront of that kind, with its cart variant handed in, so that each
 * page's chunk holds only its own variant (the milk-tea options stay out of the supermarket's).
 */
export function storefrontPage(kind: StorefrontKind, variant: CartVariant) {
  return defineComponent({
    data() {
      return {
        ...initialCatalogueState(),
        globalCartProducts: [] as StorefrontCartLine[],
        showCartPanel: false,
        showAddCartSuccess: false,
        defaultAddress: null as AddressRecord | null,
      }
    },
    computed: {
      totals(): CartTotals {
        return cartTotals(this)
      },
      showsSearchGrid(): boolean {
        return searchGridSelected(this)
      },
      /** The list on screen: the search results or the category's products. */
      shownProducts(): ListState<ProductItem> {
        return shownList(this)
      },
      productList(): ProductItem[] {
        return this.shownProducts.rows
      },
      productView(): ListView {
        return productView(this)
      },
    },
    provide() {
      return { [STOREFRONT_PAGE as symbol]: this }
    },
    created() {
      const host = this as unknown as CatalogueHost & CartHost
      parts.set(
        this,
        markRaw({
          catalogue: createCatalogue(host, { withProductId: kind === 'tea' }),
          cart: createStorefrontCart(host, variant, { timers: pageTimers(this) }),
        }),
      )
    },
    beforeUnmount() {
      this.dispose()
    },
    onLoad(query: Record<string, string>) {
      this.catalogue().load(query)
    },
    onShow() {
      if (!this.shopId) return
      // The page reads the cart once as it opens, with no loading notice over the page it has
      // just drawn; a later show may follow a change made elsewhere (the cart tab, a checkout).
      if (shown.has(this)) this.shopCart().syncCartDataFromServer()
      else this.shopCart().readCartFirst()
      shown.add(this)
    },
    onUnload() {
      this.dispose()
    },
    methods: {
      catalogue(): Catalogue {
        return parts.get(this)!.catalogue
      },
      shopCart(): StorefrontCart {
        return parts.get(this)!.cart
      },
      dispose(): void {
        const own = parts.get(this)
        own?.cart.dispose()
      },

      // The cart operations the catalogue steps call on their host.
      loadCartData(): void {
        // The opening's own read comes with the first show.
        if (shown.has(this)) this.shopCart().loadCartData()
      },
      loadDefaultAddress(): void {
        this.shopCart().loadDefaultAddress()
      },
      restoreCartState(saved: CountSnapshot): void {
        this.shopCart().restoreCartState(saved)
      },
      syncGlobalCartToProductList(): void {
        this.shopCart().syncGlobalCartToProductList()
      },
      syncCartData(): void {
        this.shopCart().syncCartData()
      },

      goBack(): void {
        // Opened by a link with nothing below it, the page leaves for the home tab.
        this.$tab.navigateBack().catch(() => this.$tab.switchTab(HOME_PATH))
      },
      handleSearch(): void {
        this.catalogue().handleSearch()
      },
      clearSearch(): void {
        this.catalogue().clearSearch()
      },
      callPhone(phone: unknown): void {
        this.catalogue().callPhone(phone)
      },
      switchTab(tab: number): void {
        this.catalogue().switchTab(tab)
      },
      selectCategory(index: number): void {
        void this.catalogue().selectCategory(index)
      },
      loadMore(): void {
        this.catalogue().loadMore()
      },
      retryProducts(): void {
        this.catalogue().retry()
      },
      openLocation(): void {
        this.catalogue().openLocation()
      },

      increaseProduct(row: ProductItem): void {
        this.shopCart().increaseProduct(row)
      },
      decreaseProduct(row: ProductItem): void {
        this.shopCart().decreaseProduct(row)
      },
      increaseCartProduct(line: StorefrontCartLine): void {
        this.shopCart().increaseCartProduct(line)
      },
      decreaseCartProduct(line: StorefrontCartLine): void {
        this.shopCart().decreaseCartProduct(line)
      },
      toggleCartPanel(): void {
        this.shopCart().toggleCartPanel()
      },
      hideCartPanel(): void {
        this.shopCart().hideCartPanel()
      },
      clearCart(): void {
        this.shopCart().clearCart()
      },
      goToCheckout(): void {
        this.shopCart().goToCheckout()
      },
    },
  })
}
