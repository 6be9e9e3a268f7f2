// A page asked for ahead of the tap that opens it: as the finger lands on a card, a tile or a row,
// the page's code and its first reads are asked for, and the page takes those replies when it is
// built. Only fetches start then: the browser holds back script work while a touch may still
// become a scroll, so the code must be reachable without another chunk first (every page's loader
// and chunk list is in the entry, see the route table).
import { findRoute, pageLoader, type RouteDef } from '@/routes'
import type { Query } from '@/platform/types'
import { pageNeeds, type PageNeeds } from '@/pageNeeds'
import { parseUrl } from './core'
import { loadPullRefresh } from './pull-refresh'
import { dropWarmReads } from './warm'
import { loadOnce } from '@/utils/load-once'

/**
 * Starts what opening `url` needs: the page's code, the pull control for a page that has one,
 * and the page's first reads. A touch that turns into a scroll drops the reads. Without an
 * address (a row that opens nothing) nothing is asked for.
 */
export function warmPage(url: string | null | undefined): void {
  if (!url) return
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route) return
  // The first reads before the code: their calls (and the chunks they come with) are then the
  // first to be fetched.
  void askPageNeeds(route, query)
  pageLoader(path)?.().catch(() => undefined)
  // The same function is added once however many fingers land.
  if (typeof document !== 'undefined') document.addEventListener('pointercancel', dropWarmReads, { capture: true, once: true })
}

/**
 * The read-ahead table of the pages whose needs are not in the entry. Once it is in, their reads
 * are asked in the caller's own task: a finger's landing then sends them at once, where waiting
 * on the import would wait until the finger lifts.
 */
export const loadLazyNeeds = loadOnce(() => import('@/lazyPageNeeds'))

/** The pages that table holds reads for (a test checks it against the table). */
export const LAZY_NEED_PATHS: ReadonlySet<string> = new Set(['/pages/order/index', '/pages/order/detail', '/pages/mine/index', '/house/pages/index', '/house/pages/detail'])

/**
 * What a page needs besides its code, asked for beside it: by the finger's landing, and by the
 * page host as it loads the page's code (a link, a tab switched to by code), so the first reads
 * are on their way before the page is built. A read warmed already is not asked twice. Resolves
 * once the reads are asked: at once for the entry's own table, else once the read-ahead table
 * has come and its entry has asked them. The page host builds the page only then, so the page takes
 * those reads instead of asking them again.
 */
export function askPageNeeds(route: RouteDef, query: Query): Promise<void> {
  if (route.pullDown || route.pullList) loadPullRefresh().catch(() => undefined)
  // A read that cannot be asked ahead is the page's own to ask.
  const ask = (needs: PageNeeds): Promise<void> => {
    try {
      return Promise.resolve(needs[route.path]?.(query)).then(
        () => undefined,
        () => undefined,
      )
    } catch {
      return Promise.resolve()
    }
  }
  if (Object.prototype.hasOwnProperty.call(pageNeeds, route.path)) void ask(pageNeeds)
  // The table's fetch runs beside the page's chunks; the reads leave as it comes in.
  else if (LAZY_NEED_PATHS.has(route.path)) {
    const lazyNeeds = loadLazyNeeds.current()
    if (lazyNeeds) return ask(lazyNeeds.lazyPageNeeds)
    return loadLazyNeeds().then((loaded) => ask(loaded.lazyPageNeeds), () => undefined)
  }
  return Promise.resolve()
}
