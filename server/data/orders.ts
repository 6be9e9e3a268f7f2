import { cityInstant, cityWallTime, formatTime } from '../time.js'
import { PRODUCTS, SHOPS, productPicture, shopLogo } from './storefront.js'
import { amountsOf, orderNoOf, type OrderDraft, type OrderLine, type OrderStatus } from '../orders.js'

// The demo account's order history: about sixteen orders over the last fourteen months, every
// state at least once, from the storefront fixtures' shops and products. Times are relative to
// the moment of seeding so the list always looks recent.

export interface DemoShop {
  supermarketId: number
  supermarketName: string
  supermarketType: '0' | '1'
  logo: string
  contactPhone: string
}

export interface DemoProduct {
  productId: number
  productName: string
  priceFen: number
  image: string
  unit: string
}

/** The demo account's default address in the address book's form. */
export const DEMO_RECIPIENT = Object.freeze({
  recipientName: '演示用户',
  phone: '13800138000',
  city: '浙江省,杭州市,西湖区',
  address: '文三路478号华星时代广场,A座1203室',
})

export const ASAP = '立即送出，30分钟内送达'

interface DemoOrderSpec {
  status: OrderStatus
  /** Placed this many minutes before seeding, or on a day before it at a local clock time. */
  minutesAgo?: number
  daysAgo?: number
  at?: string
  shop: number
  lines: [product: number, quantity: number][]
  freightFen: number
  discountFen?: number
  remark?: string
  /** Minutes after placing the delivery slot starts; absent for immediate delivery. */
  slotAfter?: number
}

const SPECS: DemoOrderSpec[] = [
  { status: '0', minutesAgo: 2, shop: 0, lines: [[0, 2], [1, 1]], freightFen: 300 },
  { status: '0', minutesAgo: 6, shop: 2, lines: [[0, 2]], freightFen: 0, remark: '少冰' },
  { status: '8', minutesAgo: 95, shop: 1, lines: [[0, 1], [1, 2]], freightFen: 400 },
  { status: '1', daysAgo: 1, at: '19:20', shop: 0, lines: [[2, 1], [3, 3]], freightFen: 300, slotAfter: 1080 },
  { status: '1', daysAgo: 1, at: '15:05', shop: 3, lines: [[0, 1], [1, 1]], freightFen: 0 },
  { status: '9', daysAgo: 2, at: '11:30', shop: 1, lines: [[2, 2]], freightFen: 400 },
  { status: '2', daysAgo: 3, at: '18:45', shop: 0, lines: [[4, 1], [0, 1]], freightFen: 300, slotAfter: 1500 },
  { status: '6', daysAgo: 5, at: '13:10', shop: 2, lines: [[1, 2]], freightFen: 0 },
  { status: '7', daysAgo: 9, at: '20:02', shop: 0, lines: [[1, 2], [2, 1]], freightFen: 300, remark: '放门口即可' },
  { status: '3', daysAgo: 21, at: '12:18', shop: 2, lines: [[0, 1], [1, 1]], freightFen: 0, discountFen: 300 },
  { status: '4', daysAgo: 47, at: '16:40', shop: 3, lines: [[0, 2]], freightFen: 0 },
  { status: '3', daysAgo: 83, at: '09:15', shop: 0, lines: [[0, 1], [3, 2], [4, 1], [2, 1]], freightFen: 300, discountFen: 500, slotAfter: 150 },
  { status: '5', daysAgo: 131, at: '17:26', shop: 1, lines: [[0, 2]], freightFen: 400 },
  { status: '4', daysAgo: 198, at: '21:08', shop: 0, lines: [[1, 1]], freightFen: 300 },
  { status: '3', daysAgo: 290, at: '14:33', shop: 3, lines: [[1, 2], [0, 1]], freightFen: 0, remark: '不要吸管' },
  { status: '3', daysAgo: 405, at: '10:50', shop: 1, lines: [[1, 1], [2, 1], [0, 1]], freightFen: 400, discountFen: 200 },
]

const DAY_MS = 24 * 60 * 60 * 1000

function dayTime(nowMs: number, daysAgo: number, at: string, seconds: number): number {
  const day = cityWallTime(nowMs - daysAgo * DAY_MS)
  const [h, m] = at.split(':').map(Number)
  // The history stays within this year and the one before, also early in January.
  const earliestYear = cityWallTime(nowMs).year - 1
  if (day.year < earliestYear) return cityInstant({ year: earliestYear, month: 1, day: 3, hour: h, minute: m, second: seconds })
  return cityInstant({ year: day.year, month: day.month, day: day.day, hour: h, minute: m, second: seconds })
}

