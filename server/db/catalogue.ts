import type { ServerContext } from '../context.js'
import type { ListProduct, ListShop } from '../lists.js'
import { PRODUCTS, SHOPS, productPicture, shopLogo } from '../data/storefront.js'

export interface Catalogue {
  shops: ListShop[]
  products: ListProduct[]
}

const yuan = (fen: number) => fen / 100

/** Every shop and product as the home content and the lists read them, with their tabs and marks. */
export function readCatalogue(ctx: ServerContext): Catalogue {
  const tabs = new Map<number, number[]>()
  for (const row of ctx.sql.prepare('SELECT shop_id AS shopId, category_id AS categoryId FROM list_shop_tabs').all() as { shopId: number; categoryId: number }[]) {
    tabs.set(row.shopId, [...(tabs.get(row.shopId) ?? []), row.categoryId])
  }
  const marks = new Map(
    (ctx.sql.prepare('SELECT product_id AS id, is_hot AS hot, is_new AS fresh, is_recommend AS recommend, brief FROM product_marks').all() as {
      id: number
      hot: number
      fresh: number
      recommend: number
      brief: string
    }[]).map((m) => [m.id, m]),
  )
  const shops: ListShop[] = SHOPS.map((s) => ({
    supermarketId: s.id,
    supermarketName: s.name,
    logo: ctx.publicOrigin + shopLogo(s.id),
    kind: s.kind === '1' ? 'tea' : 'shop',
    isBrand: s.isBrand,
    rating: s.rating,
    monthlySales: s.monthlySales,
    deliveryFee: yuan(s.deliveryFeeFen),
    startDeliveryFee: yuan(s.startDeliveryFeeFen),
    freeDeliveryFee: yuan(s.freeDeliveryFeeFen),
    deliveryRange: s.deliveryRange,
    latitude: s.latitude,
    longitude: s.longitude,
    categoryIds: tabs.get(s.id) ?? [],
  }))
  const products: ListProduct[] = PRODUCTS.map((p) => {
    const m = marks.get(p.id)
    const promoted = p.marketPriceFen > p.priceFen
    return {
      productId: p.id,
      supermarketId: p.shopId,
      productName: p.name,
      salePrice: yuan(p.priceFen),
      marketPrice: yuan(p.marketPriceFen),
      productImages: ctx.publicOrigin + productPicture(p.id),
      unit: p.unit,
      saleCount: p.saleCount,
      brief: m?.brief ?? '',
      isHot: m?.hot ? '1' : '0',
      isNew: m?.fresh ? '1' : '0',
      isRecommend: m?.recommend ? '1' : '0',
      isPromotion: promoted ? '1' : '0',
    }
  })
  return { shops, products }
}
