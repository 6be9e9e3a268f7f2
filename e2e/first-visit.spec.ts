import { readFileSync } from 'node:fs'
import path from 'node:path'
import { test, expect } from '@playwright/test'
import { test as appTest } from './fixtures'

// Reads the build the browser tests run against. What the first screen never draws must stay
// out of the code it loads: each module below is meant to arrive with its first use.
const dist = path.resolve(process.env.STATIC_DIR || 'dist')

interface ManifestChunk {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const LOADED_ON_FIRST_USE = [
  'node_modules/vant/es/toast/index.mjs',
  'node_modules/vant/es/pull-refresh/index.mjs',
  'node_modules/vant/es/dialog/index.mjs',
  // The action sheet's control comes with the sheet's own code.
  'src/platform/browser/sheet.ts',
  'node_modules/vant/es/image-preview/index.mjs',
  'src/components/LocationPermissionDialog.vue',
  'src/components/LocationGuideDialog.vue',
  // The sign-in question and what draws it come with the first 401.
  'src/utils/sign-in-prompt.ts',
  'src/components/LoginPrompt.vue',
  // Drawn only on a launch without stored consent.
  'src/app/privacyOverlay.ts',
  ...['upload', 'openUrl', 'clipboard', 'location', 'deviceSettings', 'map', 'media', 'canvas', 'files', 'payment', 'oauth', 'phone'].map(
    (service) => `src/platform/browser/${service}.ts`,
  ),
]

test.describe('the first visit', () => {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const entry = manifest['index.html']

  /** Every chunk the entry pulls in statically, the entry itself included. */
  function staticClosure(key: string, seen = new Set<string>()): Set<string> {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const imported of manifest[key]?.imports ?? []) staticClosure(imported, seen)
    return seen
  }
  const atStart = new Set([...staticClosure('index.html')].map((key) => manifest[key].file))

  test('has an entry', () => {
    expect(entry?.isEntry).toBe(true)
  })

  for (const module of LOADED_ON_FIRST_USE) {
    test(`${module} loads on first use, not with the entry`, () => {
      const chunk = manifest[module]
      expect(chunk, `${module} has no chunk of its own: something imports it statically`).toBeDefined()
      expect(chunk.isDynamicEntry).toBe(true)
      expect(atStart.has(chunk.file)).toBe(false)
    })
  }

  /** Modules and markers of the code itself, wherever the bundler put it. */
  const SANITISER = 'uponSanitizeElement'
  const TEA_OPTIONS = '请选择规格'
  const CONSENT_FLOW = '预检查位置服务状态失败'
  const FIELD = 'clearTrigger'
  const SWITCH = 'activeColor'
  const POPUP = 'src/components/storefront/ProductPopup.vue'
  const CART_PANEL = 'src/components/storefront/CartPanel.vue'
  const SPEC_CHOICE = 'src/components/storefront/SpecModal.vue'
  const ADDRESS_READER = 'src/pages/user/address-parser.ts'
  const IMAGE_PREVIEW = 'node_modules/vant/es/image-preview/index.mjs'
  const FIRST_LAUNCH = ['src/app/privacyOverlay.ts', 'src/app/location.ts']

  // What only a tap opens (the product popup and its sanitiser, the cart panel, the options
  // choice, the position's consent flow, a picture preview, a form's controls), what only a first
  // launch draws (the consent overlay) and the milk-tea options stay out of the chunks a screen
  // arrives with. Where rich text is the first content (the repair detail), the sanitiser comes
  // with the page and is not listed; the household detail's built-in paragraphs are plain text.
  for (const [name, keys, lazy, markers] of [
    ['the first screen', ['index.html', 'src/pages/index.vue'], [POPUP, CART_PANEL, ...FIRST_LAUNCH], [SANITISER, TEA_OPTIONS, CONSENT_FLOW]],
    ['the storefront', ['src/pages/shop/detail.vue'], [POPUP, CART_PANEL, ...FIRST_LAUNCH], [SANITISER, TEA_OPTIONS, CONSENT_FLOW]],
    ['the milk-tea storefront', ['src/tea/pages/detail.vue'], [POPUP, CART_PANEL, SPEC_CHOICE], [SANITISER]],
    ['the house detail', ['src/house/pages/detail.vue'], [IMAGE_PREVIEW], [SANITISER]],
    ['the repair detail', ['src/appliance/pages/detail.vue'], [IMAGE_PREVIEW], []],
    ['the household detail', ['src/household/pages/detail.vue'], [IMAGE_PREVIEW], [SANITISER]],
    ['the address book', ['src/pages/user/address.vue'], [ADDRESS_READER], [FIELD, SWITCH]],
  ] as const) {
    test(`${name} arrives without what only a tap or a first launch needs`, () => {
      const closure = new Set<string>()
      for (const key of keys) {
        expect(manifest[key], key).toBeDefined()
        staticClosure(key, closure)
      }
      const files = [...closure].map((k) => manifest[k].file)
      const code = files.map((file) => readFileSync(path.join(dist, file), 'utf8'))
      for (const module of lazy) {
        expect(manifest[module]?.isDynamicEntry, `${module} has a chunk of its own`).toBe(true)
        expect(files, module).not.toContain(manifest[module].file)
      }
      // Each marker is in some chunk, so the check is not idle.
      for (const marker of markers) {
        expect(Object.values(manifest).some((c) => c.file.endsWith('.js') && readFileSync(path.join(dist, c.file), 'utf8').includes(marker)), marker).toBe(true)
        expect(code.some((text) => text.includes(marker)), marker).toBe(false)
      }
    })
  }

  // The shift's ellipsoid axis marks its code.
  test('the coordinate shift comes with the position service only, without a whole coordinate library', () => {
    const location = manifest['src/platform/browser/location.ts']
    const files = [location.file, ...(location.imports ?? []).map((key) => manifest[key].file)].filter((file) => !atStart.has(file))
    const code = files.map((file) => readFileSync(path.join(dist, file), 'utf8'))
    expect(code.some((text) => text.includes('6378245'))).toBe(true)
    for (const text of code) expect(text).not.toMatch(/BD09MC/)
    for (const file of atStart) expect(readFileSync(path.join(dist, file), 'utf8')).not.toMatch(/6378245|BD09MC/)
  })

  test('the icon font is a file, not inlined in the first screen CSS', () => {
    for (const file of entry.css ?? []) expect(readFileSync(path.join(dist, file), 'utf8')).not.toMatch(/data:font\//)
    const fonts = Object.values(manifest).filter((c) => c.file.endsWith('.woff2'))
    expect(fonts.map((c) => path.basename(c.file).replace(/-[\w-]{8}\.woff2$/, ''))).toEqual(
      expect.arrayContaining(['vant-icon-all', 'vant-icon-controls', 'vant-icon-first', 'vant-icon-set-1']),
    )
  })

  // A face rule that arrives with a page's CSS has the browser restyle the whole document as the
  // page opens: every face is declared up front.
  test("every icon face is declared in the first screen's CSS, none in a page's", () => {
    const first = new Set(entry.css ?? [])
    const faces = (file: string) => readFileSync(path.join(dist, file), 'utf8').match(/@font-face/g)?.length ?? 0
    const cssFiles = new Set(Object.values(manifest).flatMap((c) => c.css ?? []))
    expect([...first].reduce((n, file) => n + faces(file), 0)).toBeGreaterThan(3)
    for (const file of cssFiles) if (!first.has(file)) expect(faces(file), file).toBe(0)
  })

  // A finger landing on whatever opens a page asks for the page's code at once: the entry reaches
  // every page, where a table in a chunk of its own would have to arrive and run first, after the
  // finger lifts.
  test('every page loads straight from the entry', () => {
    const pages = Object.keys(manifest).filter((key) => /^src\/(.+\/)?pages\/.+\.vue$/.test(key) && manifest[key].isDynamicEntry)
    expect(pages.length).toBeGreaterThan(40)
    for (const key of pages) expect(entry.dynamicImports ?? [], key).toContain(key)
  })

  // A first touch landing on a tile of the home tab, or on a row or card of a stacked page or a
  // tab, asks for the page it opens while the finger rests.
  for (const [name, start, row] of [
    ['a service tile of the home tab', '/pages/index', '[data-test="tile"]'],
    ['a household service', '/household/pages/index', '[data-test="item"]'],
    ['an errand service', '/errand/pages/index', '[data-test="errand-tile"]'],
    ['a product the mine tab recommends', '/pages/mine/index', '[data-test="goods-card"]'],
    ['a repair service', '/appliance/pages/index', '[data-test="repair-tile"]'],
    ['a job', '/labor/pages/index', '[data-test="job"]'],
    ['an order on the orders tab', '/pages/order/index', '[data-test="order-card"] .order-card__sum'],
  ] as const) {
    appTest(`a finger resting on ${name} asks for its page before it lifts`, async ({ page, seed, account }) => {
      await seed({ privacyAgree: true, token: account.token })
      const pageChunks = new Map(
        Object.entries(manifest)
          .filter(([key, chunk]) => chunk.isDynamicEntry && /^src\/(.+\/)?pages\/.+\.vue$/.test(key))
          .map(([key, chunk]) => ['/' + chunk.file, key.replace(/^src/, '').replace(/\.vue$/, '')]),
      )
      const asked: string[] = []
      page.on('request', (req) => {
        const route = pageChunks.get(new URL(req.url()).pathname)
        if (route) asked.push(route)
      })
      await page.goto('/#' + start)
      const target = page.locator(`section.page-frame[data-route="${start}"] ${row}`).first()
      await expect(target).toBeVisible()
      await target.scrollIntoViewIfNeeded()
      await page.waitForLoadState('networkidle')
      asked.length = 0
      const cdp = await page.context().newCDPSession(page)
      const box = (await target.boundingBox())!
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
      await expect.poll(() => asked.length, { message: 'no page chunk asked while the finger rests' }).toBeGreaterThan(0)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await expect(page.locator(`section.page-frame[data-route="${asked[0]}"]`)).toBeVisible()
    })
  }

  // A link followed before any touch, to a page whose first reads come in the read-ahead table:
  // the page opens while history steps back off the browser's entry, takes the reads the table
  // asked (each asked once), and the address bar has one entry for it.
  for (const [route, query, content, read] of [
    ['/pages/order/index', '', '[data-test="order-card"]', '/api/supermarket/order/list'],
    ['/pages/order/detail', 'id=1', '[data-test="detail-line"]', '/api/supermarket/order/detail/'],
    ['/house/pages/detail', 'id=4', '[data-test="title"]', '/api/house/detail/4'],
  ] as const) {
    appTest(`a link to ${route} followed before any touch shows it with its first read asked once`, async ({ page, seed, account, request }) => {
      await seed({ privacyAgree: true, token: account.token })
      let url = route + (query ? '?' + query : '')
      if (route === '/pages/order/detail') {
        const list = await (await request.get('/prod-api/api/supermarket/order/list?pageNum=1&pageSize=1', { headers: { authorization: `Bearer ${account.token}` } })).json()
        url = `${route}?id=${list.rows[0].orderId}`
      }
      const asked: string[] = []
      page.on('request', (req) => asked.push(new URL(req.url()).pathname))
      await page.goto('/')
      await expect(page.locator('section.page-frame[data-route="/pages/index"] [data-test="tile"]').first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      asked.length = 0
      await page.evaluate((hash) => (location.hash = hash), '#' + url)
      await expect(page.locator(`section.page-frame[data-route="${route}"] ${content}`).first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      expect(asked.filter((p) => p.startsWith('/prod-api' + read))).toHaveLength(1)
      // a tab takes the place of the home tab; a stacked page goes back to it
      if (route === '/pages/order/index') return expect(page).toHaveURL(/#\/pages\/order\/index$/)
      await page.goBack()
      await expect(page.locator('section.page-frame[data-route="/pages/index"]')).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/index$/)
    })
  }

  // Nearly every page draws with the kit, which the first screen does not carry: a first touch
  // that opens nothing (most often a scroll) brings the kit's shared code and the pages' read-ahead
  // table, so that a later tap waits for neither.
  appTest("a first touch that opens nothing brings the kit's shared code and the read-ahead table", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('zvk:privacyAgree', 'true'))
    const wanted = new Map(
      Object.entries(manifest)
        .filter(([key]) => key === 'src/lazyPageNeeds.ts' || /^_(icon|with-install)-/.test(key))
        .map(([key, chunk]) => ['/' + chunk.file, key.replace(/-[\w-]{8}\.js$/, '')]),
    )
    expect([...wanted.values()].sort()).toEqual(['_icon', '_with-install', 'src/lazyPageNeeds.ts'])
    const asked = new Set<string>()
    page.on('request', (req) => {
      const name = wanted.get(new URL(req.url()).pathname)
      if (name) asked.add(name)
    })
    await page.goto('/')
    await expect(page.locator('section.page-frame[data-route="/pages/index"] [data-test="tile"]').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect([...asked]).toEqual([])

    const cdp = await page.context().newCDPSession(page)
    const here = (await page.locator('.tab-bar:visible .tab-bar__item--selected').boundingBox())!
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: here.x + here.width / 2, y: here.y + here.height / 2 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
    await expect.poll(() => [...asked].sort()).toEqual(['_icon', '_with-install', 'src/lazyPageNeeds.ts'])
  })

  test('the entry, the entry page and the cart tab compile while they download: the mark stands before any code', () => {
    for (const key of ['index.html', 'src/pages/index.vue', 'src/pages/cart/index.vue']) {
      expect(readFileSync(path.join(dist, manifest[key].file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'), key).toBe(true)
    }
  })

  test("the entry page's chunk is preloaded with the entry", () => {
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="/${manifest['src/pages/index.vue'].file}">`)
  })
})

test.describe('the icon faces in the browser', () => {
  function fontRequests(page: import('@playwright/test').Page): string[] {
    const fonts: string[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('.woff2')) fonts.push(new URL(req.url()).pathname)
    })
    return fonts
  }

  test('the home tab loads only the first-screen face', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('zvk:privacyAgree', 'true'))
    const fonts = fontRequests(page)
    await page.goto('/')
    await expect(page.locator('section.page-frame[data-route="/pages/index"] .van-icon').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(fonts).toHaveLength(1)
    expect(fonts[0]).toMatch(/\/vant-icon-first-[\w-]+\.woff2$/)
  })

  /** The @font-face rules the document holds. */
  const faceRules = (page: import('@playwright/test').Page) =>
    page.evaluate(() => [...document.styleSheets].reduce((n, sheet) => n + [...sheet.cssRules].filter((r) => r instanceof CSSFontFaceRule).length, 0))

  // Glyphs a page's script hands to its template, or a control draws on its own (a rating's empty
  // star), come from the small faces that hold them: one glyph must not bring every glyph with
  // it. Opening the page adds no face rule (each would restyle the whole document).
  for (const [route, shown] of [
    ['/pages/work/index', '[data-test="work-entry"] .van-icon'],
    ['/household/pages/index', '.van-rate .van-icon-star-o'],
  ] as const) {
    appTest(`${route} draws its glyphs from small faces declared up front`, async ({ page, seed, account }) => {
      await seed({ privacyAgree: true, token: account.token })
      const fonts = fontRequests(page)
      await page.goto('/')
      await expect(page.locator('section.page-frame[data-route="/pages/index"] .van-icon').first()).toBeVisible()
      const rules = await faceRules(page)
      await page.evaluate((hash) => (location.hash = hash), '#' + route)
      await expect(page.locator(`section.page-frame[data-route="${route}"] ${shown}`).first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      await expect.poll(() => fonts.some((f) => /\/vant-icon-set-\d+-/.test(f))).toBe(true)
      expect(fonts.filter((f) => /\/vant-icon-all-/.test(f))).toEqual([])
      expect(await faceRules(page)).toBe(rules)
    })
  }

  test('our own glyphs load only our faces; a glyph from elsewhere brings the full face', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('zvk:privacyAgree', 'true'))
    const fonts = fontRequests(page)
    await page.goto('/#/pages/login')
    await expect(page.locator('section.page-frame:visible [data-test="method-wechat"] .van-icon')).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Small faces holding the sign-in page's glyphs, not a face of every glyph the app draws.
    expect(fonts.some((f) => /\/vant-icon-set-\d+-/.test(f))).toBe(true)
    expect(fonts.every((f) => /\/vant-icon-(first|controls|set-\d+)-[\w-]{8}\.woff2$/.test(f))).toBe(true)

    // A name the server might send, drawn by the same control.
    await page.evaluate(() => {
      const icon = document.createElement('i')
      icon.className = 'van-icon van-icon-photo-fail'
      document.body.appendChild(icon)
    })
    await expect.poll(() => fonts.some((f) => /\/vant-icon-all-[\w-]+\.woff2$/.test(f))).toBe(true)
  })
})
