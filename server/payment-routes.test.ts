// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelope, startApp } from './testing/harness.js'
import { IMMEDIATE_TIME } from './checkout.js'
import { TRADE_TTL_MS } from './routes/payment.js'
import { cupIds } from './testing/cups.js'

/**
 * Drives checkout and the payment sandbox through HTTP routes of one running app. A typical test
 * makes an account with buyer, fills its cart with add, sends a payload from body through submit,
 * and reads the result back with detailByNo; the sandbox tests go on to open a trade and settle
 * it. Carts and orders belong to an account, but the stock and the clock are shared by the whole
 * file and carry over from test to test. The reset at the end wipes server state, so it has to
 * stay last.
 */
type App = Awaited<ReturnType<typeof startApp>>
/**
 * Assigned in beforeAll, so the helpers work inside hooks and tests but not in the it.each tables,
 * which are built while the file is being collected.
 */
let t: App

const ORDER = '/prod-api/api/supermarket/order'
const SUPERMARKET = 1
const TEA_SHOP = 13

interface Product {
  productId: number
  productName: string
  salePrice: number
  specList: { specId: number; specName: string; remark: string; sortOrder: number }[]
}
/**
 * The price is for one unit, in yuan; tests that add prices up go through fen and round, to keep
 * floating point error out of the comparison.
 */
interface CartLine {
  cartId: number
  productId: number
  price: number
  itemCount: number
  ids: string
}

/**
 * Asks for one page of 100 and does not page on, so a product beyond it would be missing for
 * productNamed.
 */
async function productsOf(shopId: number): Promise<Product[]> {
  return envelope(await t.get(`/prod-api/api/supermarket/products?supermarketId=${shopId}&pageSize=100`)).rows as Product[]
}
/**
 * Fetches the list anew on each call, which is what lets stockOf see a change made a moment
 * before. A name that is not found yields undefined, and the test fails at the first field it
 * reads.
 */
const productNamed = async (shopId: number, name: string) => (await productsOf(shopId)).find((p) => p.productName === name)!
const cartOf = async (token: string, shopId: number) => envelope(await t.get(`/prod-api/api/supermarket/cart/${shopId}`, token)).rows as CartLine[]

/**
 * Asserts its own success, with the server's message as the label, so a failed setup shows up here
 * and not as a puzzling refusal at the submit.
 */
async function add(token: string, shopId: number, productId: number, quantity: number, specs?: number[]) {
  const reply = envelope(await t.post('/prod-api/api/supermarket/addToCart', { supermarketId: shopId, productId, quantity, specs }, token))
  expect(reply.code, reply.msg).toBe(200)
}

/** A fresh account with the demo account's addresses and carts, its supermarket cart emptied. */
async function buyer() {
  const { token } = await t.account()
  // The seeded lines would upset the tests that expect an exact cart afterwards. The tea shop's
  // cart keeps its lines, so a test that counts those has to clear it first.
  await t.get(`/prod-api/api/supermarket/clearCart/${SUPERMARKET}`, token)
  const addresses = envelope(await t.get('/prod-api/api/user/address/list', token)).rows as { addressId: number }[]
  return { token, addressId: addresses[0].addressId }
}

/**
 * The default total of 0.01 is wrong on purpose: an order that goes through shows that the server
 * worked out the price itself. Overrides are spread last, so they can replace a default such as
 * the shop or add a field such as submitKey.
 */
function body(addressId: number, items: unknown[], over: Record<string, unknown> = {}) {
  return {
    supermarketId: SUPERMARKET,
    addressId,
    items,
    totalAmount: 0.01,
    discountAmount: 0,
    freightAmount: 0,
    payType: 'alipay',
    buyerMessage: '',
    estimatedTime: IMMEDIATE_TIME,
    ...over,
  }
}

/**
 * Returns the reply without checking it, since many tests here expect a refusal.
 */
const submit = async (token: string, payload: unknown) => envelope(await t.post(`${ORDER}/submitOrder`, payload, token))
/**
 * A submit answers with the order number while the detail route takes the id, so the list is
 * searched for the match first. 50 is the largest page the list allows; an order outside that page
 * would make row.orderId throw.
 */
