import { describe, expect, it, vi } from 'vitest'

const loadPageFile = vi.fn((path: string) => Promise.resolve({ default: { name: path } }))
vi.mock('./pageFiles', () => ({ loadPageFile }))

describe('the page index', () => {
  // A finger's landing runs in one task the browser holds until the finger lifts: a page must be
  // asked for inside it, not after the index's import settles.
  it("once loaded, a page's loader asks for the page in the caller's own task", async () => {
    const { loadPageIndex, pageLoader } = await import('./routes')
    const first = pageLoader('/pages/search/index')!()
    expect(loadPageFile).not.toHaveBeenCalled()
    await expect(first).resolves.toEqual({ default: { name: '/pages/search/index' } })

    await loadPageIndex()
    loadPageFile.mockClear()
    void pageLoader('/pages/mine/pwd/index')!()
    expect(loadPageFile).toHaveBeenCalledWith('/pages/mine/pwd/index')
    // loaded once, however often asked
    expect(loadPageIndex()).toBe(loadPageIndex())
  })
})
