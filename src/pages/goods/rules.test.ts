import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/fake'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'
import { formatBuyCount, initialDiscountState, loadGoodsList, loadMoreGoods, refreshGoods, type DiscountState } from './rules'

function held() {
  const calls: { query: { pageNum: number; pageSize: number }; resolve(v: unknown): void; reject(e: unknown): void }[] = []
  const toasts: [string, number | undefined][] = []
  return {
    calls,
    toasts,
    ports: {
      listDiscount: (query: { pageNum: number; pageSize: number }) => new Promise((resolve, reject) => calls.push({ query, resolve, reject })),
      toast: (text: string, duration?: number) => toasts.push([text, duration]),
    },
  }
}

const rows = (n: number, from = 0) => ({ code: 200, rows: Array.from({ length: n }, (_, i) => ({ productId: from + i })), total: 999 })

async function settle(h: ReturnType<typeof held>, reply: unknown, index = h.calls.length - 1) {
  if (reply instanceof Error) h.calls[index].reject(reply)
  else h.calls[index].resolve(reply)
  await flush()
}

describe('discount list paging', () => {
  it('an empty first page: nothing shown, no toast, no more pages', async () => {
    const state = initialDiscountState()
    const h = held()
    void loadGoodsList(state, h.ports)
    await settle(h, { code: 200, rows: [] })
    expect(state).toMatchObject({ goodsList: [], loadMoreStatus: 'noMore', hasMoreData: false, isLoading: false })
    expect(h.toasts).toEqual([])
  })

  it('10 rows then an empty page ends with "没有更多商品了" and asks no more', async () => {
    const state = initialDiscountState()
    const h = held()
    void loadGoodsList(state, h.ports)
    await settle(h, rows(10))
    expect(state.loadMoreStatus).toBe('more')
    void loadMoreGoods(state, h.ports)
    expect(h.calls[1].query).toEqual({ pageNum: 2, pageSize: 10 })
    await settle(h, { code: 200, rows: [] })
    expect(h.toasts).toEqual([['没有更多商品了', 1500]])
    expect(state.goodsList).toHaveLength(10)
    expect(state.loadMoreStatus).toBe('noMore')
    expect(loadMoreGoods(state, h.ports)).toBeUndefined()
  })

  it('a short first page stops quietly; a short later page says all is loaded', async () => {
    const first = initialDiscountState()
    const h = held()
    void loadGoodsList(first, h.ports)
    await settle(h, rows(4))
    expect(first.loadMoreStatus).toBe('noMore')
    expect(h.toasts).toEqual([])

    const second = initialDiscountState()
    void loadGoodsList(second, h.ports)
    await settle(h, rows(10))
    void loadMoreGoods(second, h.ports)
    await settle(h, rows(3, 10))
    expect(second.goodsList.map((r) => r.productId)).toEqual([...Array(13).keys()])
    expect(h.toasts).toEqual([['已加载全部商品', 1500]])
  })

  it.each([
    ['a refusal with its message', { code: 201, msg: '活动已结束' }, '活动已结束', []],
    ['a refusal without one', { code: 201 }, '获取商品列表失败', []],
    ['a failed request', new Error('x'), '获取商品列表失败', ['获取商品列表失败']],
  ])('%s keeps the list and asks the same page again', async (_n, reply, text, logs) => {
    const warned = captureConsole('warn')
    const state = initialDiscountState()
    const h = held()
    void loadGoodsList(state, h.ports)
    await settle(h, rows(10))
    void loadMoreGoods(state, h.ports)
    await settle(h, reply)
    expect(h.toasts).toEqual([[text, undefined]])
    expect(loggedMessages(warned)).toEqual(logs)
    expect(state).toMatchObject({ loadMoreStatus: 'more', isLoading: false })
    expect(state.goodsList).toHaveLength(10)
    void loadMoreGoods(state, h.ports)
    expect(h.calls[2].query.pageNum).toBe(2)
  })

  it('one request at a time', async () => {
    const state = initialDiscountState()
    const h = held()
    void loadGoodsList(state, h.ports)
    void loadGoodsList(state, h.ports, true)
    expect(h.calls).toHaveLength(1)
  })

  it('a pull-down during a load starts again and drops the older reply', async () => {
    const state: DiscountState = initialDiscountState()
    const h = held()
    void loadGoodsList(state, h.ports)
    await settle(h, rows(10))
    void loadMoreGoods(state, h.ports)
    void refreshGoods(state, h.ports)
    expect(state.goodsList).toEqual([])
    expect(h.calls.map((c) => c.query.pageNum)).toEqual([1, 2, 1])
    await settle(h, rows(10, 100), 1)
    expect(state.goodsList).toEqual([])
    expect(state.isLoading).toBe(true)
    await settle(h, rows(10, 200), 2)
    expect(state.goodsList[0].productId).toBe(200)
    expect(state.pageNum).toBe(1)
    expect(state.isLoading).toBe(false)
  })
})

describe('formatBuyCount', () => {
  it.each([
    [0, '0'],
    [undefined, '0'],
    ['abc', 'abc'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
  ])('%j gives %s', (count, text) => {
    expect(formatBuyCount(count)).toBe(text)
  })
})
