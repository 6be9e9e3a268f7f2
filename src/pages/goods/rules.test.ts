/*
 * Plays the server by hand to check how the discount list pages, ends, fails and restarts. A
 * paging case takes its own loader from `held`, starts a load without awaiting it, then has
 * `settle` answer that request and lets the promise chains run. The loader's state and the
 * recorded toasts show the outcome. A load must be started before it is settled, since `settle`
 * picks from the requests already made. The last table needs no loader and checks only how buy
 * counts are shortened.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/fake'
import { discountLoader, formatBuyCount, loadMoreGoods } from './rules'

function held() {
  const calls: { query: { pageNum: number; pageSize: number }; resolve(v: unknown): void; reject(e: unknown): void }[] = []
  const toasts: [string, number | undefined][] = []
  const ports = {
    // A promise executor runs at once, so a request is in `calls` as soon as the loader asks. Its
    // resolve and reject are kept there, which lets a case answer requests late or out of order.
    listDiscount: (query: { pageNum: number; pageSize: number }) => new Promise((resolve, reject) => calls.push({ query, resolve, reject })),
    toast: (text: string, duration?: number) => void toasts.push([text, duration]),
  }
  return { calls, toasts, ports, loader: discountLoader(ports) }
}

/**
 * Passing null keeps null, as a default replaces only undefined. So `rows(4, 0, null)` is a page
 * without a total, while `rows(10)` claims 999 and leaves more to load.
 */
const rows = (n: number, from = 0, total: number | null = 999) => ({ code: 200, rows: Array.from({ length: n }, (_, i) => ({ productId: from + i })), total })

async function settle(h: ReturnType<typeof held>, reply: unknown, index = h.calls.length - 1) {
  // A bare number stands for a refusal by the server and an Error for a broken transfer. Both
  // reject, and the loader tells them apart when it decides whether to toast.
  if (reply instanceof Error || typeof reply === 'number') h.calls[index].reject(reply)
  else h.calls[index].resolve(reply)
  await flush()
}

describe('discount list paging', () => {
  it('an empty first page: the empty state, no notice, no more pages', async () => {
    const h = held()
    void h.loader.reload('clear')
    await settle(h, { code: 200, rows: [], total: 0 })
    expect(h.loader.state).toMatchObject({ rows: [], loaded: true, foot: 'noMore' })
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['an empty page', { code: 200, rows: [] }, 10, '没有更多商品了'],
    ['a short page', rows(3, 10, null), 13, '已加载全部商品'],
    ['the page that reaches the total', rows(10, 10, 20), 20, '已加载全部商品'],
  ])('%s after the first ends the list with its notice, and nothing more is asked', async (_name, reply, shown, text) => {
    const h = held()
    void h.loader.reload('clear')
    // The first page must leave the list open or the second would not be asked. It carries a total
    // of 999, or null where the reply has null too, so that the short page of 3 ends the list by
    // its length alone.
    await settle(h, rows(10, 0, (reply as { total?: number | null }).total === null ? null : 999))
    void loadMoreGoods(h.loader, h.ports)
    expect(h.calls[1].query).toEqual({ pageNum: 2, pageSize: 10 })
    await settle(h, reply)
    expect(h.loader.state.rows).toHaveLength(shown)
    expect(h.loader.state.foot).toBe('noMore')
    expect(h.toasts).toEqual([[text, 1500]])
    expect(await loadMoreGoods(h.loader, h.ports)).toBe('skipped')
    expect(h.calls).toHaveLength(2)
  })

  it('a short first page ends quietly', async () => {
    const h = held()
    void h.loader.reload('clear')
    await settle(h, rows(4, 0, null))
    expect(h.loader.state.foot).toBe('noMore')
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['a refusal (the client showed its reason)', 201, []],
    ['a failed transfer', new Error('x'), [['获取商品列表失败', undefined]]],
  ])('%s of a further page keeps the goods, says it failed, and its retry asks the same page', async (_n, reason, toasts) => {
    const h = held()
    void h.loader.reload('clear')
    await settle(h, rows(10))
    void loadMoreGoods(h.loader, h.ports)
    await settle(h, reason)
    expect(h.toasts).toEqual(toasts)
    expect(h.loader.state.foot).toBe('failed')
    expect(h.loader.state.rows).toHaveLength(10)
    void loadMoreGoods(h.loader, h.ports, true)
    // Calls 0 and 1 were page 1 and the failed page 2. The retry must ask page 2 again, as going
    // on to page 3 would leave a gap of ten goods.
    expect(h.calls[2].query.pageNum).toBe(2)
    await settle(h, rows(10, 10))
    expect(h.loader.state.rows).toHaveLength(20)
    expect(h.loader.state.foot).toBe('more')
  })

  it('a failed pull-down keeps the goods shown and their foot, never the empty state', async () => {
    const h = held()
    void h.loader.reload('clear')
    await settle(h, rows(10))
    void h.loader.reload('keep')
    expect(h.loader.state.rows).toHaveLength(10)
    await settle(h, new Error('cut'))
    expect(h.loader.state).toMatchObject({ foot: 'more', loaded: true, refreshing: false })
    expect(h.loader.state.rows).toHaveLength(10)
    expect(h.toasts).toEqual([['获取商品列表失败', undefined]])
  })

  it('a pull-down during a further page drops that page and shows the new first page', async () => {
    const h = held()
    void h.loader.reload('clear')
    await settle(h, rows(10))
    void loadMoreGoods(h.loader, h.ports)
    void h.loader.reload('keep')
    expect(h.calls.map((c) => c.query.pageNum)).toEqual([1, 2, 1])
    // The older request for page 2 is answered first, while the new page 1 is still open. Its ids
    // start at 100, so a trace of it in the final list of 200 to 209 would show.
    await settle(h, rows(10, 100), 1)
    expect(h.loader.state.rows[0].productId).toBe(0)
    await settle(h, rows(10, 200), 2)
    expect(h.loader.state.rows.map((r) => r.productId)).toEqual([...Array(10).keys()].map((i) => 200 + i))
    expect(h.loader.state.pageNum).toBe(1)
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
