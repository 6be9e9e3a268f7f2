/*
 * Exercises the icon font step from finding glyph names in source text to the CSS rules and font
 * bytes built from them. Small literal inputs pin down the scanners, the import walk and the
 * grouping, while other cases run on the installed kit's stylesheet and the project's own `src`,
 * so a change in either can fail them. The last case chains the steps: names per file, glyphs per
 * opening, groups, then faces. Face checks parse the generated CSS back into code points and rely
 * on the order of its rules, full face first.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import subsetFont from 'subset-font'
import {
  CONTROL_ICONS,
  buildIconFaces,
  controlDefaultIcons,
  fileIconNames,
  firstScreenNames,
  groupGlyphs,
  iconCodepoints,
  importsOf,
  inlinedFont,
  kitControls,
  openingGlyphs,
  pageOpenings,
  scriptIconNames,
  templateIconNames,
  unicodeRange,
} from './icon-font'

const require = createRequire(import.meta.url)
/**
 * This has to be the path inside the installed package: `fileIconNames` goes two folders up from
 * it to find the modules of the other controls.
 */
const iconCssPath = require.resolve('vant/es/icon/index.css')
const iconCss = readFileSync(iconCssPath, 'utf8')

/** The code points a unicode-range text covers ("U+E601-E603, U+E610"). */
function covered(range: string): Set<number> {
  const points = new Set<number>()
  for (const part of range.split(',')) {
    // The end of a run carries no `U+` of its own, as `unicodeRange` writes it. "U+E601-E603,
    // U+E610" gives four points, since both ends of a run count.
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
      '<glyph-icon name="arrow-left" size="20" /><glyph-icon :name="item.icon || \'star\'" />',
    ])
    // The empty string in the binding adds nothing, because a quoted name needs at least one
    // character, and `captcha` is skipped for having no quotes.
    expect(names).toEqual(['arrow-left', 'cross', 'shield-o', 'star', 'success', 'user-o'])
  })

  it('finds names handed over from scripts and the kit controls a template uses', () => {
    // 'none' stays in because this scan returns candidates; `fileIconNames` later drops those
    // without a glyph. The picture address fails on its slashes and dot.
    expect(scriptIconNames(["const rows = [{ text: '角色', icon: 'friends-o' }, { icon: '/static/a.png' }]", "showToast({ title, icon: 'none' })"])).toEqual(['friends-o', 'none'])
    expect(kitControls(['<van-rate v-model="n" /><van-swipe-item><van-icon name="x" /></van-swipe-item>'])).toEqual(['icon', 'rate', 'swipe-item'])
    // `size` is ignored because its key does not end in "icon". The result keeps source order,
    // unlike the sorted scans above.
    expect(controlDefaultIcons('const rateProps = { icon: makeStringProp("star"), voidIcon: makeStringProp("star-o"), size: makeStringProp("20") }')).toEqual(['star', 'star-o'])
  })

  // A glyph missed here is drawn from the whole face, which then loads for the one glyph.
  it.each([
    ['a table of entries in a page script', 'pages/work/index.vue', 'friends-o'],
    ['a table in a module beside the page', 'pages/order/payment.ts', 'alipay'],
    ["a rating's empty star", 'household/pages/index.vue', 'star-o'],
  ])('keeps the glyph of %s', async (_where, file, name) => {
    // `src` resolves against the working directory, so the tests must run from the project root.
    const files = await fileIconNames(path.resolve('src'), iconCssPath, iconCodepoints(iconCss))
    expect(files.find((f) => f.file === file)?.names).toContain(name)
  })
})

