import { beforeEach, describe, expect, it } from 'vitest'
import config from '@/config'
import type { FakePlatform } from '@/platform/fake'
import { deleteCart, getCartList } from './cart'
import { fakeBackend } from './fake-backend'

let fake: FakePlatform

beforeEach(() => {
  fake = fakeBackend('tk-1')
})

const path = () => fake.http.all[0].request.url.slice(config.baseUrl.length)

describe('cart endpoints', () => {
  it('the whole cart is paged by pageNum and pageSize', async () => {
    await getCartList({ pageNum: 2, pageSize: 10 })
    expect(path()).toBe('/api/supermarket/user-carts?pageNum=2&pageSize=10')
    expect(fake.http.all[0].request.header.Authorization).toBe('Bearer tk-1')
  })

  it.each([
    ['products joined by ","', () => deleteCart([12, 34]), '/api/supermarket/clearCartItem/12,34'],
    ['and the lines', () => deleteCart([12], [5, 6]), '/api/supermarket/clearCartItem/12?cartIds=5%2C6'],
    ['a text id as one encoded segment', () => deleteCart(['1/2']), '/api/supermarket/clearCartItem/1%2F2'],
  ])('a deletion names %s', async (_name, call, expected) => {
    await call()
    expect(path()).toBe(expected)
  })
})
