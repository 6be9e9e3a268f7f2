/// <reference path="./subset-font.d.ts" />
// The control kit's icon font, taken out of its CSS (where it sits inlined as a data address) and
// served as files: a tiny face with the glyphs the first screen draws, a small subset with the
// other glyphs our own templates name, and the full face for glyph names that arrive from the
// server. The faces share the family; `unicode-range` keeps them apart, so each downloads only
// when a glyph of its own is drawn.
import { readFileSync } from 'node:fs'
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

/** The kit's icon stylesheet, which holds the font. */
export const ICON_CSS_PATH = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/** Glyphs the kit's own controls draw where our code asks for them (toast icons). */
export const CONTROL_ICONS = ['success', 'fail', 'cross'] as const

/** Icon names as our templates write them: `name="…"`, a quoted name inside a `:name` binding, `icon="…"`. */
export function templateIconNames(sources: string[]): string[] {
  const names = new Set<string>()
  for (const source of sources) {
    for (const tag of source.matchAll(/<van-icon\b[^>]*>/g)) {
      const plain = /\sname="([\w-]+)"/.exec(tag[0])
      if (plain) names.add(plain[1])
      const bound = /\s:name="([^"]*)"/.exec(tag[0])
      if (bound) for (const literal of bound[1].matchAll(/'([\w-]+)'/g)) names.add(literal[1])
    }
    for (const attr of source.matchAll(/\sicon="([\w-]+)"/g)) names.add(attr[1])
  }
  return [...names].sort()
}

/**
 * Icon names our scripts hand to templates: `icon: 'name'` in a table of entries. Only candidates:
 * the same key also holds toast kinds ('none') and picture addresses, so a name counts only where
 * the font has its glyph.
 */
export function scriptIconNames(sources: string[]): string[] {
  const names = new Set<string>()
  for (const source of sources) for (const m of source.matchAll(/\bicon:\s*'([\w-]+)'/g)) names.add(m[1])
  return [...names].sort()
}

/** Kit controls our templates use (`<van-rate`), as the kit's folder names (`rate`). */
export function kitControls(sources: string[]): string[] {
  const tags = new Set<string>()
  for (const source of sources) for (const m of source.matchAll(/<van-([a-z][a-z-]*)\b/g)) tags.add(m[1])
  return [...tags].sort()
}

/**
 * The glyphs a kit control draws unless told otherwise (a rating's `star` and `star-o`, a popup's
 * `cross`): its props named `…icon` with a string default. `source` is the control's module.
 */
export function controlDefaultIcons(source: string): string[] {
  return [...source.matchAll(/\b\w*[iI]con:\s*makeStringProp\("([\w-]+)"\)/g)].map((m) => m[1])
}

