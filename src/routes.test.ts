import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { findRoute, pageLoader, routes } from './routes'

// Every page file under the folders the route table serves.
const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './tea/pages/**/*.vue',
  './house/pages/**/*.vue',
  './appliance/pages/**/*.vue',
  './recycle/pages/**/*.vue',
  './errand/pages/**/*.vue',
  './labor/pages/**/*.vue',
  './household/pages/**/*.vue',
  '!./**/*.test.vue',
])
const fileOf = (path: string) => '.' + path + '.vue'

describe('route table and page files', () => {
  it('every route has its page file and every page file its route', () => {
    expect(Object.keys(pageFiles).sort()).toEqual(routes.map((r) => fileOf(r.path)).sort())
  })

  it('a path no route serves has no route and no loader', () => {
    // Lookup is by exact path: a trailing slash or a file suffix is enough to miss.
    for (const path of ['/pages/nowhere', '/pages/index/', '', '/pages/shop/detail.vue']) {
      expect(findRoute(path)).toBeUndefined()
      expect(pageLoader(path)).toBeUndefined()
    }
  })

  // A loader pointing at another route's file would open the wrong page under the right title.
  // Importing every page transforms most of the app, slow beside the rest of the suite.
  it("every route's loader loads the component of its own page file", async () => {
    for (const { path } of routes) {
      const loaded = await pageLoader(path)!()
      expect(loaded.default, path).toBe((await pageFiles[fileOf(path)]()).default)
    }
  }, 120_000)
})
