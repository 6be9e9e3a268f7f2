// The consent overlay: drawn from rectangles and texts over the page in front, taps resolved by
// position. Pure geometry, so both the drawing and the tap table are checked without a screen.
// One computed layout serves both: what is drawn as a button or a link is exactly where a tap
// on it is answered.
import type { OverlayItem, OverlayRect, OverlayText } from '@/platform/types'

export type PrivacyLink = 'userAgreement' | 'privacyPolicy' | 'permissionList' | 'thirdPartySharing'
export type PrivacyTap = 'agree' | 'disagree' | PrivacyLink | null

export const OVERLAY_VIEW_NAME = 'privacyView'

export const overlayTexts = {
  title: '温馨提示',
  line1: '亲爱的用户，感谢您使用Zorvik！',
  line2a: '我们依据相关法律制定了',
  userAgreement: '《用户服务协议》',
  line2b: '和',
  privacyPolicy: '《隐私政策》',
  line3: '，请您仔细阅读并理解。',
  line4a: '您可以通过',
  permissionList: '《权限清单》',
  line4b: '查看权限详情关于',
  thirdPartySharing: '《第三方共享信息清单》',
  paragraph1: 'ZorvikApp是综合性平台，基本功能包括商品和服务零售；扩展功能主要包括:房屋租赁和家电维修服务功能。',
  paragraph2:
    '您同意本隐私政策，仅代表您知悉和同意使用基本功能时我们收集、处理相关必要信息，不代表您同意我们收集、处理非必要个人信息。提供扩展功能收集的个人信息将在您使用具体功能时单独征求您的同意。',
  agree: '同意',
  disagree: '不同意',
} as const

const BODY_COLOR = '#333333'
const LINK_COLOR = '#FF8C00'
const BODY_SIZE = 14
/** No text of the overlay is drawn smaller. */
export const MIN_TEXT_SIZE = 11
const PART_LINE_HEIGHT = 1.4

// Screen fractions such as 0.15 × 667 are not exact in binary; rounding every edge keeps a tap on
// the drawn edge inside it.
function px(value: number): number {
  return Math.round(value * 1e6) / 1e6
}

export interface OverlayBox {
  x0: number
  y0: number
  w: number
  h: number
}

export function overlayBox(W: number, H: number): OverlayBox {
  const w = px(0.85 * W)
  return { x0: px((W - w) / 2), y0: px(0.15 * H), w, h: px(0.7 * H) }
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface TapTarget extends Rect {
  tap: Exclude<PrivacyTap, null>
}

export interface PrivacyLayout {
  W: number
  H: number
  items: OverlayItem[]
  /** In the order taps are resolved: the first target holding the tap wins, bounds inclusive. */
  targets: TapTarget[]
  /**
   * 'fixed': the whole drawing table as it stands; 'paragraphs': the link rows as they stand,
   * the two paragraphs fitted above the buttons; 'flow': every text fitted (narrow screens).
   */
  mode: 'fixed' | 'paragraphs' | 'flow'
}

// ---------------------------------------------------------------- measuring text

// Widths as a share of the font size, on the wide side, so a text measured to fit does fit
// with the fonts a phone has: ideographs and full-width signs take the whole size.
function charWidth(ch: string): number {
  const code = ch.codePointAt(0) ?? 0
  if (code < 0x80) return /[A-Z]/.test(ch) ? 0.72 : 0.62
  return 1
}

export function textWidth(text: string, size: number): number {
  let em = 0
  for (const ch of text) em += charWidth(ch)
  return em * size
}

/** The largest size up to `max`, in half pixels, at which one line of text fits `width`. */
function fittedSize(text: string, width: number, max: number): number {
  const em = textWidth(text, 1)
  if (em === 0) return max
  return Math.min(max, Math.floor((width / em) * 2) / 2)
}

// Signs that may not begin a line; they stay with the character before them.
const NO_LINE_START = /^[，。、；：！？）》」』,.;:!?)]/

/** A text split into the pieces a line may break between: ASCII words stay whole. */
function breakUnits(text: string): string[] {
  const units: string[] = []
  for (const match of text.matchAll(/[A-Za-z0-9]+|[\s\S]/gu)) {
    const unit = match[0]
    if (units.length && NO_LINE_START.test(unit)) units[units.length - 1] += unit
    else units.push(unit)
  }
  return units
}