/** Icon name → code point, from the rules `.van-icon-NAME:before{content:"\eXXX"}`. */
export function iconCodepoints(css: string): Map<string, number> {
  const map = new Map<string, number>()
  for (const m of css.matchAll(/\.van-icon-([\w-]+):before\s*\{\s*content:\s*"\\([0-9a-fA-F]+)"/g)) {
    map.set(m[1], parseInt(m[2], 16))
  }
  return map
}

const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/

/** The inlined woff2 face of the icon stylesheet. */
export function inlinedFont(css: string): { rule: string; woff2: Buffer } {
  const rule = FONT_FACE.exec(css)?.[0]
  if (!rule) throw new Error('the icon stylesheet has no vant-icon @font-face')
  const data = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/.exec(rule)
  if (!data) throw new Error('the vant-icon @font-face has no inlined woff2')
  return { rule, woff2: Buffer.from(data[1], 'base64') }
}

function hex(n: number): string {
  return n.toString(16).toUpperCase()
}

/** `unicode-range` text for a set of code points, as runs. */
export function unicodeRange(points: number[]): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b)
  const runs: string[] = []
  for (let i = 0; i < sorted.length; ) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++
    runs.push(sorted[i] === sorted[j] ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`)
    i = j + 1
  }
  return runs.join(', ')
}

/** Every code point the font's rules use, less the subset's: the full face's range. */
function complement(all: number[], taken: number[]): number[] {
  const skip = new Set(taken)
  return all.filter((p) => !skip.has(p))
}

/** Declarations split on ";" outside parentheses (a data address holds ";" of its own). */
function splitDeclarations(body: string): string[] {
  const out: string[] = []
  let depth = 0
  let current = ''
  for (const ch of body) {
    if (ch === '(') depth++
    else if (ch === ')') depth--
    if (ch === ';' && depth === 0) {
      out.push(current)
      current = ''
    } else {
      current += ch
    }
  }
  out.push(current)
  return out
}

export interface IconFaces {
  /** The glyphs the first screen draws. */
  first: Buffer
  /** Every other glyph our templates name. */
  subset: Buffer
  full: Buffer
  /** The @font-face rules that replace the inlined one; `{first}`, `{subset}` and `{full}` stand for the addresses. */
  css: string
  names: string[]
  missing: string[]
}

/**
 * `names`: every glyph our templates name; `firstNames`: those the first screen draws (they leave
 * the subset for the first face).
 */
export async function buildIconFaces(css: string, names: string[], firstNames: string[] = []): Promise<IconFaces> {
  const { rule, woff2 } = inlinedFont(css)
  const points = iconCodepoints(css)
  const missing = [...new Set([...names, ...firstNames])].filter((n) => !points.has(n))
  const pointsOf = (list: string[]) => [...new Set(list.filter((n) => points.has(n)).map((n) => points.get(n) as number))]
  const firstPoints = pointsOf(firstNames)
  const wanted = complement(pointsOf(names), firstPoints)
  const cut = async (list: number[]) =>
    list.length ? Buffer.from(await subsetFont(woff2, String.fromCodePoint(...list), { targetFormat: 'woff2' })) : Buffer.alloc(0)
  const first = await cut(firstPoints)
  const subset = await cut(wanted)
  const rest = complement([...points.values()], [...wanted, ...firstPoints])
  // Keep the kit's own descriptors (weight, style, display); only the sources change.
  const descriptors = splitDeclarations(rule.replace(/^@font-face\s*\{/, '').replace(/\}$/, ''))
    .map((d) => d.trim())
    .filter((d) => d && !/^src\s*:/.test(d) && !/^unicode-range\s*:/.test(d))
    .join(';')
  const face = (url: string, range: string) => `@font-face{${descriptors};src:url("${url}") format("woff2");unicode-range:${range}}`
  // The full face comes first: for a code point two could serve, the later rule is tried first.
  const faces = [face('{full}', unicodeRange(rest)), face('{subset}', unicodeRange(wanted))]
  if (firstPoints.length) faces.push(face('{first}', unicodeRange(firstPoints)))
  return { first, subset, full: woff2, css: faces.join(''), names, missing }
}

async function sourcesOf(dir: string, pattern: RegExp): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await sourcesOf(full, pattern)))
    else if (pattern.test(entry.name) && !/\.test\./.test(entry.name)) out.push(await readFile(full, 'utf8'))
  }
  return out
}

const vueSources = (dir: string) => sourcesOf(dir, /\.vue$/)

/** The module of a kit control by its folder name (`swipe-item` → `swipe-item/SwipeItem.mjs`). */
function kitControlSource(kitDir: string, control: string): string {
  const file = control.replace(/(^|-)([a-z])/g, (_m, _dash, ch: string) => ch.toUpperCase()) + '.mjs'
  try {
    return readFileSync(path.join(kitDir, control, file), 'utf8')
  } catch {
    return ''
  }
}

/**
 * Every glyph our code can draw: named in templates, handed over from scripts, drawn by the kit's
 * controls on their own (toast icons, the defaults of the controls our templates use). A glyph
 * left out of the subset would bring the whole face with it.
 */
export async function ownIconNames(srcDir: string, iconCss: string, glyphs: Map<string, number>): Promise<string[]> {
  const vue = await vueSources(srcDir)
  const scripts = await sourcesOf(srcDir, /\.(vue|ts)$/)
  // The icon stylesheet sits in the kit's `icon` folder, beside the other controls'.
  const kitDir = path.dirname(path.dirname(iconCss))
  const candidates = [...scriptIconNames(scripts), ...kitControls(vue).flatMap((c) => controlDefaultIcons(kitControlSource(kitDir, c)))]
  return [...new Set([...templateIconNames(vue), ...CONTROL_ICONS, ...candidates.filter((n) => glyphs.has(n))])].sort()
}

/** The files of the first screen (the shell and the home tab), under the source folder. */
export const FIRST_SCREEN_FILES = ['App.vue', 'pages/index.vue', 'components/home', 'platform/router'] as const

async function firstScreenSources(srcDir: string): Promise<string[]> {
  const out: string[] = []
  for (const part of FIRST_SCREEN_FILES) {
    const full = path.join(srcDir, part)
    if (part.endsWith('.vue')) out.push(await readFile(full, 'utf8').catch(() => ''))
    else out.push(...(await vueSources(full)))
  }
  return out
}

/**
 * Build step: writes both faces to `outDir` (reached from CSS as `@icon-font/…`) and swaps the
 * inlined face of the icon stylesheet for the two file faces.
 */
export function iconFontPlugin(options: { srcDir: string; outDir: string; iconCss: string }): Plugin {
  let faces: IconFaces | undefined
  return {
    name: 'icon-font-subset',
    enforce: 'pre',
    config: () => ({ resolve: { alias: { '@icon-font': options.outDir } } }),
    async buildStart() {
      const css = readFileSync(options.iconCss, 'utf8')
      const names = await ownIconNames(options.srcDir, options.iconCss, iconCodepoints(css))
      const firstNames = templateIconNames(await firstScreenSources(options.srcDir))
      faces = await buildIconFaces(css, names, firstNames)
      if (faces.missing.length) this.warn(`icon names without a glyph: ${faces.missing.join(', ')}`)
      await mkdir(options.outDir, { recursive: true })
      await writeFile(path.join(options.outDir, 'vant-icon-first.woff2'), faces.first)
      await writeFile(path.join(options.outDir, 'vant-icon-subset.woff2'), faces.subset)
      await writeFile(path.join(options.outDir, 'vant-icon.woff2'), faces.full)
    },
    transform(code, id) {
      if (!ICON_CSS_PATH.test(id.split('?')[0]) || !faces) return null
      const rule = FONT_FACE.exec(code)?.[0]
      if (!rule) this.error('the icon stylesheet no longer holds its font; the icon font step needs a look')
      const css = faces.css
        .replace('{full}', '@icon-font/vant-icon.woff2')
        .replace('{subset}', '@icon-font/vant-icon-subset.woff2')
        .replace('{first}', '@icon-font/vant-icon-first.woff2')
      return { code: code.replace(rule, css), map: null }
    },
  }
}
