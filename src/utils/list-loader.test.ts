/*
 * Drives the list loader against a backend whose replies the test releases by hand, so loads can
 * finish late, out of order or not at all. The tests read the loader's state, the view listView
 * derives from it and the outcome each load resolves with: done, failed, dropped or skipped. A
 * load that a newer one overtook must leave the rows alone, and a failure must never look like an
 * empty list. The second suite hands the loader a first page that was asked for before the list
 * existed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { CONNECTION_FAILED } from './request'
import { createListLoader, listView, type ListLoaderOptions } from './list-loader'

let fake: FakePlatform

// A fresh platform for each test, and no app, so nothing set by one test reaches the next.
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
})

/** A backend whose pages the test answers one by one, in any order. */
function pagedBackend() {
  // Kept in the order the loader asked, so the index given to answer and fail is the call's
  // position, not its page number.
  const calls: { pageNum: number; resolve(v: unknown): void; reject(r: unknown): void }[] = []
  const fetch = vi.fn(
    (pageNum: number) =>
      new Promise<unknown>((resolve, reject) => {
        calls.push({ pageNum, resolve, reject })
      }),
  )
  const rows = (pageNum: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: `${pageNum}-${i}` }))
  return {
    fetch,
    calls,
    /** Answers the n-th call with a page of `count` rows. */
    answer: async (n: number, count: number, extra: object = {}) => {
      // Row ids start with the page number the loader asked for, as in "2-0", so a test can tell
      // from the ids which page landed; `extra` can add a total.
      calls[n].resolve({ code: 200, rows: rows(calls[n].pageNum, count), ...extra })
      await Promise.resolve()
      // A timer runs after the pending promise callbacks, so the loader has taken the reply into
      // its state before the test goes on.
      await new Promise((r) => setTimeout(r))
    },
    // The default reason counts as a transfer failure, the kind for which the page's own text is
    // shown.
    fail: async (n: number, reason: unknown = CONNECTION_FAILED) => {
      calls[n].reject(reason)
      await new Promise((r) => setTimeout(r))
    },
  }
}

function loaderOn(backend: ReturnType<typeof pagedBackend>, more: Partial<ListLoaderOptions<{ id: string }>> = {}) {
  const shown: string[] = []
  // With a page size of 2, two rows make a full page and one row a short one. `more` is spread
  // last, so a test can replace any of these options.
  const loader = createListLoader<{ id: string }>({ pageSize: 2, fetch: backend.fetch, failText: '商品加载失败', show: (t) => shown.push(t), ...more })
  return { loader, shown, state: loader.state }
}

const ids = (rows: { id: string }[]) => rows.map((r) => r.id)

