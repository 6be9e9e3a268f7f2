import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageEntry } from './core'

// What happened, in order: a read asked by the read-ahead table, a page's code asked for.
const log: string[] = []
let tableIn: () => void = () => {}

vi.mock('@/routes', async (original) => {
  const routes = await original<typeof import('@/routes')>()
  return { ...routes, pageLoader: (path: string) => () => (log.push(`code ${path}`), Promise.resolve({ default: {} })) }
})

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  vi.resetModules()
  log.length = 0
})

// A fresh router with the read-ahead table not in, in only once the test lets it come.
async function fresh() {
  const gate = new Promise<void>((resolve) => (tableIn = resolve))
  vi.doMock('@/lazyPageNeeds', async () => {
    await gate
    const read = (path: string) => () => void log.push(`read ${path}`)
    return { lazyPageNeeds: Object.fromEntries(['/pages/order/detail', '/house/pages/detail'].map((p) => [p, read(p)])) }
  })
  const warm = await import('./warm-page')
  const { createViewHost } = await import('./view-host')
  const { findRoute } = await import('@/routes')
  const { host } = createViewHost((path) => () => (log.push(`code ${path}`), Promise.resolve({ default: {} })), { changed() {}, tapTab() {}, back() {} })
  const hostLoad = (url: string) => {
    const [route, id] = url.split('?id=')
    void host.load({ id: 1, route, query: id ? { id } : {}, fullPath: url, def: findRoute(route)! } as PageEntry)
  }
  return { ...warm, hostLoad }
}

describe('a page whose first reads come in the read-ahead table, opened before the table is in', () => {
  it('the page host (a followed link, a tab switched to by code) asks for its code only once the table has asked its reads', async () => {
    const { hostLoad: open } = await fresh()
    open('/pages/order/detail?id=7')
    await settle()
    expect(log).toEqual([])
    tableIn()
    await vi.waitFor(() => expect(log).toEqual(['read /pages/order/detail', 'code /pages/order/detail']))
    // once the table is in, nothing waits
    log.length = 0
    open('/house/pages/detail?id=4')
    expect(log).toEqual(['read /house/pages/detail', 'code /house/pages/detail'])
  })

  it("a finger's landing asks for the code at once: the browser runs the table only once it lifts", async () => {
    const { warmPage } = await fresh()
    warmPage('/pages/order/detail?id=7')
    expect(log).toEqual(['code /pages/order/detail'])
    tableIn()
    await vi.waitFor(() => expect(log).toEqual(['code /pages/order/detail', 'read /pages/order/detail']))
  })

  it('a page with no reads in that table asks for its code at once', async () => {
    const { hostLoad } = await fresh()
    hostLoad('/pages/search/index')
    expect(log).toEqual(['code /pages/search/index'])
  })
})
