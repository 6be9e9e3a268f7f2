// A tap on each tab of the tab bar, from the home tab round and back, the CPU throttled 4x: the
// time from the tap reaching the page to the frame that paints the new tab. The first round
// creates the tabs (their code arrives then); the second shows the kept tabs again.
import type { Browser } from 'playwright-core'
import { tabBar } from '../src/routes'
import { fingerTap } from './finger'
import { benchAccount, homeTab, median, phone } from './routes'

export const TAB_SWITCH_TARGET_MS = 100

// In the page: the finger's release on a tab starts the clock (the touch's end, at its own time
// stamp); it stops after the paint of the first frame that shows the tab's page with something
// drawn in it. Kept as text so that it reaches the page
// exactly as written.
const PROBE = `((tabs) => {
  window.__tabs = []
  const drawn = (path) => {
    const frame = document.querySelector('section.page-frame[data-route="' + path + '"]')
    if (!frame || !frame.getClientRects().length) return false
    return [...frame.querySelectorAll('*')].some((el) => el.getBoundingClientRect().height > 0 && el.textContent.trim())
  }
  document.addEventListener('touchend', (event) => {
    const item = event.target.closest('.tab-bar__item')
    const tab = item && tabs.find((t) => item.textContent.includes(t.text))
    if (!tab) return
    const start = event.timeStamp
    const frame = () => {
      if (drawn(tab.pagePath)) setTimeout(() => window.__tabs.push({ path: tab.pagePath, ms: performance.now() - start }), 0)
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, { capture: true, passive: true })
})`

export interface TabSwitch {
  path: string
  text: string
  /** The first tap, which creates the tab. */
  firstMs: number
  /** A later tap, which shows the kept tab. */
  againMs: number
}


export async function tabSwitches(browser: Browser, origin: string, runs: number): Promise<TabSwitch[]> {
  const { token } = await benchAccount(origin)
  const order = [...tabBar.list.slice(1), tabBar.list[0]]
  const samples = new Map<string, { first: number[]; again: number[] }>(tabBar.list.map((t) => [t.pagePath, { first: [], again: [] }]))
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await phone(browser, token)
    try {
      await homeTab(page, origin)
      await page.evaluate(`${PROBE}(${JSON.stringify(tabBar.list.map(({ pagePath, text }) => ({ pagePath, text })))})`)
      let taps = 0
      for (const round of ['first', 'again'] as const) {
        for (const tab of order) {
          const box = (await page.locator('.tab-bar:visible .tab-bar__item', { hasText: tab.text }).boundingBox())!
          await fingerTap(cdp, box.x + box.width / 2, box.y + box.height / 2)
          taps++
          await page.waitForFunction(`window.__tabs.length >= ${taps}`, undefined, { timeout: 30_000 })
          // The tab's requests and their indicators settle before the next tap.
          await page.waitForLoadState('networkidle')
          const [last] = (await page.evaluate('window.__tabs.slice(-1)')) as { path: string; ms: number }[]
          // The home tab was drawn before the first round: both of its taps show a kept tab.
          samples.get(last.path)![tab.pagePath === tabBar.list[0].pagePath ? 'again' : round].push(last.ms)
        }
      }
    } finally {
      await context.close()
    }
  }
  return tabBar.list.map((t) => {
    const { first, again } = samples.get(t.pagePath)!
    return { path: t.pagePath, text: t.text, firstMs: first.length ? median(first) : Number.NaN, againMs: median(again) }
  })
}
