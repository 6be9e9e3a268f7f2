// Draws the pictures of the house, repair and recycling pages with the browser's canvas, which
// encodes real JPEG and PNG files: the rental photos the backend serves, and the pages' icons and
// default pictures. The repair services' own pictures are drawn by scripts/make-repair-pictures.ts.
// Run with: npx tsx scripts/make-service-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium'

/**
 * One level above scripts. Job paths start from here because some files go below server and others
 * below public.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Rental photos in the pool the demo houses draw from. */
export const HOUSE_PHOTOS = 30

/**
 * Plain data only, since each job is copied into the page. The kind selects the branch of draw,
 * and any kind without a branch of its own ends in the pin drawing.
 */
interface Job {
  file: string
  kind: 'room' | 'outside' | 'icon' | 'placeholder' | 'pin'
  seed: number
  width: number
  height: number
  /**
   * Passed to the canvas encoder as it stands. Nothing compares it with the file's ending, so the
   * two must be kept in step by hand.
   */
  type: 'image/jpeg' | 'image/png'
  label?: string
}

const jobs: Job[] = []
for (let i = 1; i <= HOUSE_PHOTOS; i++) {
  // Numbers are padded to two digits, photo-01 to photo-30. Every fifth photo shows the outside,
  // which gives 6 outside views and 24 rooms.
  jobs.push({ file: `server/assets/house/photo-${String(i).padStart(2, '0')}.jpg`, kind: i % 5 === 0 ? 'outside' : 'room', seed: i, width: 750, height: 560, type: 'image/jpeg' })
}
const ICONS: [string, string][] = [
  ['kitchen', '厨'], ['digital', '数'], ['circuit', '电'], ['default', '修'], ['washing-machine', '洗'], ['fridge', '冰'],
  ['water-heater', '热'], ['air-conditioner', '空'], ['tv', '视'], ['gas-stove', '灶'], ['laptop', '本'], ['desktop', '台'], ['smartphone', '机'],
]
// The position in ICONS becomes the seed and so the disc's hue; inserting an entry recolours the
// icons after it.
ICONS.forEach(([name, label], i) =>
  jobs.push({ file: `public/static/images/appliance/icons/${name}.png`, kind: 'icon', seed: i, width: 120, height: 120, type: 'image/png', label }),
)
jobs.push({ file: 'public/static/images/appliance/services/default.jpg', kind: 'placeholder', seed: 1, width: 750, height: 500, type: 'image/jpeg', label: '维修服务' })
jobs.push({ file: 'public/static/images/house/default.png', kind: 'placeholder', seed: 2, width: 375, height: 280, type: 'image/png', label: '暂无图片' })
jobs.push({ file: 'public/static/images/icons/empty.png', kind: 'placeholder', seed: 3, width: 240, height: 200, type: 'image/png', label: '' })
jobs.push({ file: 'public/static/images/location.png', kind: 'pin', seed: 0, width: 64, height: 64, type: 'image/png' })

/**
 * Runs in the page from its source text, so it may use only job, its own helpers and browser
 * globals. One branch paints the picture, and the result returns as a data address.
 */
