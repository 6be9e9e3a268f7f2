import type { Locator, Page } from '@playwright/test'
import type { FaultOptions } from '../fixtures'

/** One paged list, as the state table drives it. */
export interface ListCase {
  name: string
  /** The API path of the list's pages, as the fault knob takes it ("*" at the end covers below). */
  route: string
  /** Storage to seed before the page opens (consent, a token, a place). `token` true signs in the demo user. */
  seed?: Record<string, unknown> & { token?: unknown }
  /** Opens the page that holds the list and answers the list's area. */
  open(page: Page): Promise<Locator>
  /** Where the list's first page comes by and how to open to it, when not `route` and `open`. */
  firstPage?: { route: string; open(page: Page): Promise<Locator> }
  /** The notice the page shows for a page that could not be loaded (a cut connection). */
  failText: string
  /** A row of the list. */
  row: string
  /** Asks for the next page as a finger does. Omitted for a list that fits one page. */
  next?(page: Page, list: Locator): Promise<void>
  /** A pull-down, or the page's own reload. Omitted for a list without one. */
  pull?(page: Page, list: Locator): Promise<void>
}

export type Fault = Omit<FaultOptions, 'scope'>

/** Scrolls the page's body to its end twice, two frames apart, so the page hears it. */
export async function scrollToEnd(page: Page, body = page.locator('section.page-frame:visible .page-frame__body')): Promise<void> {
  await body.evaluate(async (el) => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    el.scrollTo(0, el.scrollHeight - el.clientHeight - 300)
    await frame()
    el.scrollTo(0, el.scrollHeight)
    await frame()
  })
}

