// Draws the pictures of the errand, labor and household pages into public/static/images: a
// canvas in headless Chromium paints each one and encodes it as the file's name says (JPEG for
// .jpg, PNG for .png). Run: npx tsx scripts/make-local-service-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { APP_MAX_WIDTH, DENSITY } from './picture-sizes'
import { compressJpeg, compressPng } from './render'

/**
 * Each job's file is a path below this folder, found from the script's location and not from the
 * working directory.
 */
const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images')

/**
 * A new name also needs its own case in paint's switch. The switch has no default branch, so the
 * type checker would not report a missing one and nothing would be drawn.
 */
type Glyph = 'box' | 'bag' | 'doc' | 'spray' | 'wrench' | 'fridge' | 'aircon' | 'bolt' | 'recycle' | 'grid' | 'gift' | 'sofa' | 'window' | 'person' | 'clipboard' | 'rider' | 'sink' | 'faucet'

/**
 * One picture to draw. The job is handed to the browser page, which receives a copy, so it may
 * hold only plain data and no functions.
 */
interface Job {
  /**
   * Path below the images folder. The ending picks the encoding in paint and the compressor in the
   * loop at the end.
   */
  file: string
  /**
   * Width and height are drawing units, not file pixels; density turns them into pixels.
   */
  width: number
  height: number
  /** Two colours of the background, top-left to bottom-right; none leaves it clear. */
  colors?: [string, string]
  /** Icon tiles: a coloured disc on a clear ground. */
  disc?: string
  /**
   * Drawn only when at is given too.
   */
  glyph?: Glyph
  /** Where the glyph sits and how big, as shares of the picture. */
  at?: [number, number, number]
  glyphColor?: string
  /**
   * The subtitle is painted inside the title's branch, so a subtitle without a title does not
   * appear.
   */
  title?: string
  subtitle?: string
  dark?: boolean
  /** Light circles scattered over the background. */
  bubbles?: number
  /** File pixels per unit of width and height, for a picture shown larger than its units. */
  density?: number
}

// The banners are laid out in screen units (750 to the screen's width); the app's column is at
// most 480 CSS px wide, and they are drawn at three times that.
const BANNER_DENSITY = (DENSITY * APP_MAX_WIDTH) / 750
// The household service pictures are 400 units wide and fill the detail page's width (at most
// 480 px, cropped to 220 px high).
const SERVICE_DENSITY = (DENSITY * APP_MAX_WIDTH) / 400
// The service icons are 96 units square and shown 44 px square.
const ICON_DENSITY = (DENSITY * 44) / 96

/**
 * Every position and size below is in the job's own units, so changing a density alters the
 * sharpness of the file and not the layout.
 */
