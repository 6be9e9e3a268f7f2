/*
 * Serves shops with their categories and products, and keeps a cart for each user and shop. Rows
 * come from Storefront with amounts in fen and leave through the record functions in yuan. The
 * shop and product routes are open to guests, while the cart routes need a signed-in user. Both
 * cart posts run the same change function inside a transaction: it finds the shop, the product and
 * the line, works out options and price on the server, and then removes, updates or adds the line.
 */
import { Type } from '@sinclair/typebox'
import { badInput, ok, refused } from '../errors.js'
import { Body, Maybe, Text } from '../schema.js'
import { signedIn } from '../context.js'
import type { Domain } from '../domains.js'
import { tx } from '../db/index.js'
import { Storefront, storedIds, type CartLineRow, type ProductRow, type ShopRow, type SpecRow } from '../db/storefront.js'
import { cupChoiceProblem, cupPriceFen, nextQuantity, resolveOptions, specKey, specRemark, type CartOption } from '../cart.js'

/**
 * At most nine digits, the same ceiling as the 999_999_999 of ids sent as numbers, so Number()
 * stays exact.
 */
const DIGITS = '^[0-9]{1,9}$'

const IdText = (label: string) => Text(label, { pattern: DIGITS, msg: `${label}格式不正确` })

/** A whole number, sent as a number or as its digits. */
const WholeId = (label: string) =>
  Type.Union([Type.Integer({ label, minimum: 1, maximum: 999_999_999 }), Type.String({ label, pattern: DIGITS })], { label })

const ShopParams = Type.Object({ id: IdText('商家ID') })

/**
 * Query values arrive as text, so the ranges are written as patterns: a page runs from 1 to 999999
 * and a page size from 1 to 100, and "0" or "05" is refused. The handler can then use Number()
 * without checking again.
 */
const ProductsQuery = Type.Object({
  supermarketId: IdText('商家ID'),
  categoryId: Maybe(IdText('分类ID')),
  productName: Maybe(Text('商品名称', { maxLength: 50, msg: '商品名称不能超过50个字' })),
  pageNum: Maybe(Text('页码', { pattern: '^[1-9][0-9]{0,5}$', msg: '页码格式不正确' })),
  pageSize: Maybe(Text('每页条数', { pattern: '^([1-9]|[1-9][0-9]|100)$', msg: '每页条数必须在1到100之间' })),
})

const CategoriesQuery = Type.Object({
  // Asked with it, the reply carries the first category's first page of that many rows as well: a
  // storefront then shows its first products without a second round trip.
  firstPageSize: Maybe(Text('每页条数', { pattern: '^([1-9]|[1-9][0-9]|100)$', msg: '每页条数必须在1到100之间' })),
})

/**
 * Shared by both cart bodies. The quantity is a signed change and not a total, so -2 takes two
 * away.
 */
const ChangeFields = {
  supermarketId: Type.Integer({ label: '商家ID', minimum: 1, maximum: 999_999_999 }),
  productId: WholeId('商品ID'),
  quantity: Type.Integer({ label: '数量', minimum: -99, maximum: 99, msg: '数量必须在-99到99之间' }),
  specs: Maybe(Type.Array(WholeId('规格ID'), { label: '规格', maxItems: 20, msg: '规格不能超过20项' })),
  // The client's own text and price of the choice are not trusted; the server works both out.
  spec: Maybe(Text('规格说明', { maxLength: 200, msg: '规格说明过长' })),
  specPrice: Maybe(Type.Number({ label: '规格价格' })),
}

const AddBody = Body(ChangeFields)
/**
 * Without a cartId, this body is handled just as the one of addToCart.
 */
const QuantityBody = Body({ ...ChangeFields, cartId: Maybe(Type.Integer({ label: '购物车ID', minimum: 1 })) })

/**
 * Amounts are stored in fen and sent in yuan: 1250 becomes 12.5. Convert last, after any sum or
 * product.
 */
export const yuan = (fen: number) => fen / 100
const flag = (on: boolean) => (on ? '1' : '0')

/**
 * isBrand goes out as a real boolean, unlike the product flags, which are "1" or "0".
 */
function shopRecord(s: ShopRow) {
  return {
    supermarketId: s.shop_id,
    supermarketName: s.name,
    supermarketType: s.kind,
    logo: s.logo,
    description: s.description,
    supermarketMode: s.mode,
    isBrand: s.is_brand === 1,
    rating: s.rating,
    monthlySales: s.monthly_sales,
    businessHours: s.business_hours,
    deliveryFee: yuan(s.delivery_fee_fen),
    startDeliveryFee: yuan(s.start_delivery_fee_fen),
    freeDeliveryFee: yuan(s.free_delivery_fee_fen),
    deliveryRange: s.delivery_range,
    deliveryTime: s.delivery_time,
    province: s.province,
    city: s.city,
    district: s.district,
    address: s.address,
    latitude: s.latitude,
    longitude: s.longitude,
    contactPhone: s.contact_phone,
  }
}

