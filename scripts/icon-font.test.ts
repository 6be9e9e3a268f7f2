import { readFileSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { CONTROL_ICONS, buildIconFaces, iconCodepoints, templateIconNames, unicodeRange } from './icon-font'

const require = createRequire(import.meta.url)
const iconCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')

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
})

describe('the icon faces', () => {
  it('unicode-range text joins runs', () => {
    expect(unicodeRange([0xe601, 0xe603, 0xe602, 0xe610])).toBe('U+E601-E603, U+E610')
  })

  it('the subset holds every glyph our templates name; the full face serves the rest, without overlap', async () => {
    const names = [...new Set([...templateIconNames(vueFiles(path.resolve('src')).map((f) => readFileSync(f, 'utf8'))), ...CONTROL_ICONS])]
    const faces = await buildIconFaces(iconCss, names)
    expect(faces.missing).toEqual([])
    const points = iconCodepoints(iconCss)
    const [full, subset] = [...faces.css.matchAll(/unicode-range:([^}]*)\}/g)].map((m) => m[1])
    // A glyph may sit inside a run ("U+E6A7-E6A8"), so the ranges are read, not searched as text.
    for (const name of names) expect(covered(subset).has(points.get(name)!)).toBe(true)
    expect(covered(full).has(points.get('contact')!)).toBe(false)
    // The subset is a small part of the whole face.
    expect(faces.subset.length).toBeLessThan(faces.full.length / 5)
    expect(faces.css).not.toMatch(/data:/)
  })
})
