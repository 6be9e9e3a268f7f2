/*
 * Checks the consent overlay's geometry as plain data, holding the drawn items and the tap targets
 * against each other. Exact boxes, colours, wording and tap results are pinned for a 400 × 800
 * screen. Five screen sizes then get looser rules: text fits, nothing overlaps, and taps are
 * answered where the controls are drawn. The last table pins the layout mode chosen for each of
 * those sizes.
 */
import { describe, expect, it } from 'vitest'
import type { OverlayItem, OverlayRect, OverlayText } from '@/platform/types'
import { MIN_TEXT_SIZE, layoutPrivacyOverlay, overlayTexts, privacyOverlayLayout, resolvePrivacyTap, tapAt, textWidth, wrapText } from './privacyOverlay'

function box(item: { left: number; top: number; width: number; height: number }) {
  return [item.left, item.top, item.width, item.height]
}

describe('consent overlay drawing on a 400 × 800 screen', () => {
  const items = layoutPrivacyOverlay(400, 800)
  const rects = items.filter((i): i is OverlayRect => i.kind === 'rect')
  const text = (t: string) => items.find((i): i is OverlayText => i.kind === 'text' && i.text === t)

  // The box is centred: (400 - 340) / 2 = 30 and (800 - 560) / 2 = 120. Item order counts too,
  // since the dimming must come before the box that covers it.
  it('dims the whole screen, then draws the 340 × 560 box at 30,120 above it', () => {
    expect(items[0]).toMatchObject({ kind: 'rect', left: 0, top: 0, width: 400, height: 800, color: '#000000', opacity: 0.6 })
    expect(items[1]).toMatchObject({ kind: 'rect', left: 30, top: 120, width: 340, height: 560, color: '#FFFFFF', radius: 12 })
  })

  it('draws both buttons with their looks where the taps are answered', () => {
    const agree = rects.find((r) => r.color === '#FFCC00')!
    // The white box has the same fill as this button, so the border colour tells them apart.
    const disagree = rects.find((r) => r.borderColor === '#E0E0E0')!
    expect(box(agree)).toEqual([60, 570, 280, 40])
    expect(agree.radius).toBe(20)
    expect(box(disagree)).toEqual([60, 620, 280, 40])
    expect(disagree).toMatchObject({ color: '#FFFFFF', borderWidth: 1, radius: 20 })
    expect(text('同意')).toMatchObject({ left: 60, top: 570, size: 16, color: '#000000', align: 'center', middle: true })
    expect(text('不同意')).toMatchObject({ left: 60, top: 620, size: 16, color: '#333333', align: 'center', middle: true })
  })

  // Exact wording too: a text that differs is not found at all.
  it.each([
    ['温馨提示', [30, 140, 340, 30], '#333333'],
    ['亲爱的用户，感谢您使用Zorvik！', [50, 180, 300, 25], '#333333'],
    ['我们依据相关法律制定了', [50, 215, 140, 25], '#333333'],
    ['《用户服务协议》', [190, 215, 110, 25], '#FF8C00'],
    ['和', [300, 215, 20, 25], '#333333'],
    ['《隐私政策》', [50, 240, 90, 25], '#FF8C00'],
    ['，请您仔细阅读并理解。', [140, 240, 210, 25], '#333333'],
    ['您可以通过', [50, 265, 80, 25], '#333333'],
    ['《权限清单》', [130, 265, 90, 25], '#FF8C00'],
    ['查看权限详情关于', [220, 265, 130, 25], '#333333'],
    ['《第三方共享信息清单》', [50, 290, 160, 25], '#FF8C00'],
    ['ZorvikApp是综合性平台，基本功能包括商品和服务零售；扩展功能主要包括:房屋租赁和家电维修服务功能。', [50, 325, 300, 60], '#333333'],
    [
      '您同意本隐私政策，仅代表您知悉和同意使用基本功能时我们收集、处理相关必要信息，不代表您同意我们收集、处理非必要个人信息。提供扩展功能收集的个人信息将在您使用具体功能时单独征求您的同意。',
      [50, 385, 300, 120],
      '#333333',
    ],
  ])('places %s', (t, where, color) => {
    const item = text(t)
    // A text that was not found fails the comparison as undefined instead of throwing inside
    // `box`.
    expect(item && box(item)).toEqual(where)
    expect(item?.color).toBe(color)
    // A one-line box narrower than its text at 14 px draws it a little smaller, never larger.
    if (t === '温馨提示') expect(item?.size).toBe(18)
    else expect(item?.size).toBeLessThanOrEqual(14)
  })

  it('draws the two texts that fit their boxes at 14 px and shrinks the ones that do not', () => {
    // Eleven full-width characters at one em each need 154 px at size 14, more than the 140 px
    // box; at 12.5 they need 137.5 px.
    expect(text('我们依据相关法律制定了')?.size).toBe(12.5)
    expect(text('亲爱的用户，感谢您使用Zorvik！')?.size).toBe(14)
    expect(text(overlayTexts.paragraph2)?.size).toBe(14)
  })

  it('sets the title bold and centred', () => {
    expect(text('温馨提示')).toMatchObject({ size: 18, bold: true, align: 'center' })
  })
})

