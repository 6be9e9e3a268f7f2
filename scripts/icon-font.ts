/// <reference path="./subset-font.d.ts" />
// The control kit's icon font, taken out of its CSS (where it sits inlined as a data address) and
// served as files: a tiny face with the glyphs the first screen draws, one with the glyphs the
// kit's own notices draw, a few small faces that split the pages' other glyphs among them, and
// the full face for glyph names that arrive from the server. The faces share the family and
// `unicode-range` picks among them, so each downloads only when a glyph of its own is drawn. All
// of them are declared in the first CSS: a page brings no @font-face rule of its own (a new rule
// makes the browser restyle the whole document), and downloads the faces that hold its glyphs,
// not every glyph of the app.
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
    for (const tag of source.matchAll(/<(?:van|glyph)-icon\b[^>]*>/g)) {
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

/** What one source file draws; `file` is its path under the source folder, with "/". */
export interface FileGlyphs {
  file: string
  names: string[]
}

export interface IconFaces {
  /** The glyphs the first screen draws. */
  first: Buffer
  /** The glyphs the kit's notices draw (toast icons). */
  controls: Buffer
  full: Buffer
  /** One face per group of the pages' glyphs, in the order of `groups`. */
  groups: Buffer[]
  /**
   * The @font-face rules that replace the inlined one; `{first}`, `{controls}`, `{full}` and
   * `{group:N}` stand for the addresses.
   */
  css: string
  missing: string[]
}

/**
 * `firstNames`: the glyphs the first screen draws; `controlNames`: those the kit's notices draw;
 * `groups`: the pages' other glyphs, split into faces (`groupGlyphs`).
 */
export async function buildIconFaces(css: string, firstNames: string[], controlNames: string[], groups: string[][] = []): Promise<IconFaces> {
  const { rule, woff2 } = inlinedFont(css)
  const points = iconCodepoints(css)
  const missing = [...new Set([...firstNames, ...controlNames])].filter((n) => !points.has(n))
  const pointsOf = (list: string[]) => [...new Set(list.filter((n) => points.has(n)).map((n) => points.get(n) as number))]
  const firstPoints = pointsOf(firstNames)
  const controlPoints = complement(pointsOf(controlNames), firstPoints)
  const shared = new Set([...firstPoints, ...controlPoints])
  const cut = async (list: number[]) =>
    list.length ? Buffer.from(await subsetFont(woff2, String.fromCodePoint(...list), { targetFormat: 'woff2' })) : Buffer.alloc(0)
  // A code point belongs to one group face only: where two faces held it, the one declared last
  // would serve it on every page.
  const taken = new Set(shared)
  const groupPoints = groups.map((names) => pointsOf(names).filter((p) => !taken.has(p) && taken.add(p)))
  // The full face covers every glyph the first screen and the notices do not: a name from the
  // server draws with it.
  const rest = complement([...points.values()], [...shared])
  // Keep the kit's own descriptors (weight, style, display); only the sources change.
  const descriptors = splitDeclarations(rule.replace(/^@font-face\s*\{/, '').replace(/\}$/, ''))
    .map((d) => d.trim())
    .filter((d) => d && !/^src\s*:/.test(d) && !/^unicode-range\s*:/.test(d))
    .join(';')
  const face = (url: string, range: string) => `@font-face{${descriptors};src:url("${url}") format("woff2");unicode-range:${range}}`
  // For a code point several faces could serve, the rule declared last is tried first: the full
  // face comes first here, so a group's glyph loads the group's small face, not the full one.
  // Every rule sits in the first CSS: a rule added with a page's CSS would have the browser
  // restyle the whole document as the page opens.
  const faces = [face('{full}', unicodeRange(rest))]
  groupPoints.forEach((list, i) => list.length && faces.push(face(`{group:${i}}`, unicodeRange(list))))
  if (controlPoints.length) faces.push(face('{controls}', unicodeRange(controlPoints)))
  if (firstPoints.length) faces.push(face('{first}', unicodeRange(firstPoints)))
  return {
    first: await cut(firstPoints),
    controls: await cut(controlPoints),
    full: woff2,
    groups: await Promise.all(groupPoints.map(cut)),
    css: faces.join(''),
    missing,
  }
}

/** Bytes of a face of this font: a fixed part and a part per glyph (woff2, measured). */
export const FACE_BYTES = { fixed: 270, perGlyph: 140 }

/** At most this many group faces: each is one more rule in the first CSS. */
export const MAX_GROUP_FACES = 16

/**
 * Splits the glyphs the openings draw into at most `max` faces, so that what the openings
 * download (every face holding a glyph of theirs) is small. `openings`: the glyphs each opening
 * can draw. Glyphs drawn by the same openings go together at no cost; then the two faces whose
 * merging adds the fewest bytes over all openings merge, until `max` are left.
 */
export function groupGlyphs(openings: string[][], max = MAX_GROUP_FACES): string[][] {
  const users = openings.map((names) => new Set(names)).filter((u) => u.size)
  const byUsers = new Map<string, string[]>()
  for (const name of [...new Set(users.flatMap((u) => [...u]))].sort()) {
    const key = users.map((u) => (u.has(name) ? '1' : '0')).join('')
    byUsers.set(key, [...(byUsers.get(key) ?? []), name])
  }
  const groups = [...byUsers.values()]
  /** Which openings draw from each group. */
  const drawnBy = groups.map((g) => users.map((u) => g.some((n) => u.has(n))))
  const bytes = (size: number) => FACE_BYTES.fixed + FACE_BYTES.perGlyph * size
  while (groups.length > Math.max(1, max)) {
    let best = { added: Infinity, i: 0, j: 1 }
    for (let i = 0; i < groups.length; i++) {
      for (let j = i + 1; j < groups.length; j++) {
        let added = 0
        for (let u = 0; u < users.length; u++) {
          const a = drawnBy[i][u]
          const b = drawnBy[j][u]
          if (!a && !b) continue
          added += bytes(groups[i].length + groups[j].length) - (a ? bytes(groups[i].length) : 0) - (b ? bytes(groups[j].length) : 0)
        }
        if (added < best.added) best = { added, i, j }
      }
    }
    const { i, j } = best
    groups[i] = [...groups[i], ...groups[j]].sort()
    drawnBy[i] = drawnBy[i].map((a, u) => a || drawnBy[j][u])
    groups.splice(j, 1)
    drawnBy.splice(j, 1)
  }
  return groups.sort((a, b) => (a[0] < b[0] ? -1 : 1))
}

interface Source {
  /** The path under the source folder, with "/". */
  file: string
  text: string
}

async function sourcesOf(srcDir: string, pattern: RegExp, dir = srcDir): Promise<Source[]> {
  const out: Source[] = []
  for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await sourcesOf(srcDir, pattern, full)))
    else if (pattern.test(entry.name) && !/\.test\./.test(entry.name)) {
      out.push({ file: path.relative(srcDir, full).split(path.sep).join('/'), text: await readFile(full, 'utf8') })
    }
  }
  return out
}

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
 * What each source file can draw: glyphs named in its template, handed over from its scripts, and
 * drawn on their own by the kit controls its template uses. A glyph left out would bring the
 * whole face with it.
 */
