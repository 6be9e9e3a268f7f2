// The one loader of a paged list. It keeps what the list shows apart from what is in flight:
// a reply that a newer load has overtaken is dropped; a reload keeps the shown rows until its
// first page arrives (or dims them, or clears them, as the page asks); a failed page is told
// as failed, never as empty nor as the end, and paging goes on after it.
import { reactive } from 'vue'
import { settleAhead, showReadFailure, type ReadAhead, type ReadOutcome } from './call-outcome'
import { notice } from './notice'

/** What the foot of the list says: more to come, a page in flight, a failed page, the end. */
export type ListFoot = 'more' | 'loading' | 'failed' | 'noMore'

/** What the list shows in place of its rows, or 'rows'. */
export type ListView = 'loading' | 'failed' | 'empty' | 'rows'

export interface ListState<Row> {
  rows: Row[]
  /** The last page that arrived; 0 before the first. */
  pageNum: number
  /** The total the server gave with the last page, when it gives one. */
  total: number | null
  foot: ListFoot
  /** Whether page 1 of the current query has arrived. */
  loaded: boolean
  /** A reload is under way over the shown rows (a pull-down). */
  refreshing: boolean
  /** The shown rows belong to the previous query while the new one loads (a tab switch). */
  stale: boolean
}

export interface ListPage<Row> {
  rows: Row[]
  total?: number | null
}

export interface ListLoaderOptions<Row> {
  pageSize: number
  /** Asks for one page; resolves to the reply envelope (the request client's promise). */
  fetch(pageNum: number, pageSize: number): Promise<unknown>
  /**
   * The read of this page asked ahead of the page, if there is one (taken once). A reply already
   * in is shown in the same call, so the page's first render has the rows and no loader built
   * only to be dropped; one on its way is awaited; a failed one is asked again by `fetch`, which
   * alone tells the failure.
   */
  ahead?(pageNum: number, pageSize: number): ReadAhead<unknown> | undefined
  /** The rows (and total) of a reply; `reply.rows` and `reply.total` by default. */
  pageOf?(reply: any, pageNum: number): ListPage<Row>
  /** Whether the page that arrived was the last; by the total, else by a short page. */
  isLast?(state: Readonly<ListState<Row>>, page: ListPage<Row>, pageSize: number): boolean
  /** The page's text for a page that could not be loaded (shown as a notice). */
  failText?: string
  /** How the page shows a notice. */
  show?(text: string): void
  /** Called after a read that did not succeed, besides the notice. */
  onFailure?(outcome: ReadOutcome<unknown>, pageNum: number): void
}

/** How a reload treats the rows shown meanwhile. */
export type ReloadMode =
  /** keep them until page 1 arrives (a pull-down) */
  | 'keep'
  /** keep them dimmed, as the previous query's (a tab or category switch) */
  | 'dim'
  /** take them away at once and show the first-load state */
  | 'clear'

/** done: the page arrived and is shown; failed: it did not; dropped: a newer load overtook it; skipped: nothing was asked. */
export type LoadResult = 'done' | 'failed' | 'dropped' | 'skipped'

export interface ListLoader<Row> {
  readonly state: ListState<Row>
  /** Loads page 1 again; see `ReloadMode`. */
  reload(mode?: ReloadMode): Promise<LoadResult>
  /** Loads the next page when there may be one and nothing is in flight. */
  loadMore(): Promise<LoadResult>
  /** After a failure: page 1 again when nothing is shown, else the page that failed. */
  retry(): Promise<LoadResult>
  /** Forgets the rows and drops any load in flight, without loading. */
  reset(): void
}

export const LIST_FAILED_TEXT = '加载失败，请稍后再试'
/** The foot of a list whose next page failed. */
export const LIST_RETRY_TEXT = '加载失败，点击重试'

function defaultPageOf<Row>(reply: any): ListPage<Row> {
  const rows = Array.isArray(reply?.rows) ? reply.rows : Array.isArray(reply?.data) ? reply.data : []
  const total = Number(reply?.total)
  return { rows, total: Number.isFinite(total) && reply?.total !== null && reply?.total !== undefined ? total : null }
}