function specRecord(s: SpecRow) {
  return { specId: s.spec_id, specName: s.spec_name, specValue: s.spec_value, remark: s.remark, sortOrder: s.sort_order }
}

/**
 * Price and image each go out under two names with the same value. The four flags are worked out
 * from the row: 1500 sales are enough for isHot, product 35 is both new and recommended because 7
 * and 5 divide it, and a promotion needs a market price strictly above the price.
 */
function productRecord(p: ProductRow, shop: ShopRow, specs: SpecRow[]) {
  return {
    productId: p.product_id,
    productName: p.name,
    salePrice: yuan(p.price_fen),
    price: yuan(p.price_fen),
    marketPrice: yuan(p.market_price_fen),
    productImages: p.image,
    image: p.image,
    unit: p.unit,
    saleCount: p.sale_count,
    stock: p.stock,
    specifications: p.specifications,
    specList: specs.map(specRecord),
    description: p.description,
    categoryId: p.category_id,
    categoryName: p.category_name,
    isHot: flag(p.sale_count >= 1500),
    isNew: flag(p.product_id % 7 === 0),
    isRecommend: flag(p.product_id % 5 === 0),
    isPromotion: flag(p.market_price_fen > p.price_fen),
    supermarketId: shop.shop_id,
    supermarketName: shop.name,
    supermarketType: shop.kind,
  }
}

/**
 * Uses the unit price kept on the line, not the product's present one. The total is multiplied in
 * fen and converted once: three at 1999 make 5997, sent as 59.97.
 */
export function cartRecord(l: CartLineRow, shop: ShopRow) {
  return {
    cartId: l.cart_id,
    supermarketId: l.shop_id,
    supermarketType: shop.kind,
    productId: l.product_id,
    productName: l.product_name,
    image: l.image,
    price: yuan(l.unit_price_fen),
    itemCount: l.quantity,
    totalAmount: yuan(l.unit_price_fen * l.quantity),
    remark: l.remark,
    ids: l.ids,
  }
}

/**
 * For ids the schema has already limited to whole numbers or digits, so no NaN can come out.
 */
const whole = (id: number | string) => (typeof id === 'number' ? id : Number(id))

