// The consent overlay: drawn from rectangles and texts over the page in front, taps resolved by
// position. Pure geometry, so both the drawing and the tap table are checked without a screen.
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

/** The five paragraphs of the plain modal used when the overlay cannot be drawn. */
export const simplePrivacyParagraphs = [
  '亲爱的用户，感谢您使用Zorvik！',
  '我们依据相关法律制定了《用户协议》和《Zorvik隐私政策》，请您在点击同意之前仔细阅读并理解。',
  '为方便您了解自己的权利，我们提供了《隐私政策概要》向您简要介绍我们的个人信息使用情况，平台资质及其他服务规则请查阅《资质与规则》。',
  'ZorvikApp是综合性平台，基本功能包括商品和服务零售。',
  '您同意本隐私政策，仅代表您知悉和同意使用基本功能时我们收集、处理相关必要信息。',
]

const BODY_COLOR = '#333333'
const LINK_COLOR = '#FF8C00'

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
    size: 14,
    color: BODY_COLOR,
    align: 'left',
    ...rest,
  }
}

/** Everything the overlay draws on a W × H screen, bottom layer first. */
export function layoutPrivacyOverlay(W: number, H: number): OverlayItem[] {
  const { x0, y0, w, h } = overlayBox(W, H)
  const t = overlayTexts
  const link = { color: LINK_COLOR }
  return [
    rect(0, 0, W, H, { color: '#000000', opacity: 0.6 }),
    rect(x0, y0, w, h, { color: '#FFFFFF', radius: 12 }),
    text(x0, y0 + 20, w, 30, t.title, { size: 18, bold: true, align: 'center' }),
    text(x0 + 20, y0 + 60, w - 40, 25, t.line1),
    text(x0 + 20, y0 + 95, 140, 25, t.line2a),
    text(x0 + 160, y0 + 95, 110, 25, t.userAgreement, link),
    text(x0 + 270, y0 + 95, 20, 25, t.line2b),
    text(x0 + 20, y0 + 120, 90, 25, t.privacyPolicy, link),
    text(x0 + 110, y0 + 120, w - 130, 25, t.line3),
    text(x0 + 20, y0 + 145, 80, 25, t.line4a),
    text(x0 + 100, y0 + 145, 90, 25, t.permissionList, link),
    text(x0 + 190, y0 + 145, w - 210, 25, t.line4b),
    text(x0 + 20, y0 + 170, 160, 25, t.thirdPartySharing, link),
    text(x0 + 20, y0 + 205, w - 40, 60, t.paragraph1),
    text(x0 + 20, y0 + 265, w - 40, 120, t.paragraph2),
    rect(x0 + 30, y0 + h - 110, w - 60, 40, { color: '#FFCC00', radius: 20 }),
    text(x0 + 30, y0 + h - 110, w - 60, 40, t.agree, { size: 16, color: '#000000', align: 'center', middle: true }),
    rect(x0 + 30, y0 + h - 60, w - 60, 40, { color: '#FFFFFF', radius: 20, borderWidth: 1, borderColor: '#E0E0E0' }),
    text(x0 + 30, y0 + h - 60, w - 60, 40, t.disagree, { size: 16, color: BODY_COLOR, align: 'center', middle: true }),
  ]
}

function within(v: number, from: number, to: number): boolean {
  return v >= px(from) && v <= px(to)
}

/** What a tap at (x, y) on a W × H screen means; first match wins, every bound inclusive. */
export function resolvePrivacyTap(W: number, H: number, x: number, y: number): PrivacyTap {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null
  const { x0, y0, w, h } = overlayBox(W, H)
  const buttonX = within(x, x0 + 30, x0 + w - 30)
  if (buttonX && within(y, y0 + h - 110, y0 + h - 70)) return 'agree'
  if (buttonX && within(y, y0 + h - 60, y0 + h - 20)) return 'disagree'
  if (within(x, x0 + 160, x0 + 270) && within(y, y0 + 95, y0 + 120)) return 'userAgreement'
  if (within(x, x0 + 20, x0 + 110) && within(y, y0 + 120, y0 + 145)) return 'privacyPolicy'
  if (within(x, x0 + 100, x0 + 190) && within(y, y0 + 145, y0 + 170)) return 'permissionList'
  if (within(x, x0 + 20, x0 + 180) && within(y, y0 + 170, y0 + 195)) return 'thirdPartySharing'
  return null
}