const jobs: Job[] = [
  // errand
  { file: 'errand/errand_bg.png', density: BANNER_DENSITY, width: 750, height: 360, colors: ['#3b82f6', '#60c3ff'], bubbles: 6, glyph: 'rider', at: [0.78, 0.58, 0.36], glyphColor: '#ffffff' },
  { file: 'errand/express.png', density: ICON_DENSITY, width: 96, height: 96, disc: '#ff8a3d', glyph: 'box', at: [0.5, 0.5, 0.5], glyphColor: '#ffffff' },
  { file: 'errand/shopping.png', density: ICON_DENSITY, width: 96, height: 96, disc: '#22b573', glyph: 'bag', at: [0.5, 0.5, 0.5], glyphColor: '#ffffff' },
  { file: 'errand/document.png', density: ICON_DENSITY, width: 96, height: 96, disc: '#4d7cfe', glyph: 'doc', at: [0.5, 0.5, 0.5], glyphColor: '#ffffff' },
  { file: 'errand/banner1.png', density: BANNER_DENSITY, width: 690, height: 240, colors: ['#ff9a3d', '#ffcf5c'], bubbles: 5, glyph: 'box', at: [0.8, 0.52, 0.44], glyphColor: '#ffffff', title: '快递代取 送货上门', subtitle: '驿站包裹 骑手帮你取' },
  { file: 'errand/banner2.png', density: BANNER_DENSITY, width: 690, height: 240, colors: ['#19b37d', '#7fe0b0'], bubbles: 5, glyph: 'bag', at: [0.8, 0.52, 0.44], glyphColor: '#ffffff', title: '代买代送 随叫随到', subtitle: '日用百货 半小时送达' },
  { file: 'errand/no_order.png', width: 240, height: 200, glyph: 'clipboard', at: [0.5, 0.5, 0.7], glyphColor: '#c8ccd4' },
  // labor
  { file: 'labor_banner.jpg', density: BANNER_DENSITY, width: 750, height: 360, colors: ['#c81d25', '#f25f3a'], bubbles: 8, glyph: 'gift', at: [0.8, 0.55, 0.42], glyphColor: '#ffd54f' },
  // household
  { file: 'banner/banner1.jpg', density: BANNER_DENSITY, width: 750, height: 320, colors: ['#2f80ed', '#56ccf2'], bubbles: 6, glyph: 'spray', at: [0.8, 0.55, 0.5], glyphColor: '#ffffff', title: '家庭保洁 焕然一新', subtitle: '持证保洁师上门 3小时起约' },
  { file: 'banner/banner2.jpg', density: BANNER_DENSITY, width: 750, height: 320, colors: ['#f2994a', '#f2c94c'], bubbles: 6, glyph: 'wrench', at: [0.8, 0.55, 0.5], glyphColor: '#ffffff', title: '家电维修 快速上门', subtitle: '先检测后报价 配件有保修' },
  { file: 'banner/banner3.jpg', density: BANNER_DENSITY, width: 750, height: 320, colors: ['#27ae60', '#6fcf97'], bubbles: 6, glyph: 'recycle', at: [0.8, 0.55, 0.5], glyphColor: '#ffffff', title: '旧家电回收 当场付款', subtitle: '免费上门评估 环保拆解' },
  { file: 'icons/cleaning.png', density: ICON_DENSITY, width: 96, height: 96, disc: '#4facfe', glyph: 'spray', at: [0.5, 0.5, 0.56], glyphColor: '#ffffff' },
  { file: 'icons/repair.png', density: ICON_DENSITY, width: 96, height: 96, disc: '#f7971e', glyph: 'wrench', at: [0.5, 0.5, 0.56], glyphColor: '#ffffff' },
  { file: 'icons/recycle.png', density: ICON_DENSITY, width: 96, height: 96, disc: '#38b26d', glyph: 'recycle', at: [0.5, 0.5, 0.56], glyphColor: '#ffffff' },
  { file: 'icons/all.png', density: ICON_DENSITY, width: 96, height: 96, disc: '#8e7cf0', glyph: 'grid', at: [0.5, 0.5, 0.5], glyphColor: '#ffffff' },
  // The repair and recycling pictures are drawn by scripts/make-repair-pictures.ts.
  { file: 'products/cleaning1.jpg', density: SERVICE_DENSITY, width: 400, height: 300, colors: ['#d9ecff', '#f4faff'], glyph: 'sofa', at: [0.5, 0.58, 0.62], glyphColor: '#5b8def' },
  { file: 'products/cleaning2.jpg', density: SERVICE_DENSITY, width: 400, height: 300, colors: ['#d7f5ef', '#f3fffb'], glyph: 'sink', at: [0.5, 0.56, 0.6], glyphColor: '#1fa58a' },
  { file: 'products/default.jpg', density: SERVICE_DENSITY, width: 400, height: 300, colors: ['#eceff4', '#f8f9fb'], glyph: 'grid', at: [0.5, 0.5, 0.4], glyphColor: '#a0a8b8' },
  { file: 'products/review1.jpg', width: 300, height: 300, colors: ['#e6eefc', '#fbfcff'], glyph: 'window', at: [0.5, 0.5, 0.6], glyphColor: '#6f8fc9' },
  { file: 'products/review2.jpg', width: 300, height: 300, colors: ['#e4f6f1', '#fbfffd'], glyph: 'sink', at: [0.5, 0.52, 0.62], glyphColor: '#3aa48c' },
  { file: 'products/review3.jpg', width: 300, height: 300, colors: ['#fdf0e0', '#fffbf6'], glyph: 'aircon', at: [0.5, 0.5, 0.7], glyphColor: '#d98a2b' },
  { file: 'products/review4.jpg', width: 300, height: 300, colors: ['#e5f6ea', '#fbfffc'], glyph: 'fridge', at: [0.5, 0.5, 0.72], glyphColor: '#3c9d63' },
  { file: 'profile.jpg', width: 120, height: 120, colors: ['#cfd8e6', '#e9eef5'], glyph: 'person', at: [0.5, 0.56, 0.8], glyphColor: '#8796ad' },
]