/** Lines of `text` wrapped into `width` at `size`. */
export function wrapText(text: string, width: number, size: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const unit of breakUnits(text)) {
    if (line && textWidth(line + unit, size) > width) {
      lines.push(line)
      line = unit
    } else {
      line += unit
    }
  }
  if (line) lines.push(line)
  return lines
}

// ---------------------------------------------------------------- items

function rect(left: number, top: number, width: number, height: number, rest: Omit<OverlayRect, 'kind' | 'left' | 'top' | 'width' | 'height'>): OverlayRect {
  return { kind: 'rect', left: px(left), top: px(top), width: px(width), height: px(height), ...rest }
}

function text(left: number, top: number, width: number, height: number, content: string, rest: Partial<OverlayText> = {}): OverlayText {
  return {
    kind: 'text',
    left: px(left),
    top: px(top),
    width: px(width),
    height: px(height),
    text: content,
    size: BODY_SIZE,
    color: BODY_COLOR,
    align: 'left',
    ...rest,
  }
}

/** A one-line text in its box, at the body size or smaller when the box is narrower than the text. */
function lineText(left: number, top: number, width: number, height: number, content: string, rest: Partial<OverlayText> = {}): OverlayText {
  return text(left, top, width, height, content, { size: fittedSize(content, width, BODY_SIZE), ...rest })
}

interface Run {
  text: string
  link?: PrivacyLink
}

const t = overlayTexts

/** The texts between the title and the buttons, as the table lays them out: one run per box. */
const introRows: { runs: Run[] }[] = [
  { runs: [{ text: t.line1 }] },
  { runs: [{ text: t.line2a }, { text: t.userAgreement, link: 'userAgreement' }, { text: t.line2b }, { text: t.privacyPolicy, link: 'privacyPolicy' }, { text: t.line3 }] },
  { runs: [{ text: t.line4a }, { text: t.permissionList, link: 'permissionList' }, { text: t.line4b }, { text: t.thirdPartySharing, link: 'thirdPartySharing' }] },
]

function linkItem(link: PrivacyLink, box: Rect, size: number, lineHeight?: number): OverlayText {
  return text(box.left, box.top, box.width, box.height, t[link], {
    color: LINK_COLOR,
    size,
    role: 'link',
    ...(lineHeight ? { lineHeight } : {}),
  })
}

function frame(W: number, H: number, b: OverlayBox): { items: OverlayItem[]; targets: TapTarget[] } {
  const { x0, y0, w, h } = b
  const agree: TapTarget = { tap: 'agree', left: px(x0 + 30), top: px(y0 + h - 110), width: px(w - 60), height: 40 }
  const disagree: TapTarget = { tap: 'disagree', left: px(x0 + 30), top: px(y0 + h - 60), width: px(w - 60), height: 40 }
  const items: OverlayItem[] = [
    rect(0, 0, W, H, { color: '#000000', opacity: 0.6 }),
    rect(x0, y0, w, h, { color: '#FFFFFF', radius: 12 }),
    text(x0, y0 + 20, w, 30, t.title, { size: 18, bold: true, align: 'center' }),
  ]
  const buttons: OverlayItem[] = [
    rect(agree.left, agree.top, agree.width, agree.height, { color: '#FFCC00', radius: 20 }),
    text(agree.left, agree.top, agree.width, agree.height, t.agree, { size: 16, color: '#000000', align: 'center', middle: true, role: 'button' }),
    rect(disagree.left, disagree.top, disagree.width, disagree.height, { color: '#FFFFFF', radius: 20, borderWidth: 1, borderColor: '#E0E0E0' }),
    text(disagree.left, disagree.top, disagree.width, disagree.height, t.disagree, { size: 16, color: BODY_COLOR, align: 'center', middle: true, role: 'button' }),
  ]
  return { items: [...items, ...buttons], targets: [agree, disagree] }
}

// ---------------------------------------------------------------- the drawing table as it stands