export async function fileIconNames(srcDir: string, iconCss: string, glyphs: Map<string, number>): Promise<FileGlyphs[]> {
  // The icon stylesheet sits in the kit's `icon` folder, beside the other controls'.
  const kitDir = path.dirname(path.dirname(iconCss))
  const defaults = new Map<string, string[]>()
  const defaultsOf = (control: string) => {
    if (!defaults.has(control)) defaults.set(control, controlDefaultIcons(kitControlSource(kitDir, control)))
    return defaults.get(control)!
  }
  const out: FileGlyphs[] = []
  for (const { file, text } of await sourcesOf(srcDir, /\.(vue|ts)$/)) {
    const vue = file.endsWith('.vue')
    const candidates = [...scriptIconNames([text]), ...(vue ? kitControls([text]).flatMap(defaultsOf) : [])]
    const names = [...new Set([...(vue ? templateIconNames([text]) : []), ...candidates.filter((n) => glyphs.has(n))])].sort()
    if (names.length) out.push({ file, names })
  }
  return out
}

/** The files of the first screen (the shell and the home tab), under the source folder. */
export const FIRST_SCREEN_FILES = ['App.vue', 'pages/index.vue', 'components/home', 'platform/router'] as const

export async function firstScreenNames(srcDir: string): Promise<string[]> {
  const vue = await sourcesOf(srcDir, /\.vue$/)
  const first = vue.filter(({ file }) => FIRST_SCREEN_FILES.some((part) => (part.endsWith('.vue') ? file === part : file.startsWith(part + '/'))))
  return templateIconNames(first.map((s) => s.text))
}

/** The modules a source imports, as written: those it loads with it and those it loads on demand. */
export function importsOf(text: string): { now: string[]; later: string[] } {
  const now: string[] = []
  // A type-only import loads nothing.
  for (const m of text.matchAll(/\b(?:import|export)\s+(type\s+)?(?:[\w$*{}\s,]+?\s+from\s*)?['"]([^'"\n]+)['"]/g)) if (!m[1]) now.push(m[2])
  const later = [...text.matchAll(/\bimport\(\s*['"]([^'"\n]+)['"]\s*\)/g)].map((m) => m[1])
  return { now, later }
}