// Runs inside the browser: paints one job and returns its file bytes as a data address.
function paint(job: Job): string {
  // Playwright sends this function to the page as source text, so it cannot reach the constants or
  // imports of this module. Whatever it needs must come in through job or be defined inside it.
  const canvas = document.createElement('canvas')
  // Without a density one unit is one file pixel.
  const k = job.density ?? 1
  canvas.width = Math.round(job.width * k)
  canvas.height = Math.round(job.height * k)
  const c = canvas.getContext('2d')!
  // Scales by the rounded canvas size and not by k, so the drawing reaches the edges exactly. At a
  // density of 1.92, 750 by 360 units give 1440 by 691 pixels (691.2 rounded), and the vertical
  // scale becomes 691 / 360, a little under 1.92.
  c.scale(canvas.width / job.width, canvas.height / job.height)
  const { width: W, height: H } = job
  const jpeg = job.file.endsWith('.jpg')
  if (job.colors) {
    const g = c.createLinearGradient(0, 0, W, H)
    g.addColorStop(0, job.colors[0])
    g.addColorStop(1, job.colors[1])
    c.fillStyle = g
    c.fillRect(0, 0, W, H)
  } else if (jpeg) {
    // JPEG has no transparency, and a canvas encodes its unpainted pixels as black, so a JPEG
    // without colours gets a white ground first. A PNG without colours stays clear.
    c.fillStyle = '#ffffff'
    c.fillRect(0, 0, W, H)
  }
  // Seeded from the length of the file name, so every run paints the same bubbles. Names of equal
  // length get the same sequence: the three household banners have 18 characters each, seed 1746,
  // and so share their bubble pattern.
  let seed = job.file.length * 97
  // The Park-Miller generator, giving values between 0 and 1. The seed must not be 0, since 0
  // would repeat for ever. From 1746 the first step gives 29345022, which divided by 2147483647 is
  // about 0.0137. The products stay far below 2^53, so the arithmetic is exact.
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  for (let i = 0; i < (job.bubbles ?? 0); i++) {
    // Opacity runs from 0.08 to 0.2. Each bubble draws four numbers in a fixed order: opacity, x,
    // y, radius. Adding or moving a call to rand changes all the bubbles after it.
    c.fillStyle = `rgba(255,255,255,${0.08 + rand() * 0.12})`
    c.beginPath()
    // The centre lies inside the picture but the radius is 12 to 47 percent of the height, so a
    // bubble may run over the edge, where the canvas clips it.
    c.arc(rand() * W, rand() * H, H * (0.12 + rand() * 0.35), 0, Math.PI * 2)
    c.fill()
  }
  if (job.disc) {
    const g = c.createLinearGradient(0, 0, W, H)
    g.addColorStop(0, job.disc)
    // The suffix is an alpha of 204 out of 255, or 80 percent, so the disc must be given as a
    // six-digit hex colour.
    g.addColorStop(1, job.disc + 'cc')
    c.fillStyle = g
    c.beginPath()
    // Leaves two units free around the disc. The radius comes from the width alone, which suits
    // the square icon jobs.
    c.arc(W / 2, H / 2, W / 2 - 2, 0, Math.PI * 2)
    c.fill()
  }
  if (job.glyph && job.at) {
    const [ax, ay, as] = job.at
    // Size of the glyph in picture units, taken from the shorter side so that it keeps its
    // proportions. For the errand background that is 360 * 0.36 = 129.6.
    const s = Math.min(W, H) * as
    // Undone after the switch, so the title is placed in picture units again and not in glyph
    // units.
    c.save()
    c.translate(W * ax, H * ay)
    // From here the glyph's centre is the origin and 100 units span its size. With a size of 129.6
    // one glyph unit is 1.296 picture units, and some glyphs reach beyond the 100.
    c.scale(s / 100, s / 100)
    c.fillStyle = job.glyphColor ?? '#ffffff'
    c.strokeStyle = job.glyphColor ?? '#ffffff'
    // In glyph units, because the scale is already set, so strokes grow and shrink with the glyph.
    c.lineWidth = 8
    c.lineCap = 'round'
    c.lineJoin = 'round'
    // Rounded rectangle from its top-left corner, in whatever style is current; pass false as the
    // last argument for an outline only.
    const rr = (x: number, y: number, w: number, h: number, r: number, fill = true) => {
      c.beginPath()
      c.roundRect(x, y, w, h, r)
      if (fill) c.fill()
      else c.stroke()
    }
    // An open stroke through the points, which must number at least one. It uses the current line
    // width, so cases set that beforehand.
    const line = (pts: number[][]) => {
      c.beginPath()
      c.moveTo(pts[0][0], pts[0][1])
      for (const p of pts.slice(1)) c.lineTo(p[0], p[1])
      c.stroke()
    }
    // Erases what draw covers instead of painting it: under destination-out the fill's colour has
    // no effect, only its opacity. It must run after the shape it cuts, and the restore brings
    // normal painting back for what follows.
    const hole = (draw: () => void) => {
      c.save()
      c.globalCompositeOperation = 'destination-out'
      draw()
      c.restore()
    }
    switch (job.glyph) {
      case 'box':
        rr(-40, -30, 80, 70, 8)
        hole(() => rr(-40, -14, 80, 6, 0))
        hole(() => rr(-6, -30, 12, 24, 0))
        break
      case 'bag':
        rr(-36, -20, 72, 64, 10)
        c.lineWidth = 9
        c.beginPath()
        // Clockwise from the left to the right end, which is the upper half of the circle: a
        // handle standing on the bag's top edge at y -20.
        c.arc(0, -20, 20, Math.PI, 0)
        c.stroke()
        break
      case 'doc':
        rr(-30, -42, 60, 84, 8)
        hole(() => {
          rr(-18, -22, 36, 6, 3)
          rr(-18, -6, 36, 6, 3)
          rr(-18, 10, 24, 6, 3)
        })
        break
      case 'spray':
        rr(-22, -10, 44, 56, 10)
        rr(-10, -34, 20, 26, 4)
        rr(-10, -40, 34, 10, 4)
        c.beginPath()
        for (const [dx, dy] of [[36, -44], [44, -34], [40, -52]]) {
          // Starts a new subpath at the point where the arc begins, radius 4 to the right of the
          // centre. Without it, lines would join the three drops before the fill.
          c.moveTo(dx + 4, dy)
          c.arc(dx, dy, 4, 0, Math.PI * 2)
        }
        c.fill()
        break
      case 'wrench':
        c.save()
        // The wrench is drawn upright and tilted 45 degrees anticlockwise, so its head ends at the
        // upper left.
        c.rotate(-Math.PI / 4)
        rr(-8, -20, 16, 66, 8)
        c.beginPath()
        c.arc(0, -30, 22, 0, Math.PI * 2)
        c.fill()
        // The slot starts at y -56, above the head's top at -52, so the jaw is open at the end and
        // not a closed hole.
        hole(() => rr(-8, -56, 16, 28, 3))
        c.restore()
        break
      case 'recycle':
        c.lineWidth = 10
        // One arrow, repeated at turns of 0, 120 and 240 degrees. Each arc runs from about -70 to
        // 16 degrees, 86 of its 120, and the rest is the gap where the arrowhead sits. This k is
        // the loop's own and hides the density above.
        for (let k = 0; k < 3; k++) {
          c.save()
          c.rotate((k * 2 * Math.PI) / 3)
          c.beginPath()
          c.arc(0, 0, 34, -Math.PI / 2 + 0.35, Math.PI / 6 - 0.25)
          c.stroke()
          // Slightly past the arc's end, about 21 degrees against 16, so the head covers the round
          // cap of the stroke.
          const a = Math.PI / 6 - 0.15
          const x = Math.cos(a) * 34
          const y = Math.sin(a) * 34
          c.beginPath()
          c.moveTo(x + 12, y - 10)
          c.lineTo(x - 6, y + 14)
          c.lineTo(x - 14, y - 10)
          c.closePath()
          c.fill()
          c.restore()
        }
        break
      case 'grid':
        for (const [x, y] of [[-34, -34], [4, -34], [-34, 4], [4, 4]]) rr(x, y, 30, 30, 8)
        break
      case 'gift':
        rr(-44, -14, 88, 58, 6)
        rr(-50, -30, 100, 20, 6)
        // The ribbon has a fixed red, equal to the first background colour of the labor banner,
        // the one job with this glyph. A gift on another background would need a different colour
        // here.
        c.fillStyle = '#c81d25'
        rr(-7, -30, 14, 74, 0)
        c.strokeStyle = job.glyphColor ?? '#ffd54f'
        c.lineWidth = 8
        c.beginPath()
        c.ellipse(-16, -40, 16, 9, -0.4, 0, Math.PI * 2)
        c.ellipse(16, -40, 16, 9, 0.4, 0, Math.PI * 2)
        c.stroke()
        // Back from the ribbon's red to the glyph colour before the loose dots are filled.
        c.fillStyle = job.glyphColor ?? '#ffd54f'
        for (const [x, y] of [[-70, 30], [66, 36], [-62, -40]]) {
          c.beginPath()
          c.arc(x, y, 10, 0, Math.PI * 2)
          c.fill()
        }
        break
      case 'sofa':
        rr(-60, -10, 120, 34, 10)
        rr(-50, -36, 100, 30, 10)
        rr(-70, -16, 20, 44, 8)
        rr(50, -16, 20, 44, 8)
        rr(-56, 26, 8, 14, 2)
        rr(48, 26, 8, 14, 2)
        // Faint floor line under the sofa. The opacity must go back to 1 afterwards, or later
        // fills in this case would be faint too.
        c.globalAlpha = 0.35
        rr(-90, 40, 180, 6, 3)
        c.globalAlpha = 1
        break
      case 'sink':
        rr(-60, -4, 120, 14, 4)
        // The basin: a straight rim at y 10 and two curves that meet at the bottom, (0, 48). The
        // tap is then one bent stroke rising from the counter.
        c.beginPath()
        c.moveTo(-46, 10)
        c.lineTo(46, 10)
        c.quadraticCurveTo(40, 48, 0, 48)
        c.quadraticCurveTo(-40, 48, -46, 10)
        c.fill()
        c.lineWidth = 8
        line([[0, -4], [0, -38], [22, -38], [22, -26]])
        break
      case 'aircon':
        rr(-62, -26, 124, 44, 12)
        hole(() => rr(-50, 6, 100, 4, 2))
        c.globalAlpha = 0.6
        c.lineWidth = 5
        // Three strokes of air below the outlet, each leaning 6 units to the left.
        for (const x of [-30, 0, 30]) line([[x, 28], [x - 6, 44]])
        c.globalAlpha = 1
        break
      case 'faucet':
        rr(-12, -40, 24, 16, 4)
        rr(-48, -26, 80, 18, 8)
        rr(16, -26, 18, 34, 6)
        c.beginPath()
        c.moveTo(25, 16)
        c.quadraticCurveTo(34, 30, 25, 36)
        c.quadraticCurveTo(16, 30, 25, 16)
        c.fill()
        break
      case 'fridge':
        rr(-32, -48, 64, 96, 10)
        hole(() => rr(-32, -14, 64, 4, 0))
        hole(() => {
          rr(-22, -38, 6, 16, 3)
          rr(-22, -4, 6, 22, 3)
        })
        break
      case 'window':
        // The frame is only an outline, so the ground shows through the panes; the pale square
        // after the bars tints the upper left one.
        rr(-50, -50, 100, 100, 6, false)
        line([[0, -50], [0, 50]])
        line([[-50, 0], [50, 0]])
        c.globalAlpha = 0.25
        rr(-46, -46, 42, 42, 2)
        c.globalAlpha = 1
        break
      case 'person':
        c.beginPath()
        c.arc(0, -22, 22, 0, Math.PI * 2)
        c.fill()
        c.beginPath()
        // From the left end over the top to the right end, so only the upper half of the ellipse
        // is filled, as shoulders.
        c.ellipse(0, 36, 42, 30, 0, Math.PI, 0)
        c.fill()
        break
      case 'clipboard':
        rr(-40, -46, 80, 96, 10, false)
        rr(-16, -54, 32, 16, 5)
        c.lineWidth = 6
        line([[-22, -14], [22, -14]])
        line([[-22, 4], [22, 4]])
        line([[-22, 22], [6, 22]])
        break
      case 'rider':
        c.beginPath()
        c.arc(-40, 30, 18, 0, Math.PI * 2)
        c.arc(44, 30, 18, 0, Math.PI * 2)
        c.fill()
        // The hubs take the second background colour, which makes the solid wheels look like
        // rings. The fill has to return to the glyph colour before the body is drawn.
        c.fillStyle = job.colors?.[1] ?? '#60c3ff'
        c.beginPath()
        c.arc(-40, 30, 8, 0, Math.PI * 2)
        c.arc(44, 30, 8, 0, Math.PI * 2)
        c.fill()
        c.fillStyle = job.glyphColor ?? '#ffffff'
        rr(-44, -2, 92, 16, 8)
        rr(-60, -40, 40, 36, 6)
        c.beginPath()
        c.arc(10, -44, 12, 0, Math.PI * 2)
        c.fill()
        c.lineWidth = 10
        line([[10, -30], [22, -4]])
        line([[22, -18], [44, -26]])
        break
    }
    c.restore()
  }
  if (job.title) {
    c.fillStyle = job.dark ? '#333333' : '#ffffff'
    // Font size follows the height in units: 38 for a 240 unit banner, 51 for a 320 unit one. The
    // named fonts must be installed on the machine that runs the script; otherwise the browser
    // falls back to its sans-serif.
    c.font = `bold ${Math.round(H * 0.16)}px "Noto Sans CJK SC", "Noto Serif CJK SC", sans-serif`
    c.textBaseline = 'middle'
    // The text starts 7 percent in from the left, and nothing wraps or shortens it, so a long
    // title would run into the glyph on the right.
    c.fillText(job.title, W * 0.07, H * 0.4)
    if (job.subtitle) {
      c.font = `${Math.round(H * 0.085)}px "Noto Sans CJK SC", "Noto Serif CJK SC", sans-serif`
      c.globalAlpha = 0.9
      c.fillText(job.subtitle, W * 0.07, H * 0.62)
      c.globalAlpha = 1
    }
  }
  // The quality of 0.86 applies to JPEG; the browser ignores it for PNG.
  return canvas.toDataURL(jpeg ? 'image/jpeg' : 'image/png', 0.86)
}

/**
 * One browser and one page serve all jobs. The finally block closes it even when a job throws, so
 * no Chromium process is left running.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
try {
  const page = await browser.newPage()
  await page.setContent('<html><body></body></html>')
  // tsx names inner functions through a helper of its own, which the page must have too.
  await page.evaluate('window.__name = (f) => f')
  for (const job of jobs) {
    const url = await page.evaluate(paint, job)
    // The file's bytes are the base64 text after the first comma; what stands before it names the
    // type and encoding.
    const painted = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
    // Here whatever is not .png counts as JPEG, while paint treats whatever is not .jpg as PNG.
    // The two agree only for those two endings, so a name ending in .jpeg must not be used.
    const bytes = job.file.endsWith('.png') ? await compressPng(painted) : await compressJpeg(painted)
    const file = join(images, job.file)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
    console.log(`${job.file}: ${bytes.length} bytes`)
  }
} finally {
  await browser.close()
}