describe('list loader', () => {
  it('shows a loader, not the empty state, until the first page arrives; then rows, paging and the end', async () => {
    const backend = pagedBackend()
    const { loader, state } = loaderOn(backend)
    const first = loader.reload()
    // Checked before the backend answers: no rows yet must read as loading, not as empty.
    expect(listView(state)).toBe('loading')
    await backend.answer(0, 2)
    await expect(first).resolves.toBe('done')
    expect([listView(state), state.foot]).toEqual(['rows', 'more'])
    void loader.loadMore()
    expect(state.foot).toBe('loading')
    await backend.answer(1, 1)
    expect(ids(state.rows)).toEqual(['1-0', '1-1', '2-0'])
    // One row where two fit is a short page and marks the end, even without a total.
    expect(state.foot).toBe('noMore')
    // At the end a further call resolves without asking; the fetch count stays at the two pages
    // loaded.
    await expect(loader.loadMore()).resolves.toBe('skipped')
    expect(backend.fetch).toHaveBeenCalledTimes(2)
  })

  // The first two cases return the same full page: a total of 2 proves that nothing follows, while
  // without a total there may be more.
  it.each([
    ['by the total', { total: 2 }, 2, 'noMore'],
    ['a full page without a total', {}, 2, 'more'],
    ['an empty page', {}, 0, 'noMore'],
  ])('tells the end %s', async (_name, extra, count, foot) => {
    const backend = pagedBackend()
    const { loader, state } = loaderOn(backend)
    void loader.reload()
    await backend.answer(0, count, extra)
    expect(state.foot).toBe(foot)
    expect(listView(state)).toBe(count === 0 ? 'empty' : 'rows')
  })

  it.each([
    ['a full page: more to come, and the next page is page 2', 2, 'more', ['1-0', '1-1', '2-0']],
    ['a short page: the end', 1, 'noMore', ['1-0']],
  ])('a first page asked ahead and in is shown in the same call (%s)', async (_name, count, foot, afterMore) => {
    const backend = pagedBackend()
    const inHand = { code: 200, rows: Array.from({ length: count }, (_, i) => ({ id: `1-${i}` })) }
    let taken = false
    // Hands the page out once and then undefined, so later loads have to go to the backend.
    const ahead = () => (taken ? undefined : ((taken = true), { reply: Promise.resolve(inHand), value: inHand }))
    const { loader, state } = loaderOn(backend, { ahead })
    const first = loader.reload('clear')
    // Read before anything is awaited: a page already in must be on screen in the same call,
    // without a loading state in between.
    expect([listView(state), state.foot, state.loaded, state.pageNum]).toEqual(['rows', foot, true, 1])
    await expect(first).resolves.toBe('done')
    expect(backend.fetch).not.toHaveBeenCalled()
    const next = loader.loadMore()
    // After a short page loadMore asks nothing, so there would be no call to answer.
    if (foot === 'more') await backend.answer(0, 1)
    await next
    expect(ids(state.rows)).toEqual(afterMore)
    expect(backend.fetch.mock.calls.map(([pageNum]) => pageNum)).toEqual(foot === 'more' ? [2] : [])
  })

  it('a first page in hand overtakes a load in flight', async () => {
    const backend = pagedBackend()
    let inHand: { reply: Promise<unknown>; value: unknown } | undefined
    // Looked up at each load: the first reload finds nothing and asks the backend, the second
    // finds the page set in between.
    const { loader, state } = loaderOn(backend, { ahead: () => inHand })
    const old = loader.reload('clear')
    const value = { code: 200, rows: [{ id: 'x' }] }
    inHand = { reply: Promise.resolve(value), value }
    void loader.reload('clear')
    // The first reload's reply arrives last, yet its two rows must not replace "x".
    await backend.answer(0, 2)
    await expect(old).resolves.toBe('dropped')
    expect(ids(state.rows)).toEqual(['x'])
  })

  it('drops a reply a newer load overtook', async () => {
    const backend = pagedBackend()
    const { loader, state } = loaderOn(backend)
    const old = loader.reload('clear')
    const fresh = loader.reload('clear')
    // Answered in reverse: the newer load gets its single row first, then the older one its two,
    // which are dropped.
    await backend.answer(1, 1)
    await backend.answer(0, 2)
    await expect(old).resolves.toBe('dropped')
    await expect(fresh).resolves.toBe('done')
    expect(ids(state.rows)).toEqual(['1-0'])
  })

  it('drops a next page that a reload overtook', async () => {
    const backend = pagedBackend()
    const { loader, state } = loaderOn(backend)
    void loader.reload()
    await backend.answer(0, 2)
    const next = loader.loadMore()
    void loader.reload()
    // Call 1 is the overtaken page 2 and call 2 the reload's page 1. Were page 2 still taken, its
    // rows would be added to a list about to be replaced.
    await backend.answer(1, 2)
    await expect(next).resolves.toBe('dropped')
    // The dropped reply must not end the refresh either; the reload that started it is still out.
    expect(state.refreshing).toBe(true)
    await backend.answer(2, 1)
    expect(ids(state.rows)).toEqual(['1-0'])
  })

  it('a failed first page is told as failed, with the page text, and a retry loads it', async () => {
    const backend = pagedBackend()
    const { loader, state, shown } = loaderOn(backend)
    void loader.reload()
    await backend.fail(0)
    expect(listView(state)).toBe('failed')
    expect(shown).toEqual(['商品加载失败'])
    // After a failed first page retry starts again from the loading view, since there are no rows
    // to keep.
    void loader.retry()
    expect(listView(state)).toBe('loading')
    await backend.answer(1, 1)
    expect(listView(state)).toBe('rows')
  })

  it('a failed next page keeps the rows, says so at the foot, and paging goes on after a retry', async () => {
    const backend = pagedBackend()
    const { loader, state } = loaderOn(backend)
    void loader.reload()
    await backend.answer(0, 2)
    void loader.loadMore()
    await backend.fail(1)
    expect(state.foot).toBe('failed')
    expect(state.rows).toHaveLength(2)
    // A failed foot stops paging by scroll, so a lost connection is not asked again and again;
    // retry is the way on.
    await expect(loader.loadMore()).resolves.toBe('skipped')
    void loader.retry()
    // The page that failed is asked again. Counting it as loaded would move on to page 3 and leave
    // a gap in the rows.
    expect(backend.calls[2].pageNum).toBe(2)
    await backend.answer(2, 2)
    expect(state.rows).toHaveLength(4)
    expect(state.foot).toBe('more')
  })

  it.each(['keep', 'dim'] as const)('a failed reload (%s) leaves the shown rows and their foot', async (mode) => {
    const backend = pagedBackend()
    const { loader, state } = loaderOn(backend)
    void loader.reload()
    await backend.answer(0, 2)
    const reload = loader.reload(mode)
    // The two modes differ in the flag they raise while the old rows stay: keep sets refreshing,
    // dim sets stale.
    expect([state.refreshing, state.stale]).toEqual([mode === 'keep', mode === 'dim'])
    expect(state.rows).toHaveLength(2)
    await backend.fail(1)
    await expect(reload).resolves.toBe('failed')
    // The foot returns to more, not failed, because the rows on screen are still good and page 2
    // can still be asked for. Both flags are down again.
    expect([listView(state), state.foot, state.refreshing, state.stale]).toEqual(['rows', 'more', false, false])
  })

  it('a clearing reload takes the rows away at once', async () => {
    const backend = pagedBackend()
    const { loader, state } = loaderOn(backend)
    void loader.reload()
    await backend.answer(0, 2)
    void loader.reload('clear')
    expect(listView(state)).toBe('loading')
  })

  // The text of the second case has to equal SESSION_EXPIRED exactly; callFailureKind would take
  // another plain text for a refusal.
  it.each([
    ['a refusal: the client told the reason', 500, []],
    ['a 401: the sign-in question tells it', '无效的会话，或者会话已过期，请重新登录。', []],
  ])('%s; the page adds no failure text of its own', async (_name, reason, texts) => {
    const backend = pagedBackend()
    const onFailure = vi.fn()
    const { loader, state, shown } = loaderOn(backend, { onFailure })
    void loader.reload()
    await backend.fail(0, reason)
    expect(shown).toEqual(texts)
    expect(state.foot).toBe('failed')
    // onFailure still hears of failures for which the page shows no text, with the kind that tells
    // them apart.
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: reason === 500 ? 'refused' : 'session' }), 1)
  })

  it('a reply that is not a list reply is a failure, not an empty list', async () => {
    const backend = pagedBackend()
    const { loader, state } = loaderOn(backend)
    void loader.reload()
    // The promise is fulfilled, not rejected: a gateway's error page can arrive as a plain text
    // body, which carries no rows and no code.
    backend.calls[0].resolve('<html>gateway</html>')
    await new Promise((r) => setTimeout(r))
    expect(listView(state)).toBe('failed')
  })

  it('reset drops what is in flight', async () => {
    const backend = pagedBackend()
    const { loader, state } = loaderOn(backend)
    const load = loader.reload()
    // Reset while the call is still out: its late reply resolves as dropped and puts no rows into
    // the emptied list.
    loader.reset()
    await backend.answer(0, 2)
    await expect(load).resolves.toBe('dropped')
    expect(state.rows).toEqual([])
  })
})