describe('what each opening loads', () => {
  it.each([
    ["import Card from '@/components/Card.vue'", ['@/components/Card.vue'], []],
    ["import { a, type B } from './rules'\nexport * from '../shared'", ['./rules', '../shared'], []],
    ["import type { Row } from './rows'\nexport type { Row } from './rows'", [], []],
    ["import './page.css'", ['./page.css'], []],
    ["const Sheet = defineAsyncComponent(() => import('./Sheet.vue'))", [], ['./Sheet.vue']],
  ])('%s', (text, now, later) => {
    // A dynamic `import(` has no space before its bracket, which keeps it out of `now`. A list
    // with one inline `type` still loads its module; only a leading `type` skips the statement.
    expect(importsOf(text)).toEqual({ now, later })
  })

  // A component a page imports shows its glyphs with the page; one loaded on demand has its own.
  it('follows static imports from each page file; a module imported on demand opens on its own', async () => {
    const src = mkdtempSync(path.join(tmpdir(), 'icon-openings-'))
    const files: Record<string, string> = {
      'pages/a.vue': "<script setup lang=\"ts\">\nimport Card from '@/components/Card.vue'\nimport type { T } from './types'\nconst Sheet = defineAsyncComponent(() => import('../components/Sheet.vue'))\n</script>",
      'pages/types.ts': 'export type T = 1',
      'components/Card.vue': "<script setup lang=\"ts\">\nimport { rows } from './card'\nimport { ref } from 'vue'\n</script>",
      'components/card/index.ts': 'export const rows = []',
      'components/Sheet.vue': '<template><van-icon name="cross" /></template>',
      'components/Unused.vue': '',
    }
    for (const [file, text] of Object.entries(files)) {
      // `recursive` also lets a folder that an earlier entry created pass without an error.
      mkdirSync(path.dirname(path.join(src, file)), { recursive: true })
      writeFileSync(path.join(src, file), text)
    }
    // Openings are ordered by root file, so the sheet precedes `pages/a.vue`. './card' resolves
    // through its `index.ts`, 'vue' resolves to no source file, and `Unused.vue` is absent because
    // nothing imports it.
    expect(await pageOpenings(src)).toEqual([['components/Sheet.vue'], ['components/Card.vue', 'components/card/index.ts', 'pages/a.vue']])
  })

  it('the glyphs of an opening are those of its files, less those every page has', () => {
    const files = [
      { file: 'pages/a.vue', names: ['arrow', 'search'] },
      { file: 'components/Card.vue', names: ['phone-o', 'arrow'] },
    ]
    // An opening with nothing left keeps an empty list, so results stay in step with the openings
    // passed in.
    expect(openingGlyphs([['components/Card.vue', 'pages/a.vue'], ['pages/b.vue']], files, ['search'])).toEqual([['arrow', 'phone-o'], []])
  })
})