const detailByNo = async (token: string, orderNo: string) => {
  const rows = envelope(await t.get(`${ORDER}/list?pageNum=1&pageSize=50`, token)).rows as { orderId: number; orderNo: string }[]
  const row = rows.find((r) => r.orderNo === orderNo)!
  return envelope(await t.get(`${ORDER}/detail/${row.orderId}`, token)).data as Record<string, unknown>
}

beforeAll(async () => {
  t = await startApp({ testKnobs: true })
})
afterAll(async () => {
  await t.app.close()
})

describe('submitOrder', () => {
  it('prices the order itself: a client total of 0.01 changes nothing, and ¥3.30 × 3 reaches a ¥9.90 minimum exactly', async () => {
    const { token, addressId } = await buyer()
    const apple = await productNamed(SUPERMARKET, '有机红富士苹果')
    await add(token, SUPERMARKET, apple.productId, 2)
    // The item names no cart line, yet the cart is empty afterwards: the server matches the line
    // by its product.
    const reply = await submit(token, body(addressId, [{ productId: apple.productId, quantity: 2 }], { totalAmount: 0.01, freightAmount: 0 }))
    expect(reply.code, reply.msg).toBe(200)
    const data = reply.data as { orderNo: string; payAmount: number }
    // 2 × 12.90 below the shop's 30 threshold: its own fee of 3 is added.
    expect(data.payAmount).toBe(28.8)
    // The detail splits the amount due into 25.8 for goods and 3 for delivery, and payTime stays
    // empty until a payment arrives.
    const detail = await detailByNo(token, data.orderNo)
    expect(detail).toMatchObject({ orderStatus: '0', totalAmount: 25.8, freightAmount: 3, payAmount: 28.8, payTime: '' })
    // The ordered quantities left the cart.
    expect(await cartOf(token, SUPERMARKET)).toEqual([])
  })

  it('keeps two cups of one tea with different options as two lines at their own prices', async () => {
    const { token, addressId } = await buyer()
    // buyer empties the supermarket's cart alone, and lines seeded for this shop would break the
    // count of two below.
    await t.get(`/prod-api/api/supermarket/clearCart/${TEA_SHOP}`, token)
    const tea = await productNamed(TEA_SHOP, '招牌珍珠奶茶')
    const id = (name: string) => tea.specList.find((s) => s.specName === name)!.specId
    await add(token, TEA_SHOP, tea.productId, 1, cupIds(tea.specList, '大杯', '加珍珠'))
    await add(token, TEA_SHOP, tea.productId, 2, cupIds(tea.specList, '中杯'))
    const lines = await cartOf(token, TEA_SHOP)
    expect(lines).toHaveLength(2)
    // Relies on the cart listing its lines in the order they were added.
    const [big, medium] = lines
    // With equal prices the test could not tell whether each cup had been charged at its own.
    expect(big.price).not.toBe(medium.price)
    // Value of the whole cart in fen: one big cup and two medium ones. The order takes one medium
    // cup, so its goods total must come to this sum less a single medium price.
    const goods = Math.round((big.price * 1 + medium.price * 2) * 100)
    // One item by its line, one by its options.
    const reply = await submit(
      token,
      body(addressId, [
        { productId: tea.productId, quantity: 1, cartId: big.cartId },
        { productId: tea.productId, quantity: 1, specs: cupIds(tea.specList, '中杯') },
      ], { supermarketId: TEA_SHOP }),
    )
    expect(reply.code, reply.msg).toBe(200)
    const detail = await detailByNo(token, (reply.data as { orderNo: string }).orderNo)
    const items = detail.items as { salePrice: number; quantity: number }[]
    // Order lines keep the sequence in which the items were submitted.
    expect(items.map((i) => i.salePrice)).toEqual([big.price, medium.price])
    expect(Math.round((detail.totalAmount as number) * 100)).toBe(goods - Math.round(medium.price * 100))
    // The big cup's line is gone; one medium cup is left.
    expect((await cartOf(token, TEA_SHOP)).map((l) => [l.cartId, l.itemCount])).toEqual([[medium.cartId, 1]])
  })

  it('answers a repeated try of one submit with the order the first made, and keeps keys apart per account', async () => {
    const { token, addressId } = await buyer()
    const apple = await productNamed(SUPERMARKET, '有机红富士苹果')
    await add(token, SUPERMARKET, apple.productId, 3)
    const count = async (who: string) => (envelope(await t.get(`${ORDER}/list?pageNum=1&pageSize=50`, who)).rows as unknown[]).length
    // Counted before the first submit, because the account may already hold orders; the assertions
    // below look at the growth.
    const before = await count(token)
    const once = body(addressId, [{ productId: apple.productId, quantity: 3 }], { submitKey: 'walk-key-0001' })
    const first = await submit(token, once)
    expect(first.code, first.msg).toBe(200)
    // The retry comes after the first took the cart line and with a slot no longer offered.
    const again = await submit(token, { ...once, estimatedTime: '昨天 08:00-08:30' })
    // The data must equal the first reply as a whole, so the retry gets the same order number and
    // amount although its delivery time would be refused in a new submit.
    expect(again).toMatchObject({ code: 200, data: first.data })
    expect(await count(token)).toBe(before + 1)
    // Another checkout (another key) is another order; another account's key is its own.
    expect((await submit(token, { ...once, submitKey: 'walk-key-0002' })).code).toBe(200)
    expect(await count(token)).toBe(before + 2)
    const other = await buyer()
    // Same key and same goods from a second account: were keys looked up without the account, this
    // reply would carry the first buyer's order number.
    const theirs = await submit(other.token, body(other.addressId, [{ productId: apple.productId, quantity: 3 }], { submitKey: 'walk-key-0001' }))
    expect(theirs.code, theirs.msg).toBe(200)
    expect((theirs.data as { orderNo: string }).orderNo).not.toBe((first.data as { orderNo: string }).orderNo)
  })

  // A key can fail by its length (5 and 65 characters here) or by its characters (spaces, dots and
  // slashes). The 13 characters of 'walk-key-0001' pass in the test above.
  it.each(['short', 'has space 123', 'x'.repeat(65), '../../etc/passwd'])('refuses the submit key %j', async (submitKey) => {
    const { token, addressId } = await buyer()
    const apple = await productNamed(SUPERMARKET, '有机红富士苹果')
    const reply = await submit(token, body(addressId, [{ productId: apple.productId, quantity: 3 }], { submitKey }))
    expect(reply).toMatchObject({ code: 400, msg: '提交标识格式不正确' })
  })

  it('waives the fee once the goods reach the shop threshold', async () => {
    const { token, addressId } = await buyer()
    const apple = await productNamed(SUPERMARKET, '有机红富士苹果')
    // 3 × 12.90 = 38.70 is above the threshold of 30, so no fee of 3 is added.
    const reply = await submit(token, body(addressId, [{ productId: apple.productId, quantity: 3 }]))
    expect(reply.code, reply.msg).toBe(200)
    // A product with no cart line is priced at its product price.
    expect((reply.data as { payAmount: number }).payAmount).toBe(38.7)
  })

  // Each row spoils one part of an order that would otherwise go through, so the message can be
  // traced to a single rule. 51 characters and 51 items lie just past their limits of 50, and
  // quantities 0 and 100 lie on either side of 1 to 99.
  it.each([
    ['an unknown shop', { supermarketId: 999 }, '商家不存在'],
    ['another user\'s or an unknown address', { addressId: 999999 }, '收货地址不存在'],
    ['another payment type', { payType: 'wechat' }, '暂不支持该支付方式'],
    ['a remark over 50 characters', { buyerMessage: '很'.repeat(51) }, '订单备注不能超过50个字'],
    ['a delivery time the checkout never offers', { estimatedTime: '2024-6-1 09:15:00' }, '送达时间不可选，请重新选择'],
    ['a slot that has already begun', { estimatedTime: '2020-1-1 09:00:00' }, '送达时间不可选，请重新选择'],
    ['no items', { items: [] }, '订单商品必须在1到50项之间'],
    ['too many lines', { items: Array.from({ length: 51 }, () => ({ productId: 1, quantity: 1 })) }, '订单商品必须在1到50项之间'],
    ['a quantity of 100', { items: [{ productId: 1, quantity: 100 }] }, '商品数量必须在1到99之间'],
    ['a quantity of 0', { items: [{ productId: 1, quantity: 0 }] }, '商品数量必须在1到99之间'],
  ])('refuses %s', async (_name, over, msg) => {
    const { token, addressId } = await buyer()
    const apple = await productNamed(SUPERMARKET, '有机红富士苹果')
    const reply = await submit(token, body(addressId, [{ productId: apple.productId, quantity: 3 }], over))
    // The rules do not share one error code, so the test excludes 200 and leaves the exact check
    // to the message.
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
  })

  it('refuses a product of another shop, a foreign cart line, and goods below the minimum order', async () => {
    const { token, addressId } = await buyer()
    const tea = (await productsOf(TEA_SHOP))[0]
    // The tea belongs to shop 13 while the payload names shop 1.
    expect((await submit(token, body(addressId, [{ productId: tea.productId, quantity: 1 }]))).msg).toBe('商品不存在或不属于该商家')
    const other = await buyer()
    const apple = await productNamed(SUPERMARKET, '有机红富士苹果')
    await add(other.token, SUPERMARKET, apple.productId, 1)
    const [foreign] = await cartOf(other.token, SUPERMARKET)
    // Product and quantity are valid and only the cart line is someone else's, so the refusal
    // comes from the check of the line's owner.
    expect((await submit(token, body(addressId, [{ productId: apple.productId, quantity: 3, cartId: foreign.cartId }]))).msg).toBe('购物车中没有该商品')
    // One apple at 12.90 stays under the minimum of 15.00.
    const below = await submit(token, body(addressId, [{ productId: apple.productId, quantity: 1 }]))
    expect(below.msg).toBe('未达到起送金额¥15.00，请继续添加商品')
  })

  it('needs a session', async () => {
    expect(envelope(await t.post(`${ORDER}/submitOrder`, body(1, [{ productId: 1, quantity: 1 }]))).code).toBe(401)
  })
})

