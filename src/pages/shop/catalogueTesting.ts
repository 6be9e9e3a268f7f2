// A storefront host for tests of the catalogue: the catalogue's state, the shown rows as the page
// computes them, and the cart hooks as spies.
import { vi } from 'vitest'
import { reactive } from 'vue'
import { initialCatalogueState, shownList, type CatalogueHost } from './catalogue'

export function catalogueTestHost(): CatalogueHost {
  return reactive({
    ...initialCatalogueState(),
    get productList() {
      return shownList(this as unknown as CatalogueHost).rows
    },
    loadCartData: vi.fn(),
    loadDefaultAddress: vi.fn(),
    restoreCartState: vi.fn(),
    syncGlobalCartToProductList: vi.fn(),
    syncCartData: vi.fn(),
  }) as unknown as CatalogueHost
}