/** The link rows as the table places them, with the taps it answers there. */
function fixedLinkRows(b: OverlayBox): { items: OverlayText[]; targets: TapTarget[]; fits: boolean } {
  const { x0, y0, w } = b
  const link = (name: PrivacyLink, left: number, top: number, width: number): { item: OverlayText; target: TapTarget } => {
    const box = { left: px(left), top: px(top), width: px(width), height: 25 }
    return { item: linkItem(name, box, fittedSize(t[name], width, BODY_SIZE)), target: { tap: name, ...box } }
  }
  const userAgreement = link('userAgreement', x0 + 160, y0 + 95, 110)
  const privacyPolicy = link('privacyPolicy', x0 + 20, y0 + 120, 90)
  const permissionList = link('permissionList', x0 + 100, y0 + 145, 90)
  const thirdPartySharing = link('thirdPartySharing', x0 + 20, y0 + 170, 160)
  const items = [
    lineText(x0 + 20, y0 + 60, w - 40, 25, t.line1),
    lineText(x0 + 20, y0 + 95, 140, 25, t.line2a),
    userAgreement.item,
    lineText(x0 + 270, y0 + 95, 20, 25, t.line2b),
    privacyPolicy.item,
    lineText(x0 + 110, y0 + 120, w - 130, 25, t.line3),
    lineText(x0 + 20, y0 + 145, 80, 25, t.line4a),
    permissionList.item,
    lineText(x0 + 190, y0 + 145, w - 210, 25, t.line4b),
    thirdPartySharing.item,
  ]
  // Each box inside the white box, each text at a readable size.
  const fits = items.every((i) => i.width > 0 && i.left + i.width <= x0 + w - 10 && (i.size ?? BODY_SIZE) >= MIN_TEXT_SIZE)
  return { items, targets: [userAgreement.target, privacyPolicy.target, permissionList.target, thirdPartySharing.target], fits }
}

function paragraphFits(content: string, width: number, height: number): boolean {
  return wrapText(content, width, BODY_SIZE).length * BODY_SIZE * PART_LINE_HEIGHT <= height
}

// ---------------------------------------------------------------- fitted layouts

interface Flowed {
  items: OverlayText[]
  targets: TapTarget[]
  bottom: number
}

/**
 * Lays runs out as lines from `top` within [left, left + width]: plain text breaks between
 * characters (ASCII words stay whole), a link is never broken, so it stays one tap target.
 */
function flowRuns(runs: Run[], left: number, width: number, top: number, size: number, lineHeight: number): Flowed {
  const items: OverlayText[] = []
  const targets: TapTarget[] = []
  let x = 0
  let y = top
  let pending = ''
  let pendingX = 0
  const newLine = (): void => {
    flushPlain()
    x = 0
    y += lineHeight
  }
  function flushPlain(): void {
    if (!pending) return
    items.push(text(left + pendingX, y, x - pendingX, lineHeight, pending, { size, lineHeight }))
    pending = ''
  }
  for (const run of runs) {
    if (run.link) {
      const linkWidth = px(textWidth(run.text, size))
      if (x > 0 && x + linkWidth > width) newLine()
      flushPlain()
      const box = { left: px(left + x), top: px(y), width: linkWidth, height: px(lineHeight) }
      items.push(linkItem(run.link, box, size, lineHeight))
      targets.push({ tap: run.link, ...box })
      x += linkWidth
      continue
    }
    for (const unit of breakUnits(run.text)) {
      const unitWidth = textWidth(unit, size)
      if (x > 0 && x + unitWidth > width) newLine()
      if (!pending) pendingX = x
      pending += unit
      x += unitWidth
    }
    flushPlain()
  }
  flushPlain()
  return { items, targets, bottom: y + lineHeight }
}

/** Sizes tried from the body size down, each with a normal and then a tighter line height. */
function* sizes(): Generator<{ size: number; lineHeight: number; gap: number }> {
  for (let size = BODY_SIZE; size >= MIN_TEXT_SIZE; size -= 0.5) {
    for (const factor of [1.4, 1.25]) yield { size, lineHeight: px(size * factor), gap: Math.round(size * 0.5) }
  }
}