/** A source file an import names (`@/…` or relative, extension left out or not), or null for a package. */
function resolveImport(from: string, spec: string, files: Set<string>): string | null {
  const base = spec.startsWith('@/') ? spec.slice(2) : spec.startsWith('.') ? path.posix.join(path.posix.dirname(from), spec) : null
  if (base === null) return null
  return [base, base + '.ts', base + '.vue', base + '/index.ts'].find((f) => files.has(f)) ?? null
}

/** Page files, each loaded on its own by its loader in the route table (`src/routes.ts`). */
const PAGE_FILE = /(^|\/)pages\/.*\.vue$/

/**
 * What each opening loads: a page file or a module imported on demand (a sheet, a dialog), with
 * every module it imports statically. These are the sets of files whose glyphs show together.
 */
export async function pageOpenings(srcDir: string): Promise<string[][]> {
  const sources = await sourcesOf(srcDir, /\.(vue|ts)$/)
  const files = new Set(sources.map((s) => s.file))
  const now = new Map<string, string[]>()
  const roots = new Set(sources.filter((s) => PAGE_FILE.test(s.file)).map((s) => s.file))
  for (const { file, text } of sources) {
    const found = importsOf(text)
    const resolve = (list: string[]) => list.map((spec) => resolveImport(file, spec, files)).filter((f): f is string => f !== null)
    now.set(file, resolve(found.now))
    for (const lazy of resolve(found.later)) roots.add(lazy)
  }
  return [...roots].sort().map((root) => {
    const seen = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file)) return
      seen.add(file)
      for (const next of now.get(file) ?? []) visit(next)
    }
    visit(root)
    return [...seen].sort()
  })
}

/** The glyphs each opening can draw, less those every page has already (`known`). */
export function openingGlyphs(openings: string[][], files: FileGlyphs[], known: string[]): string[][] {
  const drawn = new Map(files.map((f) => [f.file, f.names]))
  const skip = new Set(known)
  return openings.map((opening) => [...new Set(opening.flatMap((file) => drawn.get(file) ?? []))].filter((n) => !skip.has(n)).sort())
}

/**
 * Build step: writes the faces to `outDir` (reached from CSS as `@icon-font/…`) and swaps the
 * inlined face of the icon stylesheet for rules naming the faces' files, all in the first CSS.
 */
export function iconFontPlugin(options: { srcDir: string; outDir: string; iconCss: string }): Plugin {
  let faces: IconFaces | undefined
  return {
    name: 'icon-font-subset',
    enforce: 'pre',
    config: () => ({ resolve: { alias: { '@icon-font': options.outDir } } }),
    async buildStart() {
      const css = readFileSync(options.iconCss, 'utf8')
      const glyphs = iconCodepoints(css)
      const first = await firstScreenNames(options.srcDir)
      const files = await fileIconNames(options.srcDir, options.iconCss, glyphs)
      const openings = openingGlyphs(await pageOpenings(options.srcDir), files, [...first, ...CONTROL_ICONS])
      faces = await buildIconFaces(css, first, [...CONTROL_ICONS], groupGlyphs(openings))
      if (faces.missing.length) this.warn(`icon names without a glyph: ${faces.missing.join(', ')}`)
      await mkdir(options.outDir, { recursive: true })
      await writeFile(path.join(options.outDir, 'vant-icon-first.woff2'), faces.first)
      await writeFile(path.join(options.outDir, 'vant-icon-controls.woff2'), faces.controls)
      await writeFile(path.join(options.outDir, 'vant-icon-all.woff2'), faces.full)
      for (const [i, font] of faces.groups.entries()) await writeFile(path.join(options.outDir, `vant-icon-set-${i + 1}.woff2`), font)
    },
    transform(code, id) {
      if (!ICON_CSS_PATH.test(id.split('?')[0]) || !faces) return null
      const rule = FONT_FACE.exec(code)?.[0]
      if (!rule) this.error('the icon stylesheet no longer holds its font; the icon font step needs a look')
      const css = faces.css
        .replace('{full}', '@icon-font/vant-icon-all.woff2')
        .replace('{controls}', '@icon-font/vant-icon-controls.woff2')
        .replace('{first}', '@icon-font/vant-icon-first.woff2')
        .replace(/\{group:(\d+)\}/g, (_m, i: string) => `@icon-font/vant-icon-set-${Number(i) + 1}.woff2`)
      return { code: code.replace(rule, css), map: null }
    },
  }
}