function draw(job: Job): string {
  let s = job.seed * 9301 + 49297
  // A linear congruential generator with values from 0 up to but not including 1. The same seed
  // repeats the same picture on every run, provided the order of the calls stays the same. For
  // seed 1, s goes from 58598 to 127215, which gives about 0.545 and a base hue of 196.
  const rnd = () => ((s = (s * 9301 + 49297) % 233280) / 233280)
  const canvas = document.createElement('canvas')
  canvas.width = job.width
  canvas.height = job.height
  const g = canvas.getContext('2d')!
  const W = job.width
  const H = job.height
  // The remainder lets callers add offsets to a hue freely: 196 + 180 = 376 becomes 16.
  const hsl = (h: number, sat: number, l: number) => `hsl(${h % 360}, ${sat}%, ${l}%)`
  const base = Math.floor(rnd() * 360)
  if (job.kind === 'room') {
    const wall = g.createLinearGradient(0, 0, 0, H * 0.65)
    wall.addColorStop(0, hsl(base, 25, 92))
    wall.addColorStop(1, hsl(base, 20, 80))
    g.fillStyle = wall
    g.fillRect(0, 0, W, H)
    // The hue stays between 30 and 50, so the floor is brownish whatever the wall colour. It fills
    // the lower 35 percent, from y 364 in a 560 pixel photo.
    g.fillStyle = hsl(30 + rnd() * 20, 35, 45 + rnd() * 15)
    g.fillRect(0, H * 0.65, W, H * 0.35)
    g.strokeStyle = 'rgba(0,0,0,0.08)'
    for (let x = 0; x < W; x += 60) {
      g.beginPath()
      g.moveTo(x, H * 0.65)
      g.lineTo(x - 80, H)
      g.stroke()
    }
    // Between 337.5 and 487.5 at a width of 750. The window's frame reaches 228 pixels further
    // right, to 715.5 at most, and so stays inside the picture. The furniture and window sizes are
    // fixed pixels, so they fit this photo size only.
    const wx = W * (0.45 + rnd() * 0.2)
    const sky = g.createLinearGradient(0, 60, 0, 260)
    sky.addColorStop(0, '#8cc8f0')
    sky.addColorStop(1, '#dff1fb')
    g.fillStyle = '#fff'
    // A white rectangle 8 pixels larger than the pane on each side; the sky painted over it leaves
    // the frame.
    g.fillRect(wx - 8, 52, 236, 226)
    g.fillStyle = sky
    g.fillRect(wx, 60, 220, 210)
    g.fillStyle = '#fff'
    g.fillRect(wx + 106, 60, 8, 210)
    g.fillStyle = hsl(base + 180, 40, 70)
    g.fillRect(wx - 40, 40, 30, 260)
    // Picks the furniture: 0 a sofa with two cushions, 1 a bed with a headboard, 2 a table with a
    // round object on it.
    const kind = job.seed % 3
    // Calls rnd before the branches, though the table replaces this colour, so each variant uses
    // up the same count of random numbers.
    g.fillStyle = hsl(base + 120, 35, 40 + rnd() * 20)
    if (kind === 0) {
      g.fillRect(60, H * 0.5, 300, 110)
      g.fillRect(40, H * 0.44, 40, 150)
      g.fillRect(340, H * 0.44, 40, 150)
      g.fillStyle = hsl(base + 140, 30, 75)
      g.fillRect(90, H * 0.47, 110, 40)
      g.fillRect(210, H * 0.47, 110, 40)
    } else if (kind === 1) {
      g.fillRect(80, H * 0.48, 330, 140)
      g.fillStyle = '#f7f7f2'
      g.fillRect(90, H * 0.52, 310, 40)
      g.fillStyle = hsl(base + 60, 30, 35)
      g.fillRect(70, H * 0.3, 30, 210)
    } else {
      g.fillStyle = hsl(25, 40, 35)
      g.fillRect(120, H * 0.55, 260, 20)
      g.fillRect(135, H * 0.55, 14, 110)
      g.fillRect(350, H * 0.55, 14, 110)
      g.fillStyle = hsl(base, 45, 55)
      g.beginPath()
      g.arc(250, H * 0.5, 28, 0, Math.PI * 2)
      g.fill()
    }
    g.fillStyle = hsl(110, 40, 35)
    g.beginPath()
    g.ellipse(W - 80, H * 0.55, 40, 70, 0, 0, Math.PI * 2)
    g.fill()
    // The pot is painted after the leaves and covers their lower end.
    g.fillStyle = hsl(20, 40, 40)
    g.fillRect(W - 100, H * 0.62, 40, 50)
  } else if (job.kind === 'outside') {
    const sky = g.createLinearGradient(0, 0, 0, H)
    sky.addColorStop(0, '#6fb3e8')
    sky.addColorStop(1, '#e6f4fc')
    g.fillStyle = sky
    g.fillRect(0, 0, W, H)
    for (let b = 0; b < 5; b++) {
      // Buildings are 130 wide, 150 apart and shifted by less than 20, so neighbours never overlap
      // and the last one ends inside 750.
      const bx = b * 150 + rnd() * 20
      const bh = 220 + rnd() * 220
      g.fillStyle = hsl(base + b * 12, 12, 70 + rnd() * 15)
      g.fillRect(bx, H - bh, 130, bh)
      g.fillStyle = 'rgba(60,110,160,0.55)'
      // Four columns of windows per building, at 12, 40, 68 and 96 from its left side. Rows start
      // 20 below the roof and repeat every 34 until 30 above the bottom edge; the ground strip
      // painted later covers the lowest 40 pixels.
      for (let y = H - bh + 20; y < H - 30; y += 34) for (let x = bx + 12; x < bx + 120; x += 28) g.fillRect(x, y, 16, 20)
    }
    g.fillStyle = hsl(110, 35, 38)
    g.fillRect(0, H - 40, W, 40)
  } else if (job.kind === 'icon') {
    // Steps of 27 degrees from 190. The 13 icons span 324 degrees, so no two share a hue.
    g.fillStyle = hsl(job.seed * 27 + 190, 60, 52)
    g.beginPath()
    g.arc(60, 60, 58, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#fff'
    g.font = 'bold 56px sans-serif'
    g.textAlign = 'center'
    g.textBaseline = 'middle'
    // Set 4 pixels below the disc's centre at 60.
    g.fillText(job.label ?? '', 60, 64)
  } else if (job.kind === 'placeholder') {
    g.fillStyle = '#eef1f5'
    g.fillRect(0, 0, W, H)
    g.fillStyle = '#c3cad4'
    g.beginPath()
    // A simple house, roof then body, placed from the picture's centre in fixed pixels. Only the
    // label's size follows the width: 34 at 750, 17 at 375.
    g.moveTo(W / 2 - 60, H / 2 - 10)
    g.lineTo(W / 2, H / 2 - 60)
    g.lineTo(W / 2 + 60, H / 2 - 10)
    g.closePath()
    g.fill()
    g.fillRect(W / 2 - 45, H / 2 - 10, 90, 60)
    g.fillStyle = '#98a2b0'
    g.font = `${Math.round(W / 22)}px sans-serif`
    g.textAlign = 'center'
    g.fillText(job.label ?? '', W / 2, H / 2 + 90)
  } else {
    g.fillStyle = '#e4393c'
    g.beginPath()
    // Upper half circle, then straight lines to the tip at (32, 62) and back to the left side.
    // Nothing is painted around it, so the PNG stays transparent there.
    g.arc(32, 24, 18, Math.PI, 0)
    g.lineTo(32, 62)
    g.closePath()
    g.fill()
    g.fillStyle = '#fff'
    g.beginPath()
    g.arc(32, 24, 7, 0, Math.PI * 2)
    g.fill()
  }
  // The 0.72 is the JPEG quality and has no effect on PNG.
  return canvas.toDataURL(job.type, 0.72)
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
const page = await browser.newPage()
// The script runner names functions through a helper that the page does not have.
await page.evaluate('globalThis.__name = (f) => f')
// The jobs run one after another on the same page; draw makes a new canvas each time, so nothing
// carries over between pictures.
for (const job of jobs) {
  const url = await page.evaluate(draw, job)
  // Drops the header of the data address up to the comma and decodes the rest into the file's
  // bytes, which are written as the browser encoded them.
  const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
  const out = join(root, job.file)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, bytes)
  console.log(job.file, bytes.length)
}
await browser.close()
