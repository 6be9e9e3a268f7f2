import { describe, expect, it } from 'vitest'
import type { OverlayItem, OverlayRect, OverlayText } from '@/platform/types'
import { layoutPrivacyOverlay, resolvePrivacyTap } from './privacyOverlay'

function box(item: OverlayItem) {
  return [item.left, item.top, item.width, item.height]
}

describe('consent overlay drawing on a 400 × 800 screen', () => {
  const items = layoutPrivacyOverlay(400, 800)
  const rects = items.filter((i): i is OverlayRect => i.kind === 'rect')
  const text = (t: string) => items.find((i): i is OverlayText => i.kind === 'text' && i.text === t)

  it('dims the whole screen, then draws the 340 × 560 box at 30,120 above it', () => {
    expect(items[0]).toMatchObject({ kind: 'rect', left: 0, top: 0, width: 400, height: 800, color: '#000000', opacity: 0.6 })
    expect(items[1]).toMatchObject({ kind: 'rect', left: 30, top: 120, width: 340, height: 560, color: '#FFFFFF', radius: 12 })
  })

  it('draws both buttons with their looks where the taps are answered', () => {
    const agree = rects.find((r) => r.color === '#FFCC00')!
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
    expect(item && box(item)).toEqual(where)
    expect(item?.color).toBe(color)
    expect(item?.size).toBe(t === '温馨提示' ? 18 : 14)
  })

  it('sets the title bold and centred', () => {
    expect(text('温馨提示')).toMatchObject({ size: 18, bold: true, align: 'center' })
  })
})

describe('resolving a tap', () => {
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

  // x0 = 28.125, y0 = 100.05, w = 318.75, h = 466.9: fractions that binary arithmetic rounds
  it.each([
    [58.125, 456.95, 'agree'],
    [316.875, 496.95, 'agree'],
    [58.1, 470, null],
    [200, 500, null], // gap
    [316.875, 546.95, 'disagree'],
    [200, 547, null],
    [188.125, 195.05, 'userAgreement'],
    [298.125, 220.05, 'userAgreement'],
    [305, 210, null], // "和"
    [48.125, 245.05, 'privacyPolicy'],
    [218.125, 270.05, 'permissionList'],
    [208.125, 295.05, 'thirdPartySharing'],
    [208.2, 290, null],
    [5, 660, null],
  ])('375 × 667 at (%s, %s) → %s', (x, y, expected) => {
    expect(resolvePrivacyTap(375, 667, x, y)).toBe(expected)
  })

  it('answers nothing for coordinates that are not numbers', () => {
    expect(resolvePrivacyTap(400, 800, Number.NaN, 590)).toBeNull()
  })
})
