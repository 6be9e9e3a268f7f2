// @vitest-environment node
// The GETs that change something keep their method, but a HEAD of one changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelope, startApp } from './testing/harness.js'

type App = Awaited<ReturnType<typeof startApp>>
let s: App
let token: string
let username: string
// One app and one account serve every test below, so the cart is shared between them, while each
// test that touches an order makes its own.
beforeAll(async () => {
  s = await startApp({ testKnobs: true })
  ;({ token, username } = await s.account())
})
afterAll(() => s.app.close())

const head = (url: string) => s.app.inject({ method: 'HEAD', url, headers: { authorization: `Bearer ${token}` } })
const ORDER = '/prod-api/api/supermarket/order'

/**
 * Asks the knob for a single order in the given status, owned by the signed-in account, and takes
 * the first entry of the reply; callers need both of its keys.
 */
async function anOrder(status: string) {
  const res = envelope(await s.knob('POST', '/__test/orders', { userName: username, orders: [{ status }] }))
  return (res.data as { orderId: number; orderNo: string }[])[0]
}
/**
 * A reply without data gives undefined, which equals no status, so an order that had vanished
 * fails the comparison instead of throwing.
 */
const orderStatus = async (orderId: number) => (envelope(await s.get(`${ORDER}/detail/${orderId}`, token)).data as { orderStatus: string } | undefined)?.orderStatus
const cartLines = async () => (envelope(await s.get('/prod-api/api/supermarket/user-carts?pageSize=100', token)).total as number)

describe('HEAD of a GET that writes', () => {
  // Each row gives the action, the status the order starts in and the key its path takes: cancel
  // and delete go by orderNo, confirm and refund by orderId.
  it.each([
    ['cancel', '0', (o: { orderNo: string }) => o.orderNo],
    ['confirm', '2', (o: { orderId: number }) => String(o.orderId)],
    ['refund', '3', (o: { orderId: number }) => String(o.orderId)],
    ['delete', '4', (o: { orderNo: string }) => o.orderNo],
  ])('is refused for the order %s and leaves the order as it was', async (action, status, key) => {
    const order = await anOrder(status)
    const res = await head(`${ORDER}/${action}/${key(order)}`)
    expect(res.statusCode).toBe(405)
    expect(res.headers.allow).toBe('GET')
    // Read back with a GET, since a 405 alone would not show that the handler never ran.
    expect(await orderStatus(order.orderId)).toBe(status)
  })

  it.each([['/prod-api/api/supermarket/clearCart/6'], ['/prod-api/api/supermarket/clearCartItem/1,2,3,4,5,6,7,8,9,10']])(
    'is refused for %s and leaves the cart',
    async (url) => {
      const before = await cartLines()
      // With an empty cart the comparison after the HEAD would hold whatever the call did.
      expect(before).toBeGreaterThan(0)
      expect((await head(url)).statusCode).toBe(405)
      expect(await cartLines()).toBe(before)
    },
  )

  it('is refused for opening a payment, which opens no trade', async () => {
    const order = await anOrder('0')
    expect((await head(`/prod-api/api/alipay/pay/${order.orderNo}`)).statusCode).toBe(405)
    // The order can still be paid: a trade opened by a HEAD would be just as harmless, but none is.
    expect(envelope(await s.get(`/prod-api/api/alipay/pay/${order.orderNo}`, token)).code).toBe(200)
  })

  it('is refused for the captcha, which keeps nothing pending', async () => {
    expect((await head('/prod-api/captchaImage')).statusCode).toBe(405)
  })

  it('still runs a GET that only reads', async () => {
    const res = await head(`${ORDER}/list`)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
  })

  it('leaves the GETs themselves working', async () => {
    const order = await anOrder('0')
    // The same path answers a GET, so the 405 for cancel above comes from the method, not from a
    // wrong address.
    expect(envelope(await s.get(`${ORDER}/cancel/${order.orderNo}`, token))).toMatchObject({ code: 200, msg: '订单已取消' })
  })
})
