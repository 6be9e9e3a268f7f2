import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  CONTROL_ICONS,
  buildIconFaces,
  controlDefaultIcons,
  fileFaceName,
  fileIconNames,
  firstScreenNames,
  iconCodepoints,
  kitControls,
  scriptIconNames,
  templateIconNames,
  unicodeRange,
} from './icon-font'

const require = createRequire(import.meta.url)
const iconCssPath = require.resolve('vant/es/icon/index.css')
const iconCss = readFileSync(iconCssPath, 'utf8')

/** The code points a unicode-range text covers ("U+E601-E603, U+E610"). */
function covered(range: string): Set<number> {
  const points = new Set<number>()
  for (const part of range.split(',')) {
    const m = /U\+([0-9A-F]+)(?:-([0-9A-F]+))?/i.exec(part)
    if (!m) continue
    const from = parseInt(m[1], 16)
    const to = m[2] ? parseInt(m[2], 16) : from
    for (let p = from; p <= to; p++) points.add(p)
  }
  return points
}

describe('icon names in templates', () => {
  it('finds plain names, quoted names in bindings and icon attributes', () => {
    const names = templateIconNames([
      '<van-icon name="cross" size="22" /><van-icon :name="icon || (captcha ? \'shield-o\' : \'\')" />',
      '<account-field icon="user-o" /><van-icon v-if="on" name="success" />',
    ])
    expect(names).toEqual(['cross', 'shield-o', 'success', 'user-o'])
  })

  it('finds names handed over from scripts and the kit controls a template uses', () => {
    expect(scriptIconNames(["const rows = [{ text: '角色', icon: 'friends-o' }, { icon: '/static/a.png' }]", "showToast({ title, icon: 'none' })"])).toEqual(['friends-o', 'none'])
    expect(kitControls(['<van-rate v-model="n" /><van-swipe-item><van-icon name="x" /></van-swipe-item>'])).toEqual(['icon', 'rate', 'swipe-item'])
    expect(controlDefaultIcons('const rateProps = { icon: makeStringProp("star"), voidIcon: makeStringProp("star-o"), size: makeStringProp("20") }')).toEqual(['star', 'star-o'])
  })

  // A glyph missed here is drawn from the whole face, which then loads for the one glyph.
  it.each([
    ['a table of entries in a page script', 'pages/work/index.vue', 'friends-o'],
    ['a table in a module beside the page', 'pages/order/payment.ts', 'alipay'],
    ["a rating's empty star", 'household/pages/index.vue', 'star-o'],
  ])('keeps the glyph of %s', async (_where, file, name) => {
    const files = await fileIconNames(path.resolve('src'), iconCssPath, iconCodepoints(iconCss))
    expect(files.find((f) => f.file === file)?.names).toContain(name)
  })
})

describe('the icon faces', () => {
  it('unicode-range text joins runs', () => {
    expect(unicodeRange([0xe601, 0xe603, 0xe602, 0xe610])).toBe('U+E601-E603, U+E610')
  })

  it("the first face holds the first screen's glyphs, the notices' face the kit's own, each file's face what it draws besides, the full face the rest", async () => {
    const points = iconCodepoints(iconCss)
    const firstNames = await firstScreenNames(path.resolve('src'))
    expect(firstNames.length).toBeGreaterThan(0)
    const files = await fileIconNames(path.resolve('src'), iconCssPath, points)
    const faces = await buildIconFaces(iconCss, firstNames, [...CONTROL_ICONS], files)
    expect(faces.missing).toEqual([])
    // A glyph may sit inside a run ("U+E6A7-E6A8"), so the ranges are read, not searched as text.
    const rangeOf = (css: string) => [...css.matchAll(/unicode-range:([^}]*)\}/g)].map((m) => covered(m[1]))
    const [full, controls, first] = rangeOf(faces.css)
    for (const name of firstNames) expect(first.has(points.get(name)!)).toBe(true)
    for (const name of CONTROL_ICONS.filter((n) => !firstNames.includes(n))) expect(controls.has(points.get(name)!)).toBe(true)
    for (const p of first) expect(controls.has(p) || full.has(p)).toBe(false)
    for (const p of controls) expect(full.has(p)).toBe(false)
    // Every glyph a file draws is in its own face or a shared one; a file's face is small.
    for (const { file, names } of files) {
      const [own] = faces.files.has(file) ? rangeOf(faces.fileCss(file, 'x.woff2')) : [new Set<number>()]
      for (const name of names) expect(own.has(points.get(name)!) || first.has(points.get(name)!) || controls.has(points.get(name)!), `${file} ${name}`).toBe(true)
      expect(faces.files.get(file)?.length ?? 0).toBeLessThan(faces.full.length / 5)
    }
    // A name only the server sends is drawn by the full face.
    expect(full.has(points.get('photo-fail')!)).toBe(true)
    expect(faces.css).not.toMatch(/data:/)
  })

  it('without first-screen glyphs there are two shared faces', async () => {
    const faces = await buildIconFaces(iconCss, [], ['success', 'cross'], [{ file: 'pages/a.vue', names: ['success', 'phone-o'] }])
    expect([...faces.css.matchAll(/@font-face/g)]).toHaveLength(2)
    expect(faces.first.length).toBe(0)
    // The notices' glyph is not drawn twice.
    expect(faces.fileCss('pages/a.vue', 'x.woff2')).toMatch(/unicode-range:U\+[0-9A-F]+\}$/)
  })

  it.each([
    ['pages/mine/index.vue', 'vant-icon-of-pages-mine-index'],
    ['pages/order/payment.ts', 'vant-icon-of-pages-order-payment-ts'],
  ])('names the face of %s %s', (file, name) => {
    expect(fileFaceName(file)).toBe(name)
  })
})