/** The blocks from `top` down, at the first size at which they end by `bottom`; null if none does. */
function fitBlocks(blocks: Run[][], left: number, width: number, top: number, bottom: number): Flowed | null {
  for (const { size, lineHeight, gap } of sizes()) {
    const items: OverlayText[] = []
    const targets: TapTarget[] = []
    let y = top
    for (const [i, runs] of blocks.entries()) {
      const placed = flowRuns(runs, left, width, y + (i > 0 ? gap : 0), size, lineHeight)
      items.push(...placed.items)
      targets.push(...placed.targets)
      y = placed.bottom
    }
    if (y <= bottom) return { items, targets, bottom: y }
  }
  return null
}

const paragraphBlocks: Run[][] = [[{ text: t.paragraph1 }], [{ text: t.paragraph2 }]]

/** Everything the overlay draws on a W × H screen and where it answers taps. */
export function privacyOverlayLayout(W: number, H: number): PrivacyLayout {
  const b = overlayBox(W, H)
  const { x0, y0, w } = b
  const base = frame(W, H, b)
  const [agree] = base.targets
  const rows = fixedLinkRows(b)
  const left = x0 + 20
  const width = w - 40
  // Paragraphs stop short of the agree button.
  const bottom = agree.top - 8

  const fixedFits =
    rows.fits &&
    y0 + 385 <= agree.top &&
    paragraphFits(t.paragraph1, width, 60) &&
    paragraphFits(t.paragraph2, width, 120)
  if (fixedFits) {
    const paragraphs = [text(left, y0 + 205, width, 60, t.paragraph1), text(left, y0 + 265, width, 120, t.paragraph2)]
    return {
      W,
      H,
      mode: 'fixed',
      items: [...base.items.slice(0, 3), ...rows.items, ...paragraphs, ...base.items.slice(3)],
      targets: [...base.targets, ...rows.targets],
    }
  }

  if (rows.fits) {
    const placed = fitBlocks(paragraphBlocks, left, width, y0 + 195, bottom)
    if (placed) {
      return {
        W,
        H,
        mode: 'paragraphs',
        items: [...base.items.slice(0, 3), ...rows.items, ...placed.items, ...base.items.slice(3)],
        targets: [...base.targets, ...rows.targets],
      }
    }
  }

  const all = [...introRows.map((row) => row.runs), ...paragraphBlocks]
  // On the smallest screens the texts still have to show: the last resort keeps the smallest size
  // and lets the paragraphs run as far as the space above the buttons allows.
  const placed = fitBlocks(all, left, width, y0 + 56, bottom) ?? smallest(all, left, width, y0 + 56)
  return {
    W,
    H,
    mode: 'flow',
    items: [...base.items.slice(0, 3), ...placed.items, ...base.items.slice(3)],
    targets: [...base.targets, ...placed.targets],
  }
}

function smallest(blocks: Run[][], left: number, width: number, top: number): Flowed {
  const size = MIN_TEXT_SIZE
  const items: OverlayText[] = []
  const targets: TapTarget[] = []
  let y = top
  for (const runs of blocks) {
    const placed = flowRuns(runs, left, width, y, size, px(size * 1.2))
    items.push(...placed.items)
    targets.push(...placed.targets)
    y = placed.bottom
  }
  return { items, targets, bottom: y }
}

/** Everything the overlay draws on a W × H screen, bottom layer first. */
export function layoutPrivacyOverlay(W: number, H: number): OverlayItem[] {
  return privacyOverlayLayout(W, H).items
}

function within(v: number, from: number, to: number): boolean {
  return v >= px(from) && v <= px(to)
}

/** What a tap at (x, y) means on a computed layout; first match wins, every bound inclusive. */
export function tapAt(layout: PrivacyLayout, x: number, y: number): PrivacyTap {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null
  for (const target of layout.targets) {
    if (within(x, target.left, target.left + target.width) && within(y, target.top, target.top + target.height)) return target.tap
  }
  return null
}

/** What a tap at (x, y) on a W × H screen means. */
export function resolvePrivacyTap(W: number, H: number, x: number, y: number): PrivacyTap {
  return tapAt(privacyOverlayLayout(W, H), x, y)
}
