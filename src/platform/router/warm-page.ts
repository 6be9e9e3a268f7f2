// A page asked for ahead of the tap that opens it: as the finger lands on a card, a tile or a row,
// the page's code and its first reads are asked for, and the page takes those replies when it is
// built. Only fetches start then: the browser holds back script work while a touch may still
// become a scroll, so the code must be reachable without another chunk first (see the route
// table's loaders).
import { findRoute, pageLoader } from '@/routes'
import { pageNeeds } from '@/pageNeeds'
import { parseUrl } from './core'
import { loadPullRefresh } from './pull-refresh'
import { dropWarmReads } from './warm'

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
  pageLoader(path)?.().catch(() => undefined)
  if (route.pullDown || route.pullList) loadPullRefresh().catch(() => undefined)
  Promise.resolve(pageNeeds[path]?.(query)).catch(() => undefined)
  // The same function is added once however many fingers land.
  if (typeof document !== 'undefined') document.addEventListener('pointercancel', dropWarmReads, { capture: true, once: true })
}