/** The checkout's form of a chosen slot: year-M-D HH:mm:00. */
function slotText(ms: number): string {
  const w = cityWallTime(ms)
  // Slots start on the half hour.
  const start = cityWallTime(w.minute < 30 ? cityInstant({ ...w, minute: 30, second: 0 }) : cityInstant({ ...w, hour: w.hour + 1, minute: 0, second: 0 }))
  return `${start.year}-${start.month}-${start.day} ${String(start.hour).padStart(2, '0')}:${String(start.minute).padStart(2, '0')}:00`
}

/**
 * The demo orders, newest first, for a catalog of shops and products. `shop` is a position in `shops`,
 * a line's product a position in that shop's list of `products`.
 */
export function demoOrders(nowMs: number, shops: DemoShop[], products: DemoProduct[][]): OrderDraft[] {
  return SPECS.map((spec, index) => {
    const shop = shops[spec.shop]
    const catalog = products[spec.shop]
    const createMs = spec.minutesAgo !== undefined ? nowMs - spec.minutesAgo * 60_000 : dayTime(nowMs, spec.daysAgo ?? 0, spec.at ?? '12:00', index)
    const items: OrderLine[] = spec.lines.map(([p, quantity]) => {
      const product = catalog[p]
      return {
        productId: product.productId,
        productName: product.productName,
        salePriceFen: product.priceFen,
        quantity,
        image: product.image,
        unit: product.unit,
      }
    })
    const paid = spec.status !== '0' && spec.status !== '4'
    return {
      orderNo: orderNoOf(createMs, index + 1),
      status: spec.status,
      supermarketId: shop.supermarketId,
      supermarketName: shop.supermarketName,
      supermarketType: shop.supermarketType,
      logo: shop.logo,
      items,
      ...amountsOf(items, spec.freightFen, spec.discountFen ?? 0),
      createTime: formatTime(createMs),
      payTime: paid ? formatTime(createMs + 90_000) : '',
      ...DEMO_RECIPIENT,
      buyerMessage: spec.remark ?? '',
      estimatedTime: spec.slotAfter ? slotText(createMs + spec.slotAfter * 60_000) : ASAP,
      contactPhone: shop.contactPhone,
    }
  })
}


/** The shops and products the demo orders come from: real shops and goods of the storefront fixtures. */
export function demoCatalog(): { shops: DemoShop[]; products: DemoProduct[][] } {
  const picks = DEMO_PICKS.map(({ shopId, goods }) => {
    const shop = SHOPS.find((s) => s.id === shopId)
    if (!shop) throw new Error(`demo orders name shop ${shopId}, which the storefront fixtures lack`)
    const own = PRODUCTS.filter((p) => p.shopId === shopId)
    const chosen = goods.map((name) => {
      const product = own.find((p) => p.name === name)
      if (!product) throw new Error(`demo orders name ${name}, which shop ${shopId} does not sell`)
      return product
    })
    return {
      shop: { supermarketId: shop.id, supermarketName: shop.name, supermarketType: shop.kind, logo: shopLogo(shop.id), contactPhone: shop.contactPhone },
      products: chosen.map((p) => ({ productId: p.id, productName: p.name, priceFen: p.priceFen, image: productPicture(p.name), unit: p.unit })),
    }
  })
  return { shops: picks.map((p) => p.shop), products: picks.map((p) => p.products) }
}

// Two supermarkets and two milk-tea shops near the demo address, with goods people reorder.
const DEMO_PICKS: { shopId: number; goods: string[] }[] = [
  { shopId: 1, goods: ['有机纯牛奶', '有机红富士苹果', '有机东北大米', '天然矿泉水', '有机土鸡蛋'] },
  { shopId: 4, goods: ['有机鲜牛奶', '冷鲜猪里脊', '全麦吐司', '有机西兰花', '有机香蕉'] },
  { shopId: 13, goods: ['招牌珍珠奶茶', '杨枝甘露', '手打柠檬茶'] },
  { shopId: 16, goods: ['桂花乌龙奶茶', '满杯百香果', '芝士奶盖绿茶'] },
]
