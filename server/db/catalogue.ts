import type { ServerContext } from '../context.js'
import type { ListProduct, ListShop } from '../lists.js'

export interface Catalogue {
  shops: ListShop[]
  products: ListProduct[]
}

/** Every shop and product as the home content and the lists read them. */
export function readCatalogue(_ctx: ServerContext): Catalogue {
  return { shops: [], products: [] }
}
