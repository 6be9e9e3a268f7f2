/*
 * Serves the home tab's banners, tiles and category tabs, and the lists of shops and products. The
 * first group comes straight from its own tables, with app paths turned into full addresses. The
 * second group reads the catalogue once per request, lets a function from lists.js select and
 * order the entries, and cuts out the page last with pageOf.
 */
import { Type } from '@sinclair/typebox'
import { ok } from '../errors.js'
import { Maybe, Text } from '../schema.js'
import type { Domain } from '../domains.js'
import type { ServerContext } from '../context.js'
import {
  coordinateOf,
  discountProducts,
  listShops,
  nearbyShops,
  pageOf,
  pagingOf,
  recommendedProducts,
  searchProducts,
  shopListFilterOf,
  type ListKind,
} from '../lists.js'
import { readCatalogue } from '../db/catalogue.js'

// The home tab's content and the two shop lists. Banners, tiles and list tabs are rows of their
// own; everything about shops and products is read from the storefront's catalogue.

const WHOLE = '^\\s*\\d+\\s*$'
/**
 * Accepts a sign, blanks at the ends and a bare leading or trailing point, but no exponent.
 */
const DECIMAL = '^\\s*[-+]?(\\d+\\.?\\d*|\\.\\d+)\\s*$'

const Whole = (label: string) => Maybe(Text(label, { pattern: WHOLE, msg: `${label}必须是从1开始的整数` }))
const Decimal = (label: string) => Maybe(Text(label, { pattern: DECIMAL, msg: `${label}格式不正确` }))

const PageQuery = Type.Object({ pageNum: Whole('页码'), pageSize: Whole('每页条数') })
const ShopListQuery = Type.Object({
  pageNum: Whole('页码'),
  pageSize: Whole('每页条数'),
  categoryId: Whole('分类编号'),
  sortFlag: Maybe(Text('排序方式', { pattern: '^[12]$', msg: '排序方式只能是1或2' })),
  latitude: Decimal('纬度'),
  longitude: Decimal('经度'),
})
/**
 * No pattern here: the path texts go to coordinateOf as they come, and it receives the label and
 * limit for each.
 */
const NearParams = Type.Object({ longitude: Text('经度'), latitude: Text('纬度') })
const KeywordParams = Type.Object({ keyword: Text('搜索关键词', { minLength: 1, msg: '搜索关键词不能为空' }) })

/** An app path as an address of this server; glyph names and web addresses stay as they are. */
function address(ctx: ServerContext, value: string): string {
  // A plain join: the path brings its own slash, so publicOrigin has to end without one.
  // "/img/a.png" gets the origin in front, while "cart" is returned as it is.
  return value.startsWith('/') ? ctx.publicOrigin + value : value
}

/**
 * Ordered by category_id; sort_num is only passed on as a field and does not affect the order
 * here. The column aliases already are the names of the reply, so a row can be spread into it.
 */
function categoryRows(ctx: ServerContext, kind: ListKind) {
  const rows = ctx.sql
    .prepare('SELECT category_id AS id, name, icon, sort_num AS sortNum FROM list_categories WHERE kind = ? ORDER BY category_id')
    .all(kind) as { id: number; name: string; icon: string; sortNum: number }[]
  return rows.map((r) => ({ ...r, icon: r.icon ? address(ctx, r.icon) : '' }))
}

export const homeDomain: Domain = {
  name: 'home',

  async routes(app, { ctx }) {
    app.get('/manage/banner/list', async () => {
      // The id breaks ties between equal sort numbers, which keeps the order the same from one
      // request to the next.
      const rows = ctx.sql.prepare('SELECT image, link_path AS linkPath FROM home_banners ORDER BY sort_num, banner_id').all() as { image: string; linkPath: string }[]
      return ok({ rows: rows.map((b) => ({ images: address(ctx, b.image), link: b.linkPath ? address(ctx, b.linkPath) : '' })), total: rows.length })
    })

    app.get('/manage/moudel/list', async () => {
      const rows = ctx.sql
        .prepare('SELECT tile_id AS id, name, icon, page_path AS pagePath FROM home_tiles ORDER BY sort_num, tile_id')
        .all() as { id: number; name: string; icon: string; pagePath: string }[]
      // The icon follows the spread so that the full address replaces the stored path.
      return ok({ rows: rows.map((t) => ({ ...t, icon: address(ctx, t.icon) })), total: rows.length })
    })

    app.get('/api/supermarket/category', async () => ok({ rows: categoryRows(ctx, 'shop') }))
    app.get('/api/supermarket/tea/category', async () => ok({ rows: categoryRows(ctx, 'tea') }))

    app.get('/api/supermarket/near/:longitude/:latitude', { schema: { params: NearParams } }, async (req) => {
      const longitude = coordinateOf(req.params.longitude, '经度', 180)
      const latitude = coordinateOf(req.params.latitude, '纬度', 90)
      const { shops } = readCatalogue(ctx)
      // The path gives longitude first, but this function takes latitude first.
      return ok({ rows: nearbyShops(shops, latitude, longitude) })
    })

    app.get('/api/supermarket/discount', { schema: { querystring: PageQuery } }, async (req) => {
      const { shops, products } = readCatalogue(ctx)
      // The full list is selected before it is paged, because a page cut earlier would hold the
      // wrong entries.
      return ok(pageOf(discountProducts(products, shops), pagingOf(req.query)))
    })

    app.get('/api/supermarket/recommend', { schema: { querystring: PageQuery } }, async (req) => {
      const { shops, products } = readCatalogue(ctx)
      return ok(pageOf(recommendedProducts(products, shops), pagingOf(req.query)))
    })

    app.get('/api/supermarket/search/:keyword', { schema: { params: KeywordParams, querystring: PageQuery } }, async (req) => {
      const { shops, products } = readCatalogue(ctx)
      return ok(pageOf(searchProducts(products, shops, req.params.keyword), pagingOf(req.query)))
    })

    // Both lists share one handler and differ only in kind. "as const" keeps kind as 'shop' or
    // 'tea' instead of a plain string, so it fits listShops.
    for (const [path, kind] of [
      ['/api/supermarket/list', 'shop'],
      ['/api/supermarket/tea/list', 'tea'],
    ] as const) {
      app.get(path, { schema: { querystring: ShopListQuery } }, async (req) => {
        // Paging and filter are worked out first, so a query they refuse costs no catalogue read.
        const paging = pagingOf(req.query)
        const filter = shopListFilterOf(req.query)
        const { shops, products } = readCatalogue(ctx)
        return ok(pageOf(listShops(shops, products, kind, filter), paging))
      })
    }
  },
}
