/*
 * Holds the route table, the page loaders and the page files to each other, so that a page added
 * to only one side fails here.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, findRoute, pageLoader, routes, tabBar } from './routes'
import { loadPageFile, pageFilePaths } from './pageFiles'

describe('route table and page files', () => {
  it('every route has its page file and every page file its route', () => {
    // Both lists keep their duplicates, so a path listed twice in the routes fails as well.
    expect([...pageFilePaths].sort()).toEqual(routes.map((r) => r.path).sort())
  })

  it('a path no route serves has no route and no loader', () => {
    // Lookup is by exact path: a trailing slash or a file suffix is enough to miss.
    for (const path of ['/pages/nowhere', '/pages/index/', '', '/pages/shop/detail.vue']) {
      expect(findRoute(path)).toBeUndefined()
      expect(pageLoader(path)).toBeUndefined()
    }
  })

  // The first import transforms the home page's whole component tree, slow beside the rest of the suite.
  it('the entry page, the other tabs and a page of the index load the same component their file holds', async () => {
    // Takes in every branch of pageLoader: the entry page, the cart tab's direct import and the
    // page index for the rest.
    for (const path of [ENTRY_PAGE, ...tabBar.list.map((tab) => tab.pagePath), '/pages/search/index']) {
      const loaded = await pageLoader(path)!()
      expect(loaded.default, path).toBe((await loadPageFile(path)).default)
    }
  }, 30_000)

  it('a page file that is not there rejects instead of loading nothing', async () => {
    await expect(loadPageFile('/pages/nowhere')).rejects.toThrow('no page file')
  })
})