// A page's read asked ahead of it (as the finger landed on what opens it) is the list's first page.
describe('list loader with a page asked ahead', () => {
  const page = (id: string) => ({ code: 200, rows: [{ id }] })
  /** A read asked ahead: settled (with `value` once in, as the warm reads keep it) or still out. */
  const aheadRead = (how: 'in' | 'out' | 'failed'): { reply: Promise<unknown>; value?: unknown; resolve?: (v: unknown) => void } => {
    if (how === 'in') return { reply: Promise.resolve(page('ahead')), value: page('ahead') }
    if (how === 'failed') {
      const reply = Promise.reject(new Error(CONNECTION_FAILED))
      // Marks the rejection as handled, since the loader attaches its own handler later and the
      // runner would otherwise report it as unhandled. `reply` itself stays rejected.
      reply.catch(() => undefined)
      return { reply }
    }
    let resolve: (v: unknown) => void = () => undefined
    // The executor runs at once, so `resolve` already holds the promise's own function when the
    // object below is returned.
    const reply = new Promise<unknown>((r) => (resolve = r))
    return { reply, resolve: (v: unknown) => resolve(v) }
  }

  it.each([
    // how the read ahead stands, rows in the same call, rows once settled, pages asked by the list
    ['in: shown in the same call, nothing asked', 'in', ['ahead'], ['ahead'], 0],
    ['still out: awaited, nothing asked', 'out', [], ['ahead'], 0],
    ['failed: asked again by the list', 'failed', [], ['own'], 1],
  ] as const)('%s', async (_name, how, now, settled, asked) => {
    const fetch = vi.fn(() => Promise.resolve(page('own')))
    const read = aheadRead(how)
    const ahead = vi.fn((pageNum: number) => (pageNum === 1 ? read : undefined))
    const { loader, state } = loaderOn({ ...pagedBackend(), fetch }, { ahead })
    const first = loader.reload('clear')
    // Still in the same task as reload: only a read that is already in can have rows here.
    expect(ids(state.rows)).toEqual(now)
    // Settles the read that is still out; the other two have no resolve, and the call is skipped.
    read.resolve?.(page('ahead'))
    await expect(first).resolves.toBe('done')
    expect(ids(state.rows)).toEqual(settled)
    // One fetch in the failed case alone: a read still out is awaited, not asked a second time.
    expect(fetch).toHaveBeenCalledTimes(asked)
    expect(ahead).toHaveBeenCalledWith(1, 2)
  })

  it('a read ahead still out gives way to a newer load (a tab tapped meanwhile)', async () => {
    const backend = pagedBackend()
    const read = aheadRead('out')
    let taken = false
    const ahead = () => (taken ? undefined : ((taken = true), read))
    const { loader, state } = loaderOn(backend, { ahead })
    const first = loader.reload('clear')
    // The read ahead is already taken, so this load asks the backend and becomes call 0.
    const second = loader.reload('dim')
    await backend.answer(0, 1)
    // The read ahead arrives after the newer load has finished and is dropped like any overtaken
    // reply.
    read.resolve?.(page('ahead'))
    await expect(first).resolves.toBe('dropped')
    await expect(second).resolves.toBe('done')
    expect(ids(state.rows)).toEqual(['1-0'])
  })
})