describe('the icon faces', () => {
  it('unicode-range text joins runs', () => {
    expect(unicodeRange([0xe601, 0xe603, 0xe602, 0xe610])).toBe('U+E601-E603, U+E610')
  })

  describe('the groups of glyphs', () => {
    it('keeps together the glyphs the same openings draw, and each glyph in one group', () => {
      // Three user sets make three groups, already under the limit of 10, so no merging runs.
      expect(groupGlyphs([['a', 'b'], ['a', 'b', 'c'], ['d']], 10)).toEqual([['a', 'b'], ['c'], ['d']])
    })

    // Merging two one-glyph pages costs each one glyph; merging one of them into the large page's
    // group would cost it three.
    it('merges what costs the openings fewest bytes, down to the limit', () => {
      const groups = groupGlyphs([['a'], ['b'], ['c', 'd', 'e'], ['c', 'd', 'e', 'f']], 2)
      // With 270 bytes per face and 140 per glyph, joining `f` to `c d e` goes first: it costs the
      // third opening 140 but saves the fourth 270, a net -130. Then `a` with `b` adds 280,
      // against 840 for `a` with the large group.
      expect(groups).toEqual([['a', 'b'], ['c', 'd', 'e', 'f']])
    })

    it('never makes more groups than the limit', () => {
      // In this ring each glyph is drawn by a different pair of openings, so grouping starts from
      // 30 single glyphs and must merge 26 times.
      const openings = Array.from({ length: 30 }, (_, i) => [`g${i}`, `g${(i + 1) % 30}`])
      const groups = groupGlyphs(openings, 4)
      expect(groups).toHaveLength(4)
      // Flattening shows that merging neither loses nor repeats a glyph. Both sides are sorted as
      // text, where g10 comes before g2.
      expect(groups.flat().sort()).toEqual(Array.from({ length: 30 }, (_, i) => `g${i}`).sort())
    })
  })

  /** The code points a face rule's unicode-range covers, with the rule's address. */
  const rulesOf = (css: string) => [...css.matchAll(/url\("([^"]+)"\)[^}]*unicode-range:([^}]*)\}/g)].map((m) => ({ url: m[1], points: covered(m[2]) }))

  it("the first face holds the first screen's glyphs, the notices' face the kit's own, each group face its glyphs, the full face the rest", async () => {
    const faces = await buildIconFaces(iconCss, ['search'], ['success', 'cross'], [['phone-o', 'search'], ['arrow', 'cross'], ['success']])
    const points = iconCodepoints(iconCss)
    const rules = rulesOf(faces.css)
    // The order matters because the browser tries later rules first where ranges overlap.
    // `{group:2}` is absent, as `success` already belongs to the notices' face.
    expect(rules.map((r) => r.url)).toEqual(['{full}', '{group:0}', '{group:1}', '{controls}', '{first}'])
    const [full, phone, arrow, controls, first] = rules.map((r) => r.points)
    // A group leaves out what the first screen and the notices draw; a group of nothing new has no rule.
    expect([...phone]).toEqual([points.get('phone-o')])
    expect([...arrow]).toEqual([points.get('arrow')])
    expect([...controls].sort()).toEqual([points.get('success'), points.get('cross')].sort())
    expect([...first]).toEqual([points.get('search')])
    // The group without a rule still holds an empty buffer, so the indexes keep matching the
    // `{group:N}` numbers.
    expect(faces.groups.map((f) => f.length > 0)).toEqual([true, true, false])
    // Only these two faces are cut out of the full range; group glyphs stay in it and rely on rule
    // order.
    for (const p of [...first, ...controls]) expect(full.has(p)).toBe(false)
    // A name only the server sends is drawn by the full face.
    expect(full.has(points.get('photo-fail')!)).toBe(true)
    expect(faces.css).not.toMatch(/data:/)
  })

  it('the same glyph named in two groups is served by the first of them only', async () => {
    const faces = await buildIconFaces(iconCss, [], [], [['phone-o', 'arrow'], ['arrow']])
    const [, one, two] = rulesOf(faces.css).map((r) => r.points)
    expect(one.has(iconCodepoints(iconCss).get('arrow')!)).toBe(true)
    // The second group has no code point left after the first took `arrow`, so no rule is written
    // for it.
    expect(two).toBeUndefined()
  })

  // A glyph missed here would be drawn from the full face, which then loads for the one glyph.
  it("every glyph a page can draw is in a face of the first CSS that is not the full face, and the pages' faces stay small", async () => {
    const points = iconCodepoints(iconCss)
    const src = path.resolve('src')
    const firstNames = await firstScreenNames(src)
    expect(firstNames.length).toBeGreaterThan(0)
    const files = await fileIconNames(src, iconCssPath, points)
    // The known glyphs must be the same names handed to `buildIconFaces` below, or a glyph could
    // be left out of the groups without being in a shared face.
    const openings = openingGlyphs(await pageOpenings(src), files, [...firstNames, ...CONTROL_ICONS])
    const groups = groupGlyphs(openings)
    const faces = await buildIconFaces(iconCss, firstNames, [...CONTROL_ICONS], groups)
    // `missing` reports only first-screen and notice names; the loop below covers the rest.
    expect(faces.missing).toEqual([])
    const [, ...small] = rulesOf(faces.css).map((r) => r.points)
    for (const { file, names } of files) {
      // Template names are not filtered by the font, so a misspelt one has no code point and fails
      // here, with its file and name in the message.
      for (const name of names) expect(small.some((face) => face.has(points.get(name)!)), `${file} ${name}`).toBe(true)
    }
    // What an opening downloads: every group face holding one of its glyphs. Together far less
    // than one face of every page glyph would cost them, and no opening more than that face.
    const everyGlyph = Buffer.from(await subsetFont(inlinedFont(iconCss).woff2, String.fromCodePoint(...groups.flat().map((n) => points.get(n)!)), { targetFormat: 'woff2' })).length
    // A face counts in full even if the opening draws one glyph of it. Openings without glyphs are
    // left out, since their zeros would loosen the average checked next.
    const downloads = openings.filter((o) => o.length).map((o) => groups.reduce((sum, g, i) => sum + (g.some((n) => o.includes(n)) ? faces.groups[i].length : 0), 0))
    expect(downloads.reduce((a, b) => a + b, 0)).toBeLessThan((downloads.length * everyGlyph) / 3)
    // The total could hide one opening that needs many faces, so each is also compared alone.
    for (const bytes of downloads) expect(bytes).toBeLessThan(everyGlyph)
  })
})
