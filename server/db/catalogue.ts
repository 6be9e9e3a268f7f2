/*
 * Serves the shops and products from memory for as long as the catalogue's version number in the
 * database stays the same. Every call reads that number first; when it matches the one kept for
 * the context, the stored object is returned, otherwise both tables are read again, mapped to the
 * list shapes and stored under the number just read. On the way out amounts turn from fen into
 * yuan, and picture paths that begin with a slash get the public origin in front.
 */
import type { ServerContext } from '../context.js'
import type { ListProduct, ListShop } from '../lists.js'

/**
 * The freeze in loadCatalogue covers this object and its two arrays but not the entries inside
 * them, so code that wants a changed entry must copy it first.
 */
export interface Catalogue {
  readonly shops: readonly ListShop[]
  readonly products: readonly ListProduct[]
}

/**
 * 1250 fen becomes 12.5. The result is a floating-point number, which is why isPromotion compares
 * the fen amounts instead.
 */
const yuan = (fen: number) => fen / 100

/** Pictures go out as whole addresses: the search results take only those as pictures. */
const whole = (ctx: ServerContext, path: string) => (path.startsWith('/') ? ctx.publicOrigin + path : path)

interface ShopRow {
  id: number
  name: string
  logo: string
  /**
   * Text, not a number: '1' becomes 'tea' and every other value 'shop'.
   */
  kind: string
  isBrand: number
  rating: number
  monthlySales: number
  deliveryFee: number
  startDeliveryFee: number
  freeDeliveryFee: number
  deliveryRange: string
  latitude: number
  longitude: number
  /**
   * Category ids joined by commas, such as '3,7'. A shop with no tabs has null here, as
   * group_concat gives null over no rows, and ends up with an empty list.
   */
  tabs: string | null
}

interface ProductRow {
  id: number
  shopId: number
  name: string
  price: number
  /**
   * In fen, like price. 1500 against a price of 1200 marks the product as a promotion; equal
   * amounts do not.
   */
  marketPrice: number
  image: string
  unit: string
  saleCount: number
  /**
   * This and the three marks below come from the LEFT JOIN, so all four are null for a product
   * without a product_marks row; it then gets '' and '0'.
   */
  brief: string | null
  hot: number | null
  fresh: number | null
  recommend: number | null
}

/**
 * Keyed weakly by context, so an entry can go when its context does. Contexts don't share entries,
 * since the picture addresses depend on each one's publicOrigin.
 */
const cached = new WeakMap<ServerContext, { version: number; catalogue: Catalogue }>()

/**
 * Every shop and product as the home content and the lists read them, with their tabs and marks.
 * Read again only after the catalogue changed (the triggers move its version), in this process or
 * another one on the same database.
 */
export function readCatalogue(ctx: ServerContext): Catalogue {
  // Read before the rows on purpose: if another process changes the catalogue in between, newer
  // rows are stored under the older number and the next call simply loads again. The other order
  // could keep old rows under the new number.
  const { n: version } = ctx.sql.prepare('SELECT n FROM catalogue_version').get() as { n: number }
  const hit = cached.get(ctx)
  if (hit && hit.version === version) return hit.catalogue
  const catalogue = loadCatalogue(ctx)
  cached.set(ctx, { version, catalogue })
  return catalogue
}

function loadCatalogue(ctx: ServerContext): Catalogue {
  const shopRows = ctx.sql
    .prepare(
      `SELECT s.shop_id AS id, s.name, s.logo, s.kind, s.is_brand AS isBrand, s.rating, s.monthly_sales AS monthlySales,
        s.delivery_fee_fen AS deliveryFee, s.start_delivery_fee_fen AS startDeliveryFee, s.free_delivery_fee_fen AS freeDeliveryFee,
        s.delivery_range AS deliveryRange, s.latitude, s.longitude,
        (SELECT group_concat(t.category_id) FROM list_shop_tabs t WHERE t.shop_id = s.shop_id) AS tabs
      FROM shops s ORDER BY s.shop_id`,
    )
    .all() as ShopRow[]
  const productRows = ctx.sql
    .prepare(
      `SELECT p.product_id AS id, p.shop_id AS shopId, p.name, p.price_fen AS price, p.market_price_fen AS marketPrice, p.image, p.unit,
        p.sale_count AS saleCount, m.brief, m.is_hot AS hot, m.is_new AS fresh, m.is_recommend AS recommend
      FROM products p LEFT JOIN product_marks m ON m.product_id = p.product_id ORDER BY p.shop_id, p.category_id, p.product_id`,
    )
    .all() as ProductRow[]
  // Shared by every request until the next change: nobody may change it in place.
  return Object.freeze({
    shops: Object.freeze(shopRows.map((s): ListShop => ({
      supermarketId: s.id,
      supermarketName: s.name,
      logo: whole(ctx, s.logo),
      kind: s.kind === '1' ? 'tea' : 'shop',
      isBrand: s.isBrand === 1,
      rating: s.rating,
      monthlySales: s.monthlySales,
      deliveryFee: yuan(s.deliveryFee),
      startDeliveryFee: yuan(s.startDeliveryFee),
      freeDeliveryFee: yuan(s.freeDeliveryFee),
      deliveryRange: s.deliveryRange,
      latitude: s.latitude,
      longitude: s.longitude,
      categoryIds: s.tabs ? s.tabs.split(',').map(Number) : [],
    }))),
    products: Object.freeze(productRows.map((p): ListProduct => ({
      productId: p.id,
      supermarketId: p.shopId,
      productName: p.name,
      salePrice: yuan(p.price),
      marketPrice: yuan(p.marketPrice),
      productImages: whole(ctx, p.image),
      unit: p.unit,
      saleCount: p.saleCount,
      brief: p.brief ?? '',
      isHot: p.hot ? '1' : '0',
      isNew: p.fresh ? '1' : '0',
      isRecommend: p.recommend ? '1' : '0',
      isPromotion: p.marketPrice > p.price ? '1' : '0',
    }))),
  })
}
