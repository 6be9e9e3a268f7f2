import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, findRoute, pageLoader, routes } from './routes'
import { loadPageFile, pageFilePaths } from './pageFiles'

describe('route table and page files', () => {
  it('every route has its page file and every page file its route', () => {
    expect([...pageFilePaths].sort()).toEqual(routes.map((r) => r.path).sort())
  })

  it('a path no route serves has no route and no loader', () => {
    for (const path of ['/pages/nowhere', '/pages/index/', '', '/pages/shop/detail.vue']) {
      expect(findRoute(path)).toBeUndefined()
      expect(pageLoader(path)).toBeUndefined()
    }
  })

  it('the entry page and a page of the index load the same component their file holds', async () => {
    const direct = await pageLoader(ENTRY_PAGE)!()
    expect(direct.default).toBe((await loadPageFile(ENTRY_PAGE)).default)
    const other = await pageLoader('/pages/search/index')!()
    expect(other.default).toBe((await loadPageFile('/pages/search/index')).default)
    // The first import transforms the home page's whole component tree, slow beside the rest of the suite.
  }, 20_000)

  it('a page file that is not there rejects instead of loading nothing', async () => {
    await expect(loadPageFile('/pages/nowhere')).rejects.toThrow('no page file')
  })
})
