/*
 * Lists a signed-in user's cart grouped by shop and deletes chosen products from it. The query and
 * path texts are held to strict patterns first, so the handlers can turn them into numbers without
 * further checks. Storefront does the database work, and groupRecord and cartRecord shape its rows
 * for the reply.
 */
import { Type } from '@sinclair/typebox'
import { ok } from '../errors.js'
import { Maybe, Text } from '../schema.js'
import { signedIn } from '../context.js'
import type { Domain } from '../domains.js'
import { tx } from '../db/index.js'
import { Storefront, type ShopRow } from '../db/storefront.js'
import { cartRecord, yuan } from './storefront.js'
import { rangeKm } from '../checkout.js'

// The whole cart, shop by shop, and deleting lines from it. Each shop's own cart stays with the
// storefront routes.

const MAX_IDS = 100
/**
 * One id plus up to 99 more makes 100. Empty parts such as "1,,2" do not match, so idList never
 * yields NaN.
 */
const ID_LIST = `^[0-9]{1,9}(,[0-9]{1,9}){0,${MAX_IDS - 1}}$`

const CartsQuery = Type.Object({
  pageNum: Maybe(Text('页码', { pattern: '^[1-9][0-9]{0,5}$', msg: '页码格式不正确' })),
  pageSize: Maybe(Text('每页条数', { pattern: '^([1-9]|[1-9][0-9]|100)$', msg: '每页条数必须在1到100之间' })),
})

const ClearParams = Type.Object({
  ids: Text('商品ID', { pattern: ID_LIST, msg: `商品ID格式不正确（数字以","分隔，最多${MAX_IDS}个）` }),
})

const ClearQuery = Type.Object({
  cartIds: Maybe(Text('购物车ID', { pattern: ID_LIST, msg: `购物车ID格式不正确（数字以","分隔，最多${MAX_IDS}个）` })),
})


/**
 * Duplicates go after the conversion, so "7,07,7" becomes [7].
 */
const idList = (text: string) => [...new Set(text.split(',').map(Number))]

function groupRecord(shop: ShopRow, items: ReturnType<typeof cartRecord>[]) {
  return {
    supermarketId: shop.shop_id,
    supermarketName: shop.name,
    logo: shop.logo,
    supermarketType: shop.kind,
    latitude: shop.latitude,
    longitude: shop.longitude,
    // Kilometres as a number; the shop keeps a text such as "3.5km".
    deliveryRange: rangeKm(shop.delivery_range),
    deliveryFee: yuan(shop.delivery_fee_fen),
    startDeliveryFee: yuan(shop.start_delivery_fee_fen),
    freeDeliveryFee: yuan(shop.free_delivery_fee_fen),
    items,
  }
}

export const cartDomain: Domain = {
  name: 'cart',

  async routes(app, { ctx }) {
    const store = new Storefront(ctx.sql)
    const required = { auth: 'required' } as const

    app.get('/api/supermarket/user-carts', { config: required, schema: { querystring: CartsQuery } }, async (req) => {
      const u = signedIn(req)
      const pageNum = req.query.pageNum ? Number(req.query.pageNum) : 1
      const pageSize = req.query.pageSize ? Number(req.query.pageSize) : 10
      // Pages count shops, not cart lines: pageSize 10 brings up to ten shops, each with all the
      // lines store.lines returns.
      const { shopIds, total } = store.cartShops(u.userId, pageNum, pageSize)
      const data = shopIds.flatMap((shopId) => {
        const shop = store.shop(shopId)
        // A shop id without a shop row is left out, so a page may hold fewer groups than its size
        // while total stays as counted.
        if (!shop) return []
        return [groupRecord(shop, store.lines(u.userId, shopId).map((l) => cartRecord(l, shop)))]
      })
      return ok({ data, total })
    })

    // A GET that deletes, hence writes: true in its config.
    app.get(
      '/api/supermarket/clearCartItem/:ids',
      { config: { ...required, writes: true }, schema: { params: ClearParams, querystring: ClearQuery } },
      async (req) => {
        const u = signedIn(req)
        const productIds = idList(req.params.ids)
        // Left undefined when the query names no cart ids, so removeLines gets the product ids
        // alone to go by.
        const cartIds = typeof req.query.cartIds === 'string' ? idList(req.query.cartIds) : undefined
        // The result is not looked at: the reply is ok even if no line matched.
        tx(ctx.sql, () => store.removeLines(u.userId, productIds, cartIds))
        return ok()
      },
    )
  },
}
