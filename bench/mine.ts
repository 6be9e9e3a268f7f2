// Costs of the mine pages, with the CPU throttled 4x: the bytes and time of switching from the home
// tab to the mine tab, and the frame rate of the avatar cropper during a scripted drag.
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { HOME_CONTENT } from './home'

export const MINE_BYTES_TARGET_KB = 30
export const MINE_TAP_TARGET_MS = 600
export const CROPPER_FPS_TARGET = 50

const MINE = 'section.page-frame[data-route="/pages/mine/index"]'

async function throttled(browser: Browser, storage: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  await context.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem('zvk:' + k, JSON.stringify(v))
  }, storage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

export interface MineSwitch {
  bytes: number
  tapToCardMs: number
  /** What ended the wait: the first card, or the empty list when the server sent no products. */
  reached: 'card' | 'empty'
}

/** Gzip bytes of JS and CSS the switch loads, and the time from the tap to the first card. */
export async function mineTabSwitch(browser: Browser, origin: string): Promise<MineSwitch> {
  const page = await throttled(browser, { privacyAgree: true })
  await page.goto(origin + '/')
  await page.waitForSelector(HOME_CONTENT, { state: 'visible', timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  const bodies: Promise<number>[] = []
  page.on('requestfinished', (req) => {
    if (req.resourceType() !== 'script' && req.resourceType() !== 'stylesheet') return
    bodies.push(
      req
        .response()
        .then((res) => (res ? res.body() : Buffer.alloc(0)))
        .then((b) => gzipSync(b, { level: 9 }).length)
        .catch(() => 0),
    )
  })
  const start = Date.now()
  await page.locator('.tab-bar:visible .tab-bar__item', { hasText: '我的' }).tap()
  const first = await Promise.race([
    page.waitForSelector(`${MINE} [data-test="goods-card"]`, { timeout: 60_000 }).then(() => 'card' as const),
    page.waitForSelector(`${MINE} [data-test="recommend-empty"]`, { timeout: 60_000 }).then(() => 'empty' as const),
  ])
  const tapToCardMs = Date.now() - start
  await page.waitForLoadState('networkidle')
  const bytes = (await Promise.all(bodies)).reduce((a, b) => a + b, 0)
  await page.context().close()
  return { bytes, tapToCardMs, reached: first }
}

/** Frames drawn during a one-second drag of the crop box, one touch move per frame. */
export async function cropperFps(browser: Browser, origin: string, token: string): Promise<number> {
  const page = await throttled(browser, { privacyAgree: true, token, storage_data: { user_avatar: '/static/images/profile.png' } })
  await page.goto(origin + '/#/pages/mine/avatar/index')
  const boxSelector = 'section.page-frame[data-route="/pages/mine/avatar/index"] [data-test="crop-box"]'
  await page.waitForSelector(boxSelector, { state: 'visible', timeout: 60_000 })
  await page.waitForTimeout(300)
  // Sent as text: the bundler that runs this file would wrap named functions in helpers the page lacks.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const target = document.querySelector(${JSON.stringify(boxSelector)})
    const r = target.getBoundingClientRect()
    const fire = (type, x, y) => {
      const t = new Touch({ identifier: 1, target, clientX: x, clientY: y })
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t] }))
    }
    const x0 = r.left + r.width / 2
    const y0 = r.top + r.height / 2
    fire('touchstart', x0, y0)
    let count = 0
    const began = performance.now()
    const step = (now) => {
      const t = (now - began) / 1000
      if (t >= 1) {
        fire('touchend', x0, y0)
        resolve(count)
        return
      }
      count++
      fire('touchmove', x0 + 40 * Math.sin(t * 2 * Math.PI), y0 + 40 * Math.cos(t * 2 * Math.PI))
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })`)) as number
  await page.context().close()
  return frames
}
