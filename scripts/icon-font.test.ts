import { readFileSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { FIRST_SCREEN_FILES, buildIconFaces, controlDefaultIcons, iconCodepoints, kitControls, ownIconNames, scriptIconNames, templateIconNames, unicodeRange } from './icon-font'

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

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    return statSync(full).isDirectory() ? vueFiles(full) : name.endsWith('.vue') ? [full] : []
  })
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
    ['a table of entries in a page script', 'friends-o'],
    ['a table in a module beside the page', 'alipay'],
    ["a rating's empty star", 'star-o'],
  ])('keeps the glyph of %s', async (_where, name) => {
    expect(await ownIconNames(path.resolve('src'), iconCssPath, iconCodepoints(iconCss))).toContain(name)
  })
})

describe('the icon faces', () => {
  it('unicode-range text joins runs', () => {
    expect(unicodeRange([0xe601, 0xe603, 0xe602, 0xe610])).toBe('U+E601-E603, U+E610')
  })

  it('the first face holds the first screen\'s glyphs, the subset every other glyph our templates name, the full face the rest, without overlap', async () => {
    const read = (files: string[]) => files.map((f) => readFileSync(f, 'utf8'))
    const names = await ownIconNames(path.resolve('src'), iconCssPath, iconCodepoints(iconCss))
    const firstFiles = FIRST_SCREEN_FILES.flatMap((part) => {
      const full = path.resolve('src', part)
      return part.endsWith('.vue') ? [full] : vueFiles(full)
    })
    const firstNames = templateIconNames(read(firstFiles))
    expect(firstNames.length).toBeGreaterThan(0)
    const faces = await buildIconFaces(iconCss, names, firstNames)
    expect(faces.missing).toEqual([])
    const points = iconCodepoints(iconCss)
    // A glyph may sit inside a run ("U+E6A7-E6A8"), so the ranges are read, not searched as text.
    const [full, subset, first] = [...faces.css.matchAll(/unicode-range:([^}]*)\}/g)].map((m) => covered(m[1]))
    for (const name of firstNames) expect(first.has(points.get(name)!)).toBe(true)
    for (const name of names.filter((n) => !firstNames.includes(n))) expect(subset.has(points.get(name)!)).toBe(true)
    for (const p of first) expect(subset.has(p) || full.has(p)).toBe(false)
    for (const p of subset) expect(full.has(p)).toBe(false)
    expect(full.has(points.get('contact')!)).toBe(false)
    // The faces our glyphs need are a small part of the whole one.
    expect(faces.first.length + faces.subset.length).toBeLessThan(faces.full.length / 3)
    expect(faces.first.length).toBeLessThan(faces.subset.length)
    expect(faces.css).not.toMatch(/data:/)
  })

  it('without first-screen glyphs there are two faces, as before', async () => {
    const faces = await buildIconFaces(iconCss, ['success', 'cross'])
    expect([...faces.css.matchAll(/@font-face/g)]).toHaveLength(2)
    expect(faces.first.length).toBe(0)
  })
})
