/// <reference path="./subset-font.d.ts" />
// The control kit's icon font, taken out of its CSS (where it sits inlined as a data address) and
// served as files: a tiny face with the glyphs the first screen draws, one with the glyphs the
// kit's own notices draw, one small face per source file with the glyphs that file draws, and the
// full face for glyph names that arrive from the server. The faces share the family and
// `unicode-range` picks among them, so each downloads only when a glyph of its own is drawn. A
// file's face is declared in CSS that arrives with the file's chunk: a page loads the glyphs its
// own code draws, not every glyph of the app.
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
  /** A face per source file that draws glyphs of its own, by the file's path. */
  files: Map<string, Buffer>
  /**
   * The @font-face rules that replace the inlined one; `{first}`, `{controls}` and `{full}` stand
   * for the addresses.
   */
  css: string
  /** A file's @font-face rule, given its face's address. */
  fileCss(file: string, url: string): string
  missing: string[]
}

/**
 * `firstNames`: the glyphs the first screen draws; `controlNames`: those the kit's notices draw;
 * `files`: what each source file draws (less those two, which every page has already).
 */
export async function buildIconFaces(css: string, firstNames: string[], controlNames: string[], files: FileGlyphs[] = []): Promise<IconFaces> {
  const { rule, woff2 } = inlinedFont(css)
  const points = iconCodepoints(css)
  const missing = [...new Set([...firstNames, ...controlNames])].filter((n) => !points.has(n))
  const pointsOf = (list: string[]) => [...new Set(list.filter((n) => points.has(n)).map((n) => points.get(n) as number))]
  const firstPoints = pointsOf(firstNames)
  const controlPoints = complement(pointsOf(controlNames), firstPoints)
  const shared = new Set([...firstPoints, ...controlPoints])
  const cut = async (list: number[]) =>
    list.length ? Buffer.from(await subsetFont(woff2, String.fromCodePoint(...list), { targetFormat: 'woff2' })) : Buffer.alloc(0)
  const ranges = new Map<string, number[]>()
  for (const { file, names } of files) {
    const own = pointsOf(names).filter((p) => !shared.has(p))
    if (own.length) ranges.set(file, own)
  }
  const faceFiles = new Map<string, Buffer>()
  for (const [file, list] of ranges) faceFiles.set(file, await cut(list))
  // The full face covers every glyph the first screen and the notices do not: a name from the
  // server draws even before the page whose face holds it has loaded.
  const rest = complement([...points.values()], [...shared])
  // Keep the kit's own descriptors (weight, style, display); only the sources change.
  const descriptors = splitDeclarations(rule.replace(/^@font-face\s*\{/, '').replace(/\}$/, ''))
    .map((d) => d.trim())
    .filter((d) => d && !/^src\s*:/.test(d) && !/^unicode-range\s*:/.test(d))
    .join(';')
  const face = (url: string, range: string) => `@font-face{${descriptors};src:url("${url}") format("woff2");unicode-range:${range}}`
  // For a code point several faces could serve, the rule declared last is tried first: the full
  // face comes first here, and a file's face, declared in CSS that loads later, wins over it.
  const faces = [face('{full}', unicodeRange(rest))]
  if (controlPoints.length) faces.push(face('{controls}', unicodeRange(controlPoints)))
  if (firstPoints.length) faces.push(face('{first}', unicodeRange(firstPoints)))
  return {
    first: await cut(firstPoints),
    controls: await cut(controlPoints),
    full: woff2,
    files: faceFiles,
    css: faces.join(''),
    fileCss: (file, url) => face(url, unicodeRange(ranges.get(file) ?? [])),
    missing,
  }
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

/**
 * A file's face, as the build names it: `pages/mine/index.vue` → `vant-icon-of-pages-mine-index`;
 * a module beside a page keeps its kind (`pages/order/payment.ts` → `…-payment-ts`).
 */
export function fileFaceName(file: string): string {
  return 'vant-icon-of-' + file.replace(/\.vue$/, '').replace(/[^\w]+/g, '-')
}

/**
 * Build step: writes the faces to `outDir` (reached from CSS as `@icon-font/…`), swaps the
 * inlined face of the icon stylesheet for the shared file faces, and has each source file that
 * draws glyphs of its own import the stylesheet of its face.
 */
export function iconFontPlugin(options: { srcDir: string; outDir: string; iconCss: string }): Plugin[] {
  let faces: IconFaces | undefined
  /** Source module → its face's stylesheet. */
  const faceCss = new Map<string, string>()
  return [
    {
      name: 'icon-font-subset',
      enforce: 'pre',
      config: () => ({ resolve: { alias: { '@icon-font': options.outDir } } }),
      async buildStart() {
        const css = readFileSync(options.iconCss, 'utf8')
        const glyphs = iconCodepoints(css)
        faces = await buildIconFaces(css, await firstScreenNames(options.srcDir), [...CONTROL_ICONS], await fileIconNames(options.srcDir, options.iconCss, glyphs))
        if (faces.missing.length) this.warn(`icon names without a glyph: ${faces.missing.join(', ')}`)
        await mkdir(options.outDir, { recursive: true })
        await writeFile(path.join(options.outDir, 'vant-icon-first.woff2'), faces.first)
        await writeFile(path.join(options.outDir, 'vant-icon-controls.woff2'), faces.controls)
        await writeFile(path.join(options.outDir, 'vant-icon-all.woff2'), faces.full)
        faceCss.clear()
        for (const [file, font] of faces.files) {
          const name = fileFaceName(file)
          const cssFile = path.join(options.outDir, name + '.css')
          await writeFile(path.join(options.outDir, name + '.woff2'), font)
          await writeFile(cssFile, faces.fileCss(file, `./${name}.woff2`))
          faceCss.set(path.resolve(options.srcDir, file), cssFile)
        }
      },
      transform(code, id) {
        if (!ICON_CSS_PATH.test(id.split('?')[0]) || !faces) return null
        const rule = FONT_FACE.exec(code)?.[0]
        if (!rule) this.error('the icon stylesheet no longer holds its font; the icon font step needs a look')
        const css = faces.css
          .replace('{full}', '@icon-font/vant-icon-all.woff2')
          .replace('{controls}', '@icon-font/vant-icon-controls.woff2')
          .replace('{first}', '@icon-font/vant-icon-first.woff2')
        return { code: code.replace(rule, css), map: null }
      },
    },
    {
      // After the single-file components are compiled: the module is script by then.
      name: 'icon-font-file-faces',
      enforce: 'post',
      transform(code, id) {
        if (id.includes('?')) return null
        const css = faceCss.get(path.resolve(id))
        if (!css) return null
        return { code: `import ${JSON.stringify(css)};\n${code}`, map: null }
      },
    },
  ]
}