function defaultIsLast<Row>(state: Readonly<ListState<Row>>, page: ListPage<Row>, pageSize: number): boolean {
  if (page.rows.length === 0) return true
  if (typeof page.total === 'number') return state.rows.length >= page.total
  return page.rows.length < pageSize
}

/** What the list shows in place of its rows: a loader before page 1, the failure, the empty state. */
export function listView(state: Readonly<ListState<unknown>>): ListView {
  if (state.rows.length > 0) return 'rows'
  if (state.foot === 'failed') return 'failed'
  if (state.loaded && state.foot === 'noMore') return 'empty'
  return 'loading'
}

export function initialListState<Row>(): ListState<Row> {
  return { rows: [], pageNum: 0, total: null, foot: 'loading', loaded: false, refreshing: false, stale: false }
}

export function createListLoader<Row = any>(options: ListLoaderOptions<Row>): ListLoader<Row> {
  const state = reactive(initialListState<Row>()) as ListState<Row>
  const pageOf = options.pageOf ?? defaultPageOf
  const isLast = options.isLast ?? defaultIsLast
  let generation = 0
  // What is in flight: page 1 of a reload, or the next page.
  let inFlight: 'reload' | 'more' | null = null
  // The foot of the rows shown, for a failed reload that leaves them.
  let shownFoot: ListFoot = 'more'

  const failed = (outcome: ReadOutcome<unknown>, pageNum: number) => {
    if (outcome.kind === 'done') return
    showReadFailure(outcome, options.failText ?? LIST_FAILED_TEXT, options.show ?? notice)
    options.onFailure?.(outcome, pageNum)
  }

  const load = async (pageNum: number): Promise<LoadResult> => {
    const mine = generation
    const settled = settleAhead(options.ahead?.(pageNum, options.pageSize), () => options.fetch(pageNum, options.pageSize))
    // Not awaited when it is in already: the rows are then set in this task.
    const outcome = settled instanceof Promise ? await settled : settled
    if (mine !== generation) return 'dropped'
    return arrive(pageNum, outcome)
  }

  const arrive = (pageNum: number, outcome: ReadOutcome<unknown>): LoadResult => {
    inFlight = null
    state.refreshing = false
    if (outcome.kind !== 'done') {
      state.stale = false
      // A failed reload over shown rows leaves them and their foot as they were.
      if (pageNum === 1 && state.loaded && state.rows.length > 0) state.foot = shownFoot
      else state.foot = 'failed'
      failed(outcome, pageNum)
      return 'failed'
    }
    const page = pageOf(outcome.reply, pageNum)
    const rows = Array.isArray(page.rows) ? page.rows : []
    state.rows = pageNum === 1 ? rows : [...state.rows, ...rows]
    state.pageNum = pageNum
    state.total = typeof page.total === 'number' ? page.total : null
    state.loaded = true
    state.stale = false
    state.foot = isLast(state, { rows, total: state.total }, options.pageSize) ? 'noMore' : 'more'
    shownFoot = state.foot
    return 'done'
  }

  const loader: ListLoader<Row> = {
    state,
    reload(mode: ReloadMode = 'keep') {
      generation += 1
      inFlight = 'reload'
      if (mode === 'clear' || state.rows.length === 0) {
        state.rows = []
        state.pageNum = 0
        state.total = null
        state.loaded = false
        state.foot = 'loading'
      } else if (mode === 'dim') {
        state.stale = true
      } else {
        state.refreshing = true
      }
      return load(1)
    },
    loadMore() {
      if (inFlight || state.foot !== 'more' || !state.loaded) return Promise.resolve('skipped')
      inFlight = 'more'
      state.foot = 'loading'
      return load(state.pageNum + 1)
    },
    retry() {
      if (inFlight) return Promise.resolve('skipped')
      if (!state.loaded || state.rows.length === 0) return loader.reload('clear')
      state.foot = 'more'
      return loader.loadMore()
    },
    reset() {
      generation += 1
      inFlight = null
      Object.assign(state, initialListState<Row>())
      shownFoot = 'more'
    },
  }
  return loader
}