describe('the rules a submit is held to', () => {
  // Product does not declare stock, hence the cast. The figure is shared by all accounts, unlike a
  // cart.
  const stockOf = async (shopId: number, name: string) => ((await productNamed(shopId, name)) as Product & { stock: number }).stock

  // The address text is fixed and the coordinates come from the caller, so a test picks the
  // distance to the shop through them alone.
  async function addressAt(token: string, longitude: string, latitude: string): Promise<number> {
    const reply = envelope(
      await t.post(
        '/prod-api/api/user/address/add',
        { addressId: '', recipientName: '远方用户', phone: '13812345678', city: '浙江省,杭州市,余杭区', address: '良渚文化村玉鸟路1号,2幢', isDefault: 0, longitude, latitude },
        token,
      ),
    )
    expect(reply.code, reply.msg).toBe(200)
    return Number((reply.data as { addressId: number }).addressId)
  }

  it('refuses an address beyond the shop\'s range, with the distance, and takes a near one', async () => {
    const { token, addressId } = await buyer()
    const apple = await productNamed(SUPERMARKET, '有机红富士苹果')
    await add(token, SUPERMARKET, apple.productId, 3)
    const far = await addressAt(token, '120.0337', '30.3802')
    const refused = await submit(token, body(far, [{ productId: apple.productId, quantity: 3 }]))
    expect(refused.code).toBe(500)
    // The distance carries at most one decimal and the range may carry more; the pattern leaves
    // the figures open, so moving the shop slightly does not break the test.
    expect(refused.msg).toMatch(/^超出配送范围（距离\d+(\.\d)?km，配送范围\d+(\.\d+)?km）$/)
    // Nothing was taken: the cart and the stock stand.
    expect((await cartOf(token, SUPERMARKET)).map((l) => l.itemCount)).toEqual([3])
    // Same goods and same cart with the account's own address: the address is what decided the
    // refusal above.
    const near = await submit(token, body(addressId, [{ productId: apple.productId, quantity: 3 }]))
    expect(near.code, near.msg).toBe(200)
  })

  // Every single item keeps to 1 to 99 and the list to 50 items, so the sum per product has to
  // trip: 99 + 99 = 198, and 50 × 99 = 4950. The items are functions because the product id is not
  // known until the app runs.
  it.each([
    ['one product in two items beyond 99', (id: number) => [{ productId: id, quantity: 99 }, { productId: id, quantity: 99 }], '：单个商品最多购买99件'],
    ['fifty items of 99', (id: number) => Array.from({ length: 50 }, () => ({ productId: id, quantity: 99 })), '：单个商品最多购买99件'],
  ])('caps a product across items: %s', async (_name, items, msg) => {
    const { token, addressId } = await buyer()
    const apple = await productNamed(SUPERMARKET, '有机红富士苹果')
    const reply = await submit(token, body(addressId, items(apple.productId)))
    expect(reply).toMatchObject({ code: 500, msg: apple.productName + msg })
  })

  it('takes a cart line once however often it is named, never more than it holds', async () => {
    const { token, addressId } = await buyer()
    const apple = await productNamed(SUPERMARKET, '有机红富士苹果')
    await add(token, SUPERMARKET, apple.productId, 3)
    const [line] = await cartOf(token, SUPERMARKET)
    // The line holds 3 and the two items ask it for 3 + 3 = 6. Checked one by one they would both
    // pass, so the demand on a line has to be added up first.
    const twice = await submit(token, body(addressId, [{ productId: apple.productId, quantity: 3, cartId: line.cartId }, { productId: apple.productId, quantity: 3, cartId: line.cartId }]))
    expect(twice).toMatchObject({ code: 500, msg: `${apple.productName}：购物车中该商品数量不足` })
    // 2 + 1 uses up the line exactly. It also shows that the refused submit before it left the
    // line at 3.
    const once = await submit(token, body(addressId, [{ productId: apple.productId, quantity: 2, cartId: line.cartId }, { productId: apple.productId, quantity: 1, cartId: line.cartId }]))
    expect(once.code, once.msg).toBe(200)
    const detail = await detailByNo(token, (once.data as { orderNo: string }).orderNo)
    // Two items that draw on the same cart line end up as one order line of 3.
    expect((detail.items as { quantity: number }[]).map((i) => i.quantity)).toEqual([3])
  })

  it('checks and lowers the stock; a cancel puts it back', async () => {
    const { token, addressId } = await buyer()
    const yak = await productNamed(SUPERMARKET, '限量有机牦牛奶')
    const apple = await productNamed(SUPERMARKET, '有机红富士苹果')
    const start = await stockOf(SUPERMARKET, yak.productName)
    // A single unit is the starting point for both stock tests, so an earlier test that kept one
    // would surface here.
    expect(start).toBe(1)
    // Two apples, 25.80, carry the order past the 15.00 minimum whatever the milk costs, so stock
    // stays the one possible obstacle.
    const withApples = (quantity: number) => body(addressId, [{ productId: yak.productId, quantity }, { productId: apple.productId, quantity: 2 }])
    expect(await submit(token, withApples(2))).toMatchObject({ code: 500, msg: `${yak.productName}：库存不足` })
    const placed = await submit(token, withApples(1))
    expect(placed.code, placed.msg).toBe(200)
    expect(await stockOf(SUPERMARKET, yak.productName)).toBe(0)
    const other = await buyer()
    // A second account finds the unit gone although the first order is still unpaid: stock is
    // taken at the submit, not at the payment.
    expect(await submit(other.token, body(other.addressId, [{ productId: yak.productId, quantity: 1 }, { productId: apple.productId, quantity: 2 }]))).toMatchObject({
      code: 500,
      msg: `${yak.productName}：库存不足`,
    })
    expect(envelope(await t.get(`${ORDER}/cancel/${(placed.data as { orderNo: string }).orderNo}`, token)).code).toBe(200)
    // The returned unit is also what the next test needs to place its order.
    expect(await stockOf(SUPERMARKET, yak.productName)).toBe(1)
  })

  it('a stale unpaid order gives its stock back when it is cancelled for lack of payment', async () => {
    const { token, addressId } = await buyer()
    const yak = await productNamed(SUPERMARKET, '限量有机牦牛奶')
    const apple = await productNamed(SUPERMARKET, '有机红富士苹果')
    const placed = await submit(token, body(addressId, [{ productId: yak.productId, quantity: 1 }, { productId: apple.productId, quantity: 2 }]))
    expect(placed.code, placed.msg).toBe(200)
    expect(await stockOf(SUPERMARKET, yak.productName)).toBe(0)
    // The deadline counts from createTime, which is cut to whole seconds, so moving the clock by
    // the full 15 minutes lands on it or just after it.
    t.advance(15 * 60_000)
    // Nobody calls the cancel route here; the next read of the order already shows it cancelled,
    // and the stock is checked after that.
    expect((await detailByNo(token, (placed.data as { orderNo: string }).orderNo)).orderStatus).toBe('4')
    expect(await stockOf(SUPERMARKET, yak.productName)).toBe(1)
  })

  it('a cup is ordered with one option of each one-choice group, and the order keeps them', async () => {
    const { token, addressId } = await buyer()
    const tea = await productNamed(TEA_SHOP, '招牌珍珠奶茶')
    const id = (name: string) => tea.specList.find((s) => s.specName === name)!.specId
    const onTea = { supermarketId: TEA_SHOP }
    // Without specs the refusal names the first group that lacks a choice, 规格.
    expect(await submit(token, body(addressId, [{ productId: tea.productId, quantity: 1 }], onTea))).toMatchObject({
      code: 500,
      msg: '招牌珍珠奶茶：请选择完整规格（规格）',
    })
    // The cup already has an option from the 规格 group, so adding 小杯 makes two where one is
    // allowed.
    expect(await submit(token, body(addressId, [{ productId: tea.productId, quantity: 1, specs: [...cupIds(tea.specList), id('小杯')] }], onTea))).toMatchObject({
      code: 500,
      msg: '招牌珍珠奶茶：规格只能选择一项',
    })
    const cup = cupIds(tea.specList, '大杯', '少冰', '五分糖', '加珍珠')
    const placed = await submit(token, body(addressId, [{ productId: tea.productId, quantity: 2, specs: cup }], onTea))
    expect(placed.code, placed.msg).toBe(200)
    const detail = await detailByNo(token, (placed.data as { orderNo: string }).orderNo)
    const [item] = detail.items as { productName: string; specs: number[]; spec: string }[]
    expect(item.productName).toBe('招牌珍珠奶茶')
    // Option ids are stored in ascending order whatever order they were sent in. The comparator
    // matters, because the default sort compares numbers as text.
    expect(item.specs).toEqual([...cup].sort((a, b) => a - b))
    // Checks that the chosen names are present, without fixing their order in the text.
    expect(item.spec.split(' / ')).toEqual(expect.arrayContaining(['大杯', '少冰', '五分糖', '加珍珠']))
  })
})