describe('resolving a tap', () => {
  // 同意 spans x 60 to 340 and y 570 to 610, so 340,610 hits while x 59 and 341 miss. The privacy
  // policy ends at 140,265 and the permission list starts at 130,265, so both contain x 130 to 140
  // on y 265; at x 141 only the permission list is left.
  it.each([
    // edges inclusive, first match wins
    [60, 570, 'agree'],
    [340, 610, 'agree'],
    [59, 590, null],
    [341, 590, null],
    [200, 615, null], // gap between the buttons
    [60, 620, 'disagree'],
    [340, 660, 'disagree'],
    [200, 661, null],
    [190, 215, 'userAgreement'],
    [300, 240, 'userAgreement'],
    [310, 230, null], // the word "和"
    [50, 240, 'privacyPolicy'],
    [130, 265, 'privacyPolicy'], // shared corner: the privacy policy is checked first
    [141, 265, 'permissionList'],
    [220, 290, 'permissionList'],
    [50, 290, 'thirdPartySharing'],
    [210, 315, 'thirdPartySharing'],
    [211, 300, null],
    [10, 10, null], // mask
    [200, 450, null], // inside the box, on the paragraphs
  ])('400 × 800 at (%s, %s) → %s', (x, y, expected) => {
    expect(resolvePrivacyTap(400, 800, x, y)).toBe(expected)
  })

  it('answers nothing for coordinates that are not numbers', () => {
    // 590 is within the agree button's height, so only x can rule the tap out: ordering
    // comparisons with NaN are false, which puts it inside no box.
    expect(resolvePrivacyTap(400, 800, Number.NaN, 590)).toBeNull()
  })
})

// Every screen the app meets: the drawing table where it fits, fitted texts where it does not.
const SCREENS: [number, number][] = [
  [320, 568],
  [360, 640],
  [375, 667],
  [400, 800],
  [430, 932],
]