export const storefrontDomain: Domain = {
  name: 'storefront',

  async routes(app, { ctx }) {
    const store = new Storefront(ctx.sql)
    const optional = { auth: 'optional' } as const
    const required = { auth: 'required' } as const

    // Throws for an unknown shop, so callers can use the result without a test of their own.
    const shopOf = (id: number | string) => {
      const shop = store.shop(whole(id))
      if (!shop) throw refused('商家不存在')
      return shop
    }

    app.get('/api/supermarket/info/:id', { config: optional, schema: { params: ShopParams } }, async (req) => {
      return ok({ data: shopRecord(shopOf(req.params.id)) })
    })

    // Used by the product list and by the first page in the category reply, which keeps their rows
    // alike. The specs of the whole page are fetched in one call; a product that has none gets an
    // empty list.
    const productPage = (shop: ShopRow, filter: Parameters<Storefront['products']>[1], pageNum: number, pageSize: number) => {
      const { rows, total } = store.products(shop.shop_id, filter, pageNum, pageSize)
      const specs = store.specsOf(rows.map((p) => p.product_id))
      return { rows: rows.map((p) => productRecord(p, shop, specs.get(p.product_id) ?? [])), total }
    }

    app.get('/api/supermarket/category/:id', { config: optional, schema: { params: ShopParams, querystring: CategoriesQuery } }, async (req) => {
      const shop = shopOf(req.params.id)
      const categories = store.categories(shop.shop_id)
      const rows = categories.map((c) => ({ categoryId: c.category_id, categoryName: c.name }))
      // 0 stands for not asked. The pattern refuses "0", so a size that was asked for is truthy.
      const size = req.query.firstPageSize ? Number(req.query.firstPageSize) : 0
      // Undefined when no size was asked or the shop has no categories; firstPage is then missing
      // from the reply.
      const first = size && categories.length ? categories[0].category_id : undefined
      const firstPage = first === undefined ? {} : { firstPage: { categoryId: first, ...productPage(shop, { categoryId: first }, 1, size) } }
      return ok({ rows, total: rows.length, ...firstPage })
    })

    app.get('/api/supermarket/products', { config: optional, schema: { querystring: ProductsQuery } }, async (req) => {
      const q = req.query
      const shop = shopOf(q.supermarketId)
      const pageNum = q.pageNum ? Number(q.pageNum) : 1
      const pageSize = q.pageSize ? Number(q.pageSize) : 10
      // A name search wins over a category; neither lists the whole shop.
      const filter =
        typeof q.productName === 'string' && q.productName !== ''
          ? { name: q.productName }
          : typeof q.categoryId === 'string'
            ? { categoryId: Number(q.categoryId) }
            : {}
      return ok(productPage(shop, filter, pageNum, pageSize))
    })

    app.get('/api/supermarket/cart/:id', { config: required, schema: { params: ShopParams } }, async (req) => {
      const u = signedIn(req)
      // Each cart record takes its supermarketType from the shop, so an unknown shop is refused
      // here instead of showing an empty cart.
      const shop = shopOf(req.params.id)
      const rows = store.lines(u.userId, shop.shop_id).map((l) => cartRecord(l, shop))
      return ok({ rows, total: rows.length })
    })

    // A GET that changes data, which its config states with writes.
    app.get('/api/supermarket/clearCart/:id', { config: { ...required, writes: true }, schema: { params: ShopParams } }, async (req) => {
      const u = signedIn(req)
      const shop = shopOf(req.params.id)
      store.clear(u.userId, shop.shop_id)
      return ok()
    })

    /** Applies a signed change to one line: the named one, or the line of that product and options. */
    function change(userId: number, body: { supermarketId: number; productId: number | string; quantity: number; specs?: (number | string)[] | null }, cartId?: number | null) {
      // The schema lets 0 through, as it lies between -99 and 99.
      if (body.quantity === 0) throw badInput('数量不能为0')
      const shop = shopOf(body.supermarketId)
      const product = store.product(whole(body.productId))
      // A product of another shop gets the same refusal as one that does not exist.
      if (!product || product.shop_id !== shop.shop_id) throw refused('商品不存在')
      const options = store.options(product.product_id)
      let line: CartLineRow | undefined
      let chosen: CartOption[]
      // The loose comparison covers null as well as undefined: either one sends the change down
      // the path by product and options.
      if (cartId != null) {
        // The lookup includes the user, and the line must also agree with the shop and product
        // named in the body.
        line = store.lineById(userId, cartId)
        if (!line || line.shop_id !== shop.shop_id || line.product_id !== product.product_id) throw refused('购物车中没有该商品')
        // The options come from the line itself, and specs in the body are not read on this path.
        // Stored ids that no longer resolve count as no options, so the line can still be reduced.
        chosen = resolveOptions(options, storedIds(line.ids)) ?? []
      } else {
        // Brings 12 and "12" to one form before they are matched and made into a key.
        const ids = (body.specs ?? []).map(whole)
        // A supermarket product's specs are its parameters, not options to choose.
        const found = shop.kind === '0' && ids.length ? undefined : resolveOptions(options, ids)
        // Reached when a supermarket product was sent with specs, or when resolveOptions gives
        // nothing for the ids.
        if (!found) throw refused('规格不存在')
        chosen = found
        // The key must come from specKey here and in addLine alike, or a repeated choice would
        // miss its line and be added as a second one.
        line = store.lineByKey(userId, shop.shop_id, product.product_id, specKey(ids))
      }
      // A cup is made to a choice in each of its one-choice groups; taking one away needs none.
      if (shop.kind === '1' && body.quantity > 0) {
        const problem = cupChoiceProblem(options, chosen)
        if (problem) throw refused(problem)
      }
      // The current quantity is undefined when there is no line yet. The outcome carries either a
      // message to refuse with or the resulting quantity.
      const outcome = nextQuantity(line?.quantity, body.quantity, product.stock)
      if (!outcome.ok) throw refused(outcome.msg)
      // Worked out afresh at each change, so an existing line takes the present price for its
      // whole quantity and not just for the items added.
      const price = cupPriceFen(product.price_fen, chosen)
      // outcome.quantity is the resulting total, not the change; at 0 the row is deleted instead
      // of being kept empty.
      if (line && outcome.quantity === 0) store.removeLine(line.cart_id)
      else if (line) store.setQuantity(line.cart_id, outcome.quantity, price)
      else {
        // ids holds the chosen option ids as JSON text, which storedIds reads back when the line
        // is later changed by its cartId.
        store.addLine({
          userId,
          shopId: shop.shop_id,
          productId: product.product_id,
          key: specKey(chosen.map((o) => o.specId)),
          ids: JSON.stringify(chosen.map((o) => o.specId)),
          remark: specRemark(chosen),
          unitPriceFen: price,
          quantity: outcome.quantity,
        })
      }
      return ok()
    }

    app.post('/api/supermarket/addToCart', { config: required, schema: { body: AddBody } }, async (req) => {
      const u = signedIn(req)
      // Reading the line and writing it share one transaction, and each refusal in change is
      // thrown before its first write.
      return tx(ctx.sql, () => change(u.userId, req.body))
    })

    app.post('/api/supermarket/updateCartItemQuantity', { config: required, schema: { body: QuantityBody } }, async (req) => {
      const u = signedIn(req)
      return tx(ctx.sql, () => change(u.userId, req.body, req.body.cartId))
    })
  },

  copyDemoAccount(ctx, demoUserId, userId) {
    // The routes' own store is out of reach here, so another is made over the same database.
    new Storefront(ctx.sql).copyCarts(demoUserId, userId)
  },
}
