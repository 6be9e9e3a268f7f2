// Draws the pictures of the mine pages: the about page's large logo, the workbench banners and
// the empty-list picture. Run with: npx tsx scripts/make-mine-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png'
import { bannerSvg, clipboard, clock, helmet, type Banner } from './banners'
import { fileSize, NARROWEST_PHONE, SHOWN } from './picture-sizes'
import { render } from './render'

type RGB = [number, number, number]
/** Colour and opacity of one point, or null where the figure leaves the ground showing. */
type Figure = (x: number, y: number) => [RGB, number] | null

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

function mix(a: RGB, b: RGB, t: number): RGB {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB
}

/** A picture: a diagonal gradient ground (or none) with figures painted over it in order. */
function picture(width: number, height: number, ground: [RGB, RGB] | null, figures: Figure[]): Buffer {
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let colour: RGB = ground ? mix(ground[0], ground[1], (x / width + y / height) / 2) : [255, 255, 255]
      let alpha = ground ? 1 : 0
      for (const figure of figures) {
        const hit = figure(x + 0.5, y + 0.5)
        if (!hit) continue
        const [c, a] = hit
        colour = mix(colour, c, alpha === 0 ? 1 : a)
        alpha = alpha + a * (1 - alpha)
      }
      const i = (y * width + x) * 4
      rgba.set([...colour, Math.round(alpha * 255)], i)
    }
  }
  return encodePng(width, height, rgba)
}

/** A disc with a one-pixel soft edge. */
const disc = (cx: number, cy: number, r: number, c: RGB, opacity = 1): Figure => (x, y) => {
  const edge = r - Math.hypot(x - cx, y - cy)
  return edge <= -1 ? null : [c, opacity * Math.min(1, edge + 1)]
}
const box = (x0: number, y0: number, x1: number, y1: number, c: RGB, opacity = 1): Figure => (x, y) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1 ? [c, opacity] : null

function write(relative: string, data: Buffer): void {
  const file = join(root, relative)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log('wrote', relative, data.length, 'bytes')
}

const WHITE: RGB = [255, 255, 255]
const YELLOW: RGB = [255, 204, 0]

// The logo: a yellow rounded badge with a white house.
write(
  'logo200.png',
  picture(200, 200, null, [
    (x, y) => {
      const cx = Math.min(Math.max(x, 40), 160)
      const cy = Math.min(Math.max(y, 40), 160)
      return Math.hypot(x - cx, y - cy) <= 40 ? [YELLOW, 1] : null
    },
    (x, y) => (y >= 60 && y <= 100 && Math.abs(x - 100) <= (y - 60) * 1.2 ? [WHITE, 1] : null),
    box(66, 100, 134, 148, WHITE),
    box(90, 118, 110, 148, YELLOW),
  ]),
)

// Workbench banners, at the carousel's widest aspect: it is 150 px high at any width, so a
// narrower phone crops the sides and the words stay in the middle. The first is also the discount
// list's fallback, shown there cropped to a square, so its words and drawing stand in the middle.
const WORK_BANNERS: Banner[] = [
  { from: '#4080ff', to: '#1e5bd8', title: '我的工作台', subtitle: '服务订单 一目了然', figure: clipboard, centred: true },
  { from: '#ff9a3c', to: '#f57c00', title: '准时上门 规范服务', subtitle: '出发前请与客户确认时间', figure: clock },
  { from: '#26a69a', to: '#00796b', title: '安全作业 守护你我', subtitle: '用电与高空作业请做好防护', figure: helmet },
]
{
  const { width, height } = fileSize('workBanner')
  const { width: w, height: h } = SHOWN.workBanner
  for (const [i, banner] of WORK_BANNERS.entries()) write(`images/banner/banner0${i + 1}.jpg`, await render(bannerSvg(banner, w, h, NARROWEST_PHONE), width, height, 'jpeg'))
}

// The empty-list picture is drawn with the service pictures (scripts/make-service-images.ts).