describe.each(SCREENS)('consent overlay on %i × %i', (W, H) => {
  const layout = privacyOverlayLayout(W, H)
  const texts = layout.items.filter((i): i is OverlayText => i.kind === 'text')
  // Filtering keeps the drawing order, and the tests below rely on 同意 coming first and 不同意 second.
  const buttons = layout.items.filter((i): i is OverlayRect => i.kind === 'rect' && (i.color === '#FFCC00' || i.borderColor === '#E0E0E0'))
  const whiteBox = layout.items[1]
  // Strict comparisons let neighbours touch: on 400 × 800 a link ending at x 300 does not overlap
  // the "和" that starts there.
  const overlaps = (a: OverlayItem, b: OverlayItem) =>
    a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height

  it('shows every word: each text fits its box, inside the white box, at 11 px or more', () => {
    const shown = texts.map((i) => i.text).join('')
    // The items are joined without separators, so a sentence cut into plain runs and links is
    // still found whole.
    for (const part of Object.values(overlayTexts)) expect(shown).toContain(part.replace(/\s/g, ''))
    for (const item of texts) {
      const size = item.size ?? 14
      expect(size).toBeGreaterThanOrEqual(MIN_TEXT_SIZE)
      const lineHeight = item.lineHeight ?? size * 1.4
      // A box lower than two lines is measured as one unwrapped line. With no lineHeight set, size
      // 14 takes 19.6 px a line, so a 25 px row counts as one line (25 < 39.2) and a 60 px
      // paragraph is wrapped first. The 0.01 allowed below absorbs floating-point rounding.
      const lines = item.height < lineHeight * 2 ? [item.text] : wrapText(item.text, item.width, size)
      for (const line of lines) expect(textWidth(line, size)).toBeLessThanOrEqual(item.width + 0.01)
      expect(lines.length * lineHeight).toBeLessThanOrEqual(item.height + 0.01)
      expect(item.left).toBeGreaterThanOrEqual(whiteBox.left)
      expect(item.left + item.width).toBeLessThanOrEqual(whiteBox.left + whiteBox.width)
      expect(item.top + item.height).toBeLessThanOrEqual(whiteBox.top + whiteBox.height)
    }
  })

  it('no text other than a button label lies on a button, and texts do not overlap', () => {
    // Button labels are left out because they lie on their own buttons; links stay in and must
    // keep clear like plain text.
    const body = texts.filter((i) => i.role !== 'button')
    for (const item of body) for (const button of buttons) expect(overlaps(item, button)).toBe(false)
    for (const [i, a] of body.entries()) for (const b of body.slice(i + 1)) expect(overlaps(a, b), `${a.text} / ${b.text}`).toBe(false)
  })

  it('answers a tap where each button and link is drawn, and only there', () => {
    // A role marks the texts that answer taps, so an extra or missing control fails here.
    const controls = texts.filter((i) => i.role)
    expect(controls.map((i) => i.text).sort()).toEqual(
      ['同意', '不同意', '《用户服务协议》', '《隐私政策》', '《权限清单》', '《第三方共享信息清单》'].sort(),
    )
    const meaning: Record<string, string> = {
      同意: 'agree',
      不同意: 'disagree',
      '《用户服务协议》': 'userAgreement',
      '《隐私政策》': 'privacyPolicy',
      '《权限清单》': 'permissionList',
      '《第三方共享信息清单》': 'thirdPartySharing',
    }
    for (const item of controls) {
      const target = layout.targets.find((tg) => tg.tap === meaning[item.text])!
      expect(box(target)).toEqual(box(item))
      // Corners and centre, as drawn.
      // (Just inside the corners: the table's privacy policy and permission list share one.)
      for (const [x, y] of [
        [item.left + 0.5, item.top + 0.5],
        [item.left + item.width - 0.5, item.top + item.height - 0.5],
        [item.left + item.width / 2, item.top + item.height / 2],
      ]) {
        // On 400 × 800 the privacy policy's lower right probe is 139.5,264.5 and the permission
        // list's upper left one 130.5,265.5, each inside one box only.
        expect(tapAt(layout, x, y)).toBe(meaning[item.text])
      }
    }
    // The same layout as the one a caller computes from the screen size alone.
    expect(resolvePrivacyTap(W, H, buttons[0].left + 1, buttons[0].top + 1)).toBe('agree')
  })

  it('answers nothing between the buttons, on the paragraphs or on the mask', () => {
    const [agree, disagree] = buttons
    // The middle of the gap; on 400 × 800 that is (610 + 620) / 2 = 615.
    expect(tapAt(layout, agree.left + 10, (agree.top + agree.height + disagree.top) / 2)).toBeNull()
    expect(tapAt(layout, 2, 2)).toBeNull()
    const paragraph = texts.find((i) => i.text.startsWith('您同意本隐私政策'))!
    expect(tapAt(layout, paragraph.left + 4, paragraph.top + 2)).toBeNull()
  })
})

// Only these sizes are pinned; where between 375 × 667 and 400 × 800 the fixed layout takes over
// is left open. At 320 px the screen is narrower than the 340 px box drawn on 400 × 800.
it.each<[number, number, string]>([
  [400, 800, 'fixed'],
  [430, 932, 'fixed'],
  [375, 667, 'paragraphs'],
  [360, 640, 'paragraphs'],
  [320, 568, 'flow'],
])('on %i × %i the layout is %s', (W, H, mode) => {
  expect(privacyOverlayLayout(W, H).mode).toBe(mode)
})