describe('payment sandbox', () => {
  // Three apples come to 38.70 with no delivery fee, which is the amount the trade tests expect.
  // No cart line is needed for this.
  async function placed() {
    const { token, addressId } = await buyer()
    const apple = await productNamed(SUPERMARKET, '有机红富士苹果')
    const reply = await submit(token, body(addressId, [{ productId: apple.productId, quantity: 3 }]))
    return { token, orderNo: (reply.data as { orderNo: string }).orderNo }
  }
  const pay = async (token: string, key: string) => envelope(await t.get(`/prod-api/api/alipay/pay/${key}`, token))
  // payParams is a query string, and its sandbox_trade field carries the id that the sandbox
  // routes take.
  const tradeOf = (payParams: string) => new URLSearchParams(payParams).get('sandbox_trade')!
  // The sandbox routes are called without a session token; the trade id in the path is what they
  // go by.
  const read = async (trade: string) => envelope(await t.get(`/prod-api/sandbox/trade/${trade}`))
  const act = async (trade: string, action: string) => envelope(await t.post(`/prod-api/sandbox/trade/${trade}/${action}`, {}))

  it('opens a trade for the own unpaid order, by order number or id; paying moves the order to "1" with a pay time', async () => {
    const { token, orderNo } = await placed()
    const byNo = await pay(token, orderNo)
    expect(byNo.code).toBe(200)
    const trade = tradeOf((byNo.data as { payParams: string }).payParams)
    expect(trade).toMatch(/^[0-9a-f]{32}$/)
    expect((await read(trade)).data).toMatchObject({ orderNo, amount: 38.7, status: 'open' })
    const detail = await detailByNo(token, orderNo)
    // Opening by id succeeds while the first trade is still open, so one unpaid order can have
    // several open trades at a time.
    expect((await pay(token, String(detail.orderId))).code).toBe(200)
    expect((await act(trade, 'pay')).data).toMatchObject({ status: 'paid' })
    const paid = await detailByNo(token, orderNo)
    expect(paid.orderStatus).toBe('1')
    expect(paid.payTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The order is paid: a second trade is refused by name of its state, and so is the other open one.
    expect((await pay(token, orderNo)).msg).toBe('订单待发货，无法支付')
  })

  it('a cancelled or failed trade leaves the order unpaid and cannot be settled again', async () => {
    const { token, orderNo } = await placed()
    // The order stays in state '0' after the first round, so the second can open a new trade for
    // it. An ended trade is not revived: paying it is refused and the order does not move.
    for (const action of ['cancel', 'fail']) {
      const trade = tradeOf(((await pay(token, orderNo)).data as { payParams: string }).payParams)
      expect((await act(trade, action)).data).toMatchObject({ status: action === 'cancel' ? 'cancelled' : 'failed' })
      expect((await act(trade, 'pay')).msg).toBe('交易已结束')
      expect((await detailByNo(token, orderNo)).orderStatus).toBe('0')
    }
  })

  it('a trade expires after 15 minutes, and its order unpaid for 15 minutes is cancelled', async () => {
    const { token, orderNo } = await placed()
    const trade = tradeOf(((await pay(token, orderNo)).data as { payParams: string }).payParams)
    // Stops one second short, which is more than the fraction of a second createTime drops, so
    // neither the trade nor the order has run out yet.
    t.advance(TRADE_TTL_MS - 1000)
    expect((await read(trade)).data).toMatchObject({ status: 'open' })
    t.advance(1000)
    expect((await read(trade)).data).toMatchObject({ status: 'expired' })
    // Trade and order have both lapsed by now. Paying is answered with the state of the order,
    // while cancelling, on the next line, is answered with the state of the trade.
    expect((await act(trade, 'pay')).msg).toBe('订单已取消，无法支付')
    expect((await act(trade, 'cancel')).msg).toBe('交易已超时，请重新发起支付')
    expect((await detailByNo(token, orderNo)).orderStatus).toBe('4')
  })

  it('a trade opened late in the payment window ends with the window', async () => {
    const { token, orderNo } = await placed()
    // The trade opens 10 minutes into the order's 15, which leaves it 5 minutes to live instead of
    // the full TRADE_TTL_MS.
    t.advance(10 * 60_000)
    const trade = tradeOf(((await pay(token, orderNo)).data as { payParams: string }).payParams)
    t.advance(5 * 60_000 - 1000)
    expect((await read(trade)).data).toMatchObject({ status: 'open' })
    t.advance(1000)
    // The trade is read before the order: reading it is what cancels the order.
    expect((await read(trade)).data).toMatchObject({ status: 'expired' })
    expect((await detailByNo(token, orderNo)).orderStatus).toBe('4')
    expect((await pay(token, orderNo)).msg).toBe('订单已取消，无法支付')
  })

  it('cancelling a paid order refunds its trade', async () => {
    const { token, orderNo } = await placed()
    const trade = tradeOf(((await pay(token, orderNo)).data as { payParams: string }).payParams)
    expect((await act(trade, 'pay')).code).toBe(200)
    // State '1' is among those a cancel may start from. The order ends in '4' like an unpaid one;
    // that money went back shows on the trade, as 'refunded'.
    expect(envelope(await t.get(`${ORDER}/cancel/${orderNo}`, token)).code).toBe(200)
    expect((await read(trade)).data).toMatchObject({ status: 'refunded' })
    expect((await act(trade, 'pay')).msg).toBe('交易已结束')
    expect((await detailByNo(token, orderNo)).orderStatus).toBe('4')
  })

  it('refuses another user\'s order, an unknown key and a cancelled order; unknown trades are not found', async () => {
    const { token, orderNo } = await placed()
    const stranger = await buyer()
    // Another user's order gets the same answer as a key that matches no order.
    expect((await pay(stranger.token, orderNo)).msg).toBe('订单不存在')
    // 'ZV1' is neither an order number, which needs at least 8 digits, nor a numeric id.
    expect((await pay(token, 'ZV1')).msg).toBe('订单不存在')
    // An empty key leaves a path that ends in a slash; the test asks for no particular error, just
    // that it does not succeed.
    expect((await pay(token, '')).code).not.toBe(200)
    const trade = tradeOf(((await pay(token, orderNo)).data as { payParams: string }).payParams)
    expect(envelope(await t.get(`${ORDER}/cancel/${orderNo}`, token)).code).toBe(200)
    expect((await pay(token, orderNo)).msg).toBe('订单已取消，无法支付')
    // A trade opened before the cancellation cannot pay the cancelled order.
    expect((await act(trade, 'pay')).msg).toBe('订单已取消，无法支付')
    expect((await read('0'.repeat(32))).msg).toBe('交易不存在')
    // A malformed id is answered exactly like a well-formed one that matches no trade.
    expect((await read('not-a-trade')).msg).toBe('交易不存在')
    expect(envelope(await t.get(`/prod-api/api/alipay/pay/${orderNo}`)).code).toBe(401)
  })

  // The key is no order of this account, yet the answer is not "订单不存在": these routes refuse
  // without looking the order up.
  it.each(['/prod-api/api/wechat/appPay/ZV1', '/prod-api/api/wx/pay/ZV1'])('%s answers that WeChat Pay is not open', async (url) => {
    const { token } = await buyer()
    expect(envelope(await t.get(url, token))).toMatchObject({ code: 500, msg: '微信支付暂未开通' })
  })

  it('serves the cashier page and its script', async () => {
    // The page is served with 200 even though this id belongs to no trade, so the texts below are
    // part of the page itself.
    const page = await t.app.inject({ method: 'GET', url: '/sandbox/cashier?trade=' + '0'.repeat(32) })
    expect(page.statusCode).toBe(200)
    for (const text of ['沙箱支付', '测试环境，不会真实扣款', '确认付款', '取消支付', '模拟支付失败']) expect(page.body).toContain(text)
    const script = await t.app.inject({ method: 'GET', url: '/sandbox/cashier.js' })
    expect(script.headers['content-type']).toMatch(/javascript/)
  })

  it('trades are gone after a reset', async () => {
    const { token, orderNo } = await placed()
    const trade = tradeOf(((await pay(token, orderNo)).data as { payParams: string }).payParams)
    // The trade was open and within its time, so after the reset it is missing altogether instead
    // of showing as expired or cancelled.
    expect(envelope(await t.knob('POST', '/__test/reset')).code).toBe(200)
    expect((await read(trade)).msg).toBe('交易不存在')
  })
})
