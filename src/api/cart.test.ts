/*
 * Checks the addresses built by the cart calls and the life of the first page asked for early. The
 * fake backend answers at once and records the requests, from which the expected path is read
 * back. The early page is held in module state outside the fake, so that group has to empty it
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import config from '@/config'
import type { FakePlatform } from '@/platform/fake'
import { SESSION_EXPIRED } from '@/utils/request'
import { EARLY_PAGE_MS, askCartListEarly, deleteCart, getCartList, takeEarlyCartPage } from './cart'
import { fakeBackend } from './fake-backend'

let fake: FakePlatform

beforeEach(() => {
  fake = fakeBackend('tk-1')
})

/**
 * Looks at the first recorded request only, so a call must have been made before.
 */
const path = () => fake.http.all[0].request.url.slice(config.baseUrl.length)

describe('cart endpoints', () => {
  it('the whole cart is paged by pageNum and pageSize', async () => {
    await getCartList({ pageNum: 2, pageSize: 10 })
    expect(path()).toBe('/api/supermarket/user-carts?pageNum=2&pageSize=10')
    expect(fake.http.all[0].request.header.Authorization).toBe('Bearer tk-1')
  })

  // Product ids share one path segment with plain commas, while the comma between `cartIds` is
  // encoded in the query.
  it.each([
    ['products joined by ","', () => deleteCart([12, 34]), '/api/supermarket/clearCartItem/12,34'],
    ['and the lines', () => deleteCart([12], [5, 6]), '/api/supermarket/clearCartItem/12?cartIds=5%2C6'],
    ['a text id as one encoded segment', () => deleteCart(['1/2']), '/api/supermarket/clearCartItem/1%2F2'],
  ])('a deletion names %s', async (_name, call, expected) => {
    await call()
    expect(path()).toBe(expected)
  })
})

describe('the first page asked early', () => {
  afterEach(() => {
    // Taking the page clears it, so a leftover cannot reach the next test.
    takeEarlyCartPage()
    vi.useRealTimers()
  })

  it('is the tab\'s first page, taken once', async () => {
    askCartListEarly()
    expect(path()).toBe('/api/supermarket/user-carts?pageNum=1&pageSize=10')
    const taken = takeEarlyCartPage()
    await expect(taken?.reply).resolves.toMatchObject({ code: 200 })
    expect(takeEarlyCartPage()).toBeUndefined()
    expect(fake.http.all).toHaveLength(1)
  })

  // The limit itself counts as stale: 999 ms is taken, 1000 ms is not.
  it.each([
    ['just before it is stale', EARLY_PAGE_MS - 1, true],
    ['once it is stale: the cart may have changed since', EARLY_PAGE_MS, false],
  ])('%s', (_name, later, taken) => {
    // Faked before asking, so that the time of asking and the time of taking come from the same
    // clock.
    vi.useFakeTimers()
    askCartListEarly()
    vi.advanceTimersByTime(later)
    expect(takeEarlyCartPage() !== undefined).toBe(taken)
  })

  it('asks nothing of a lapsed session: the call that takes it does', async () => {
    // Replaces the fake from `beforeEach`, so the modals counted below belong to this backend.
    fake = fakeBackend('tk-1', { code: 401, msg: '认证失败' })
    askCartListEarly()
    await expect(takeEarlyCartPage()?.reply).rejects.toBe(SESSION_EXPIRED)
    expect(fake.ui.modals).toHaveLength(0)
  })
})
