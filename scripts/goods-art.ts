// Drawings of the demo products, one per picture key of server/data/goods-pictures.ts: each
// shows what the product's name says. SVG on a 120 × 120 board, rendered to the file's size.

const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', sans-serif"

/**
 * The viewBox of every picture uses this side, but the shapes are drawn with literal coordinates
 * meant for 120. Changing the number alone would crop the drawings or leave a margin; it would not
 * rescale them.
 */
export const BOARD = 120

/**
 * A drawing before it is wrapped. Keeping the ground colour apart from the shapes lets
 * goodsDrawing produce a complete picture while goodsFigure takes only the shapes.
 */
interface Art {
  /**
   * Colour at the outer end of the ground's radial gradient. The centre is white, so this tint
   * shows mostly towards the edges.
   */
  background: string
  /**
   * SVG elements without a root, in board coordinates. Later elements cover earlier ones, so the
   * order of concatenation is the order of depth throughout these drawings.
   */
  body: string
}

const art = (background: string, body: string): Art => ({ background, body })

/**
 * Paints the ground, then a faint shadow around y 104, then the body, so the goods stand on the
 * shadow. The root has a viewBox but no width or height, which leaves the final size to whoever
 * renders it.
 */
const svg = ({ background, body }: Art) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${BOARD} ${BOARD}">` +
  `<defs><radialGradient id="bg" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${background}"/></radialGradient></defs>` +
  `<rect width="120" height="120" fill="url(#bg)"/>` +
  `<ellipse cx="60" cy="104" rx="40" ry="5" fill="#000" opacity="0.08"/>` +
  body +
  `</svg>`

/** A word printed on a package, centred on (x, y). */
const text = (x: number, y: number, words: string, size: number, fill = '#ffffff', weight = 700) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${words}</text>`

/**
 * A translucent white highlight. It turns about its own centre, so changing the angle never moves
 * it off (x, y). Append it after the shape it lights, or that shape will cover it.
 */
const shine = (x: number, y: number, rx: number, ry: number, angle = -30) =>
  `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${angle} ${x} ${y})" fill="#fff" opacity="0.45"/>`

/**
 * The leaf is built from the origin along the positive x axis, then rotated, then moved, since SVG
 * applies a transform list from right to left. So (x, y) is the base of the leaf, and an angle of
 * -90 points it straight up. A quadratic curve reaches only halfway to its control point: with len
 * 12 the controls lie 4 off the axis and the leaf is 4 wide in all.
 */
const leaf = (x: number, y: number, angle: number, fill = '#4caf50', len = 12) =>
  `<path d="M0 0 Q${len / 2} ${-len / 3} ${len} 0 Q${len / 2} ${len / 3} 0 0Z" transform="translate(${x} ${y}) rotate(${angle})" fill="${fill}"/>`

// ---------------------------------------------------------------- fruit and vegetables

const apple = (cx: number, cy: number, r: number, fill: string) =>
  `<path d="M${cx} ${cy - r * 0.7} C${cx + r * 0.5} ${cy - r * 1.15} ${cx + r * 1.15} ${cy - r * 0.7} ${cx + r} ${cy + r * 0.1} C${cx + r * 0.9} ${cy + r * 0.8} ${cx + r * 0.4} ${cy + r * 1.1} ${cx} ${cy + r * 0.9} C${cx - r * 0.4} ${cy + r * 1.1} ${cx - r * 0.9} ${cy + r * 0.8} ${cx - r} ${cy + r * 0.1} C${cx - r * 1.15} ${cy - r * 0.7} ${cx - r * 0.5} ${cy - r * 1.15} ${cx} ${cy - r * 0.7}Z" fill="${fill}"/>` +
  `<path d="M${cx} ${cy - r * 0.7} Q${cx + 1} ${cy - r * 1.1} ${cx + 3} ${cy - r * 1.3}" stroke="#6d4c2f" stroke-width="2.2" fill="none" stroke-linecap="round"/>` +
  leaf(cx + 3, cy - r * 1.15, -25, '#5fa83a', r * 0.6) +
  shine(cx - r * 0.45, cy - r * 0.2, r * 0.18, r * 0.32, 20)

/**
 * The rim is a second, unfilled circle so that its half opacity does not also fade the fill. The
 * highlight scales with r and stays at the upper left.
 */
const round = (cx: number, cy: number, r: number, fill: string, dark: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${dark}" stroke-width="0.8" opacity="0.5"/>` +
  shine(cx - r * 0.4, cy - r * 0.4, r * 0.22, r * 0.14)

/**
 * The 14 pores all lie at 0.6 r from the centre, forming a ring. Each step of 2.4 radians is about
 * 137.5°, so consecutive pores land far apart and the ring fills without an obvious sequence. The
 * stem dot and leaf come last to lie over the fruit.
 */
const orange = (cx: number, cy: number, r: number) =>
  round(cx, cy, r, '#f7931e', '#d9720a') +
  Array.from({ length: 14 }, (_, i) => `<circle cx="${cx + Math.cos(i * 2.4) * r * 0.6}" cy="${cy + Math.sin(i * 2.4) * r * 0.6}" r="0.6" fill="#d9720a" opacity="0.5"/>`).join('') +
  `<circle cx="${cx + r * 0.1}" cy="${cy - r * 0.92}" r="1.6" fill="#6b8e23"/>` +
  leaf(cx + r * 0.1, cy - r * 0.95, -30, '#4f9a2f', r * 0.55)

/**
 * The path has fixed board coordinates. The angle turns it about the board's centre (60, 60)
 * first, and dx and dy shift the result afterwards, so the shift is not itself rotated.
 */
const banana = (dx: number, dy: number, angle: number) =>
  `<g transform="translate(${dx} ${dy}) rotate(${angle} 60 60)">` +
  `<path d="M22 50 C30 84 78 92 100 66 C102 63 99 60 96 62 C78 78 44 76 30 48 Z" fill="#f9d535" stroke="#c9a227" stroke-width="1.2"/>` +
  `<path d="M30 52 C44 74 74 78 94 64" stroke="#e8b923" stroke-width="1.4" fill="none"/>` +
  `<path d="M20 46 L24 42 L32 47 L28 52Z" fill="#6b8e23"/><circle cx="99" cy="64" r="2" fill="#5a4326"/></g>`

/**
 * Stem and leaf go into the string first, so the berries added afterwards cover the lower end of
 * the stem.
 */
const grapes = (cx: number, cy: number, fill: string, dark: string) => {
  // Berries per row from top to bottom. Neighbouring rows differ by one, which is what staggers
  // them by half a berry; two equal rows in succession would line up in columns instead.
  const rows = [4, 5, 4, 3, 2, 1]
  let out = `<path d="M${cx} ${cy - 32} Q${cx + 2} ${cy - 40} ${cx + 6} ${cy - 44}" stroke="#6d4c2f" stroke-width="2.5" fill="none" stroke-linecap="round"/>` + leaf(cx + 2, cy - 38, -20, '#6aa84f', 18)
  rows.forEach((n, row) => {
    for (let i = 0; i < n; i++) {
      // Centres the row on cx at a spacing of 11. A row of 4 gets offsets -16.5, -5.5, 5.5 and
      // 16.5, while a row of 5 gets -22, -11, 0, 11 and 22, so each berry sits between two of the
      // next row.
      const x = cx + (i - (n - 1) / 2) * 11
      // Rows are 10 apart and berries 12.8 across, so each row overlaps the one above it and the
      // bunch shows no gaps.
      const y = cy - 26 + row * 10
      out += `<circle cx="${x}" cy="${y}" r="6.4" fill="${fill}" stroke="${dark}" stroke-width="0.8"/>` + `<circle cx="${x - 2}" cy="${y - 2}" r="1.6" fill="#fff" opacity="0.5"/>`
    }
  })
  return out
}

/**
 * The body is painted before the box, so whatever reaches below y 70 is hidden by the front. That
 * is what makes the fruit look as if it lies inside.
 */
const punnet = (fill: string, body: string) =>
  body + `<path d="M22 70 L98 70 L92 100 L28 100Z" fill="${fill}"/>` + `<path d="M22 70 L98 70" stroke="#fff" stroke-width="2" opacity="0.6"/>`

const blueberries = () =>
  punnet(
    '#5b7fc7',
    Array.from({ length: 16 }, (_, i) => {
      // Six berries to a row, with odd rows shifted by 6, half the spacing. Berry 7 is column 1 of
      // row 1, so x is 30 + 12 + 6 = 48 and y is 66 - 9 = 57. The 16 berries make rows of 6, 6 and
      // 4.
      const x = 30 + (i % 6) * 12 + (Math.floor(i / 6) % 2) * 6
      // Rows stack upwards. The lowest is centred at y 66 with radius 6.5, so it reaches 72.5 and
      // its bottom edge tucks behind the box that starts at 70.
      const y = 66 - Math.floor(i / 6) * 9
      return `<circle cx="${x}" cy="${y}" r="6.5" fill="#3b4a8c"/><circle cx="${x}" cy="${y}" r="6.5" fill="#8fa3d8" opacity="0.25"/><path d="M${x - 1.6} ${y - 4.5} l1.6 1.4 l1.6 -1.4" stroke="#1e264d" stroke-width="1" fill="none"/>`
    }).join('') + text(60, 86, '蓝莓', 10),
  )

/**
 * The crown is five leaves fanned from (60, 40) at -130° to -50°. The test a % 40 is zero for -40,
 * 0 and 40 and non-zero for -20 and 20, which alternates the two greens. The crossing lines run
 * well past the fruit and are cut to its outline by the clip path, whose ellipse must stay equal
 * to the filled one.
 */
const pineapple = () =>
  [-40, -20, 0, 20, 40].map((a) => leaf(60, 40, -90 + a, a % 40 ? '#3f8f3a' : '#58a84a', 30)).join('') +
  `<defs><clipPath id="fruit"><ellipse cx="60" cy="72" rx="24" ry="31"/></clipPath></defs>` +
  `<ellipse cx="60" cy="72" rx="24" ry="31" fill="#e8a317"/>` +
  `<g clip-path="url(#fruit)" stroke="#b87a0c" stroke-width="1.2" opacity="0.8">` +
  Array.from({ length: 9 }, (_, i) => `<path d="M${i * 12 - 10} 40 L${i * 12 + 30} 104"/><path d="M${i * 12 + 30} 40 L${i * 12 - 10} 104"/>`).join('') +
  `</g>` +
  shine(48, 62, 4, 8, 10)

/**
 * The crease is a curve from top to bottom whose control point lies 0.35 r to the left. The line
 * itself moves only half as far: with r 22 the control is 7.7 out and the crease 3.85. All parts
 * scale with r, so any size keeps its proportions.
 */
const peach = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#f7a8a0"/><circle cx="${cx + r * 0.3}" cy="${cy + r * 0.2}" r="${r * 0.75}" fill="#ef6f6c" opacity="0.55"/>` +
  `<path d="M${cx} ${cy - r} Q${cx - r * 0.35} ${cy} ${cx} ${cy + r}" stroke="#d9534f" stroke-width="1.2" fill="none" opacity="0.6"/>` +
  leaf(cx, cy - r, -40, '#5a9e3a', r * 0.9) + shine(cx - r * 0.45, cy - r * 0.35, r * 0.2, r * 0.12)

/**
 * The whole melon comes first and the slice lies in front. The chord from 58 to 104 is 46 long,
 * twice the arc radius of 23, so the red flesh is an exact half disc, and sweep flag 0 puts it
 * above the chord. Flesh, rind and pale line share one rotation and must be turned together; the
 * seeds are placed directly in board coordinates.
 */
const watermelon = () =>
  `<ellipse cx="50" cy="66" rx="34" ry="28" fill="#2e7d32"/>` +
  [-20, -8, 4, 16].map((o) => `<path d="M${50 + o} 39 Q${50 + o + 8} 66 ${50 + o} 93" stroke="#1b5e20" stroke-width="4" fill="none" opacity="0.8"/>`).join('') +
  `<path d="M58 96 L104 96 A23 23 0 0 0 58 96Z" transform="rotate(-8 80 96)" fill="#e53935"/>` +
  `<path d="M56 97 L106 97" transform="rotate(-8 80 96)" stroke="#2e7d32" stroke-width="3"/>` +
  `<path d="M58.5 95 L103.5 95" transform="rotate(-8 80 96)" stroke="#f1f8e9" stroke-width="1.6"/>` +
  [[70, 88], [80, 84], [90, 87], [78, 91], [86, 80]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="1.2" ry="2" fill="#212121"/>`).join('')

/**
 * Each leaf rises from near the middle to a tip at 60 + 1.2 a, so the tips run from 26.4 to 93.6.
 * Odd and even leaves differ in both colour and the side they bulge to. The tie is painted last so
 * that it crosses over leaves and stems alike.
 */
const leafyBunch = (light: string, dark: string, stem: string) =>
  [-28, -14, 0, 14, 28].map((a, i) => `<path d="M60 98 Q${60 + a * 1.4} 70 ${60 + a * 1.2} 34 Q${60 + a * 0.4 + (i % 2 ? 14 : -14)} 44 ${60 + a * 0.3} 98Z" fill="${i % 2 ? dark : light}"/>`).join('') +
  [-10, 0, 10].map((o) => `<path d="M${60 + o} 100 L${60 + o * 2.2} 60" stroke="${stem}" stroke-width="2.4" stroke-linecap="round"/>`).join('') +
  `<rect x="50" y="84" width="20" height="6" rx="2" fill="#c0392b"/>`

/**
 * Two identical heads, centred at x 44 and 76. Within each, the pale stalk covers the green leaf
 * and the rib covers the stalk, so the three paths must keep this order.
 */
const bokChoy = () =>
  [0, 1].map((k) => {
    const x = 44 + k * 32
    return `<path d="M${x - 10} 100 Q${x - 14} 76 ${x - 18} 40 Q${x} 26 ${x + 18} 40 Q${x + 14} 76 ${x + 10} 100Z" fill="#3d9b35"/>` +
      `<path d="M${x - 8} 100 Q${x - 8} 80 ${x - 6} 62 L${x + 6} 62 Q${x + 8} 80 ${x + 8} 100Z" fill="#e8f5d6"/>` +
      `<path d="M${x} 98 L${x} 46" stroke="#cfe8b0" stroke-width="2"/>`
  }).join('')

/**
 * The florets are given as x, y and radius, and each carries a lighter spot up and to the left
 * that scales with it. Later ones overlap earlier ones, so the last, at (60, 60), is in front and
 * hides the fork of the stalk.
 */
const broccoli = () =>
  `<path d="M52 100 L56 70 L64 70 L68 100Z" fill="#9ccc65"/><path d="M60 74 L46 62 M60 74 L74 62" stroke="#9ccc65" stroke-width="6" stroke-linecap="round"/>` +
  [[40, 56, 14], [60, 46, 17], [80, 56, 14], [50, 38, 12], [70, 36, 12], [60, 60, 12]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#2e7d32"/>` + `<circle cx="${x - r * 0.3}" cy="${y - r * 0.3}" r="${r * 0.45}" fill="#43a047"/>`).join('')

/**
 * The origin is the crown, where root and leaves meet, so (x, y) places the crown and the angle
 * swings the tip. A positive angle turns clockwise on screen, which sends the tip to the left: at
 * 20° the tip, 46 below the crown, moves about 16 left.
 */
const carrot = (x: number, y: number, angle: number) =>
  `<g transform="translate(${x} ${y}) rotate(${angle})">` +
  `<path d="M-7 0 Q0 -3 7 0 L1 46 Q0 48 -1 46Z" fill="#f57c00"/>` +
  [10, 20, 30].map((v) => `<path d="M-5 ${v} L-1 ${v + 1}" stroke="#c45f00" stroke-width="1"/>`).join('') +
  leaf(0, 0, -110, '#4caf50', 16) + leaf(0, 0, -70, '#66bb6a', 16) + leaf(0, 0, -90, '#388e3c', 18) +
  `</g>`

/**
 * Fill and outline repeat the same rotation and have to change together. The eyes are placed as
 * fractions of the two radii and are not rotated; they stay near enough to the centre to fall
 * inside the potato at any tilt for the proportions used here.
 */
const potato = (cx: number, cy: number, rx: number, ry: number, angle: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" transform="rotate(${angle} ${cx} ${cy})" fill="#c9a06a"/>` +
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" transform="rotate(${angle} ${cx} ${cy})" fill="none" stroke="#9c7444" stroke-width="0.9"/>` +
  [[-0.4, -0.2], [0.3, 0.25], [0.1, -0.45], [-0.2, 0.4]].map(([u, v]) => `<circle cx="${cx + u * rx}" cy="${cy + v * ry}" r="1" fill="#8a6136"/>`).join('') +
  shine(cx - rx * 0.35, cy - ry * 0.4, rx * 0.25, ry * 0.12, angle)

/**
 * The position of the green star follows r, but its size is fixed by relative steps. The radii of
 * 17 and 18 in use suit it; a much smaller or larger tomato would need the star scaled too.
 */
const tomato = (cx: number, cy: number, r: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.88}" fill="#e53935"/>` +
  `<path d="M${cx} ${cy - r * 0.85} l-7 -2 l5 3 l-4 4 l6 -3 l6 3 l-4 -4 l5 -3Z" fill="#2e7d32"/>` + shine(cx - r * 0.4, cy - r * 0.3, r * 0.22, r * 0.14)

// ---------------------------------------------------------------- eggs and meat

const egg = (cx: number, cy: number, fill: string) =>
  `<path d="M${cx} ${cy - 13} C${cx + 10} ${cy - 13} ${cx + 10} ${cy + 9} ${cx} ${cy + 9} C${cx - 10} ${cy + 9} ${cx - 10} ${cy - 13} ${cx} ${cy - 13}Z" fill="${fill}" stroke="#000" stroke-opacity="0.08"/>` + shine(cx - 3, cy - 5, 2, 4, 10)

/**
 * An egg reaches from 13 above its centre to 9 below. The four at y 60 therefore end at 69, and
 * the box, painted afterwards from y 66, hides their lowest 3 units so they appear to sit in it.
 * The three at y 52 overlap the four, and the thin arcs mark one hollow under each of the four.
 */
const eggCarton = (shell: string, box: string) =>
  [30, 50, 70, 90].map((x) => egg(x, 60, shell)).join('') +
  [40, 60, 80].map((x) => egg(x, 52, shell)).join('') +
  `<path d="M16 66 L104 66 L98 94 L22 94Z" fill="${box}"/>` +
  [30, 50, 70, 90].map((x) => `<path d="M${x - 9} 66 Q${x} 76 ${x + 9} 66" fill="none" stroke="#000" stroke-opacity="0.12" stroke-width="1.2"/>`).join('')

/**
 * Takes the meat as an argument because it has to lie between two layers: the opaque tray below,
 * and the same outline again above as a tinted film. Appending the meat afterwards would put it
 * outside the wrapping.
 */
const tray = (body: string) =>
  `<path d="M16 62 L104 62 L98 94 L22 94Z" fill="#f5f5f5" stroke="#ddd"/>` + body + `<path d="M16 62 L104 62 L98 94 L22 94Z" fill="#e3f2fd" opacity="0.18"/>` + shine(34, 70, 10, 2.4, -10)

const porkLoin = () =>
  tray(`<rect x="26" y="58" width="68" height="30" rx="12" fill="#f28b82"/><path d="M28 66 Q60 58 92 66" stroke="#fff3f0" stroke-width="5" fill="none"/>` +
    [44, 60, 76].map((x) => `<path d="M${x} 60 L${x - 4} 86" stroke="#d9665c" stroke-width="1.2"/>`).join(''))

const chickenBreast = () =>
  tray(`<path d="M28 80 Q26 56 52 58 Q62 50 74 58 Q96 58 92 80 Q60 94 28 80Z" fill="#f8c9b8"/><path d="M40 70 Q60 64 82 70" stroke="#f3ab98" stroke-width="2" fill="none"/>`)

/**
 * Each pair is the top left corner of a cube 16 wide and 14 high. The row at y 60 ends at 74 and
 * the next starts around 70 to 72, so the back row must stay first in the list for the front one
 * to overlap it.
 */
const beefCubes = () =>
  tray([[34, 60], [52, 56], [70, 60], [44, 72], [62, 72], [80, 70]].map(([x, y]) => `<rect x="${x}" y="${y}" width="16" height="14" rx="3" fill="#b23a3a"/><path d="M${x + 2} ${y + 6} L${x + 14} ${y + 4}" stroke="#f2d3c9" stroke-width="2"/>`).join(''))

const wholeChicken = () =>
  tray(`<ellipse cx="60" cy="70" rx="30" ry="18" fill="#4a3b3b"/><ellipse cx="60" cy="66" rx="22" ry="11" fill="#5d4a4a"/>` +
    `<path d="M32 72 Q20 66 24 58 Q30 60 34 66" fill="#4a3b3b"/><path d="M88 72 Q100 66 96 58 Q90 60 86 66" fill="#4a3b3b"/>` + shine(52, 62, 8, 3, -5))

// ---------------------------------------------------------------- packages

/** A gable-top carton with a word on its face. */
const carton = (fill: string, word: string, size = 10, art = '') =>
  `<path d="M38 40 L60 26 L82 40Z" fill="#eeeeee"/><rect x="52" y="20" width="16" height="8" rx="1.5" fill="#dddddd"/>` +
  `<path d="M82 40 L92 34 L92 98 L82 102Z" fill="#cfd8dc"/>` +
  `<rect x="38" y="40" width="44" height="62" fill="#ffffff"/>` +
  `<path d="M38 72 Q50 64 60 72 T82 70 L82 102 L38 102Z" fill="${fill}"/>` +
  art + text(60, 56, word, size, fill)

/** A brick carton with a straw, as the boxed milks of a crate are. */
const brick = (fill: string, word: string, size = 9, x = 40) =>
  `<rect x="${x}" y="34" width="40" height="66" rx="2" fill="#ffffff" stroke="#e0e0e0"/>` +
  `<rect x="${x}" y="70" width="40" height="30" fill="${fill}"/>` +
  `<path d="M${x + 30} 34 L${x + 34} 20" stroke="#ffb74d" stroke-width="3" stroke-linecap="round"/>` +
  text(x + 20, 52, word, size, fill) + `<path d="M${x + 6} 80 Q${x + 20} 72 ${x + 34} 80" stroke="#fff" stroke-width="2" fill="none"/>`

/**
 * The two packs fill x 20 to 60 and 62 to 102. They end at y 100, and the crate painted over them
 * from y 86 hides their bottoms. The count on the crate is fixed, so a product sold in another
 * quantity cannot use this function unchanged.
 */
const crate = (fill: string, word: string) =>
  brick(fill, word, 7, 20) + brick(fill, word, 7, 62) + `<rect x="14" y="86" width="92" height="18" rx="3" fill="#8d6e63"/>` + text(60, 95, '12盒', 8)

const milkBottle = () =>
  `<path d="M50 22 L70 22 L70 34 Q84 44 84 60 L84 96 Q84 102 78 102 L42 102 Q36 102 36 96 L36 60 Q36 44 50 34Z" fill="#fdfdfd" stroke="#cfd8dc" stroke-width="1.5"/>` +
  `<rect x="48" y="16" width="24" height="8" rx="2" fill="#1e88e5"/>` +
  `<rect x="36" y="62" width="48" height="24" fill="#1e88e5"/>` + text(60, 74, '鲜牛奶', 9) + shine(44, 50, 3, 8, 0)

/**
 * The corners of the coloured band follow the sloping sides of the cup: at y 64 the wall is at
 * about x 34.9, and the band starts at 35. Moving the band up or down means recomputing its
 * corners. A CJK character is about as wide as its font size, so longer words need a smaller size.
 */
const yogurtCup = (fill: string, word: string, size = 9) =>
  `<path d="M32 44 L88 44 L80 100 L40 100Z" fill="#ffffff" stroke="#e0e0e0"/>` +
  `<ellipse cx="60" cy="44" rx="30" ry="6" fill="${fill}"/>` +
  `<path d="M35 64 L85 64 L82 84 L38 84Z" fill="${fill}"/>` + text(60, 74, word, size) +
  `<circle cx="60" cy="44" r="3" fill="#fff" opacity="0.6"/>`

/**
 * The crust is painted whole and the crumb laid over it, leaving a rim. The 12 specks form four
 * columns and three rows: number 6 is column 2 of row 1, at x 40 + 26 = 66 and y 54 + 14 = 68.
 */
const toast = () =>
  `<path d="M26 100 L26 56 Q18 40 36 32 Q60 22 84 32 Q102 40 94 56 L94 100Z" fill="#c98a4b"/>` +
  `<path d="M32 98 L32 58 Q26 46 40 40 Q60 32 80 40 Q94 46 88 58 L88 98Z" fill="#f3dcb2"/>` +
  Array.from({ length: 12 }, (_, i) => `<circle cx="${40 + (i % 4) * 13}" cy="${54 + Math.floor(i / 4) * 14}" r="1.2" fill="#b08150"/>`).join('')

const croissant = () =>
  `<path d="M16 80 Q22 58 40 52 Q60 40 80 52 Q98 58 104 80 Q96 84 86 74 Q74 86 60 84 Q46 86 34 74 Q24 84 16 80Z" fill="#d9902f"/>` +
  [36, 48, 60, 72, 84].map((x) => `<path d="M${x} ${x === 60 ? 44 : 50} Q${x + 4} 64 ${x} 80" stroke="#a9661a" stroke-width="1.6" fill="none"/>`).join('') + shine(56, 52, 10, 3, -5)

/**
 * The buns are listed from back to front. The front ones reach y 93, so the paper that begins at
 * 90 covers their lower edge and must stay last.
 */
const pullApartBread = () =>
  [[42, 62], [60, 56], [78, 62], [51, 78], [69, 78]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="15" fill="#d99545"/><circle cx="${x - 3}" cy="${y - 5}" r="6" fill="#eab672" opacity="0.7"/>`).join('') +
  `<path d="M20 90 L100 90 L94 102 L26 102Z" fill="#ffffff" stroke="#e0e0e0"/>`

/**
 * A cylinder made of an ellipse for the base, a rectangle for the wall and an ellipse for the top.
 * All three span x 20 to 100, which is why no step shows where they join. The biscuits are drawn
 * 10 above the y values in their list.
 */
const cookieTin = () =>
  `<ellipse cx="60" cy="86" rx="40" ry="14" fill="#1565c0"/><rect x="20" y="62" width="80" height="24" fill="#1565c0"/>` +
  `<ellipse cx="60" cy="62" rx="40" ry="14" fill="#1e88e5"/>` + text(60, 76, '黄油曲奇', 8) +
  [[46, 58], [60, 54], [74, 58], [60, 64]].map(([x, y]) => `<ellipse cx="${x}" cy="${y - 10}" rx="9" ry="5" fill="#f0c27b" stroke="#c9954a"/>`).join('')

/**
 * The tilt is (i - 2) × 8, giving -16, -8, 0, 8 and 16 degrees, each about the stick's own middle
 * at y 70. The tops lean outwards and the lower ends inwards, making a fan.
 */
const cheeseSticks = () =>
  [30, 44, 58, 72, 86].map((x, i) => `<g transform="rotate(${(i - 2) * 8} ${x} 70)"><rect x="${x - 5}" y="40" width="10" height="52" rx="5" fill="#ffd54f"/><rect x="${x - 5}" y="40" width="10" height="16" rx="5" fill="#ff8f00"/><rect x="${x - 1}" y="92" width="2" height="8" fill="#eeeeee"/></g>`).join('') +
  text(60, 104, '奶酪棒', 8, '#e65100')

// ---------------------------------------------------------------- drinks

const bottle = (liquid: string, cap: string, word: string, band = '#ffffff', ink = liquid) =>
  `<rect x="52" y="14" width="16" height="10" rx="2" fill="${cap}"/>` +
  `<path d="M53 24 L67 24 L67 32 Q80 38 80 52 L80 98 Q80 104 74 104 L46 104 Q40 104 40 98 L40 52 Q40 38 53 32Z" fill="${liquid}" opacity="0.85"/>` +
  `<rect x="40" y="60" width="40" height="24" fill="${band}"/>` + text(60, 72, word, 8, ink) + shine(46, 46, 2.5, 9, 0)

/**
 * The fill doubles as the colour of the word, so it must be readable on the near-white label.
 * Whatever is passed as extra is painted over the can and its label, in board coordinates and
 * without clipping.
 */
const can = (fill: string, word: string, extra = '') =>
  `<rect x="38" y="28" width="44" height="74" rx="6" fill="${fill}"/>` +
  `<ellipse cx="60" cy="28" rx="22" ry="5" fill="#cfd8dc"/><ellipse cx="60" cy="28" rx="8" ry="2" fill="#90a4ae"/>` +
  `<rect x="38" y="52" width="44" height="26" fill="#ffffff" opacity="0.9"/>` + text(60, 65, word, 8, fill) + extra + shine(44, 50, 2.5, 14, 0)

const coconut = () =>
  `<circle cx="56" cy="68" r="30" fill="#7cb342"/><path d="M30 58 Q56 40 82 58 L80 52 Q56 32 32 52Z" fill="#f1f8e9"/>` +
  `<path d="M62 42 L74 16" stroke="#ff7043" stroke-width="3" stroke-linecap="round"/>` + shine(42, 74, 5, 9, 20) + text(56, 82, '椰子水', 8)

const jug = (liquid: string, word: string) =>
  `<path d="M36 36 L70 36 L70 28 L82 28 L82 40 Q92 46 92 60 L92 98 Q92 104 86 104 L34 104 Q28 104 28 98 L28 46 Q28 36 36 36Z" fill="${liquid}" opacity="0.9"/>` +
  `<rect x="70" y="20" width="12" height="9" rx="2" fill="#c62828"/>` +
  `<path d="M34 44 Q44 40 52 44 L52 60 Q44 56 34 60Z" fill="none" stroke="#fff" stroke-width="3" opacity="0.7"/>` +
  `<rect x="34" y="66" width="52" height="22" rx="3" fill="#ffffff"/>` + text(60, 77, word, 9, '#8d6e00')

// ---------------------------------------------------------------- snacks and staples

const sack = (fill: string, word: string, grain = '', size = 10) =>
  `<path d="M30 34 Q26 70 30 102 L90 102 Q94 70 90 34 Z" fill="${fill}"/>` +
  `<path d="M30 34 L36 26 L44 34 L52 26 L60 34 L68 26 L76 34 L84 26 L90 34Z" fill="${fill}"/>` +
  `<rect x="38" y="48" width="44" height="36" rx="6" fill="#ffffff" opacity="0.92"/>` + text(60, 60, word, size, '#5d4037') + grain

/**
 * Nine grains in rows of five and four, starting at the given height. Number 7 is column 2 of the
 * second row: x 46 + 14 = 60, y plus 4. Only the height can be set, so the grains always span the
 * middle of the board.
 */
const grains = (fill: string, y = 76) =>
  Array.from({ length: 9 }, (_, i) => `<ellipse cx="${46 + (i % 5) * 7}" cy="${y + Math.floor(i / 5) * 4}" rx="2" ry="1.2" fill="${fill}"/>`).join('')

/**
 * The window argument is drawn over the pale panel and is not clipped to it, so it has to fit
 * within x 42 to 78 and y 64 to 92. The nuts span about 43 to 77 and 68 to 86.
 */
const pouch = (fill: string, word: string, window: string) =>
  `<path d="M32 26 L88 26 L92 102 L28 102Z" fill="${fill}"/><rect x="32" y="26" width="56" height="6" fill="#000" opacity="0.15"/>` +
  `<rect x="42" y="64" width="36" height="28" rx="8" fill="#fffde7"/>` + window + text(60, 48, word, 10)

const nuts = () =>
  [[48, 80, '#c68642'], [60, 76, '#8d5524'], [72, 82, '#e0ac69'], [54, 72, '#a0522d'], [66, 72, '#deb887']]
    .map(([x, y, f]) => `<ellipse cx="${x}" cy="${y}" rx="5" ry="3.6" fill="${f}"/>`).join('')

/**
 * Everything, the printed word included, sits in one group so that it tilts as a unit. The squares
 * are laid out in two rows of four; the wrapper then covers the right end of the bar, so it must
 * follow them.
 */
const chocolate = () =>
  `<g transform="rotate(-12 60 64)"><rect x="22" y="40" width="76" height="48" rx="3" fill="#4e342e"/>` +
  Array.from({ length: 8 }, (_, i) => `<rect x="${26 + (i % 4) * 18}" y="${44 + Math.floor(i / 4) * 21}" width="15" height="18" rx="2" fill="#6d4c41"/>`).join('') +
  `<path d="M64 40 L98 40 L98 88 L76 88Z" fill="#c62828"/>` + text(86, 64, '70%', 8) + `</g>`

const chips = () =>
  `<path d="M30 24 Q60 30 90 24 L86 104 Q60 98 34 104Z" fill="#fbc02d"/>` +
  `<ellipse cx="60" cy="72" rx="18" ry="14" fill="#ffe082"/><ellipse cx="56" cy="70" rx="10" ry="8" fill="#ffca28"/>` + text(60, 46, '薯片', 12, '#c62828')

/**
 * Each sheet lies 6 further right and 8 lower than the one before and is turned 6° more, from -8°
 * to 4°. The last is the front one and gets the brighter green; the salt grains are placed to fall
 * on it.
 */
const seaweed = () =>
  [0, 1, 2].map((i) => `<rect x="${28 + i * 6}" y="${40 + i * 8}" width="56" height="40" rx="2" transform="rotate(${-8 + i * 6} 60 64)" fill="${i === 2 ? '#1b5e20' : '#2e4a2b'}"/>`).join('') +
  Array.from({ length: 6 }, (_, i) => `<circle cx="${42 + i * 7}" cy="${68 + (i % 2) * 6}" r="0.9" fill="#f5f5f5"/>`).join('') + text(60, 96, '海苔', 9, '#1b5e20')

/**
 * Each strip is 30 by 12, and (x + 15, y + 6) is its centre. The line of the grain uses the same
 * pivot and angle as the strip; if only one of them changed, the line would slide off the meat.
 */
const jerky = () =>
  [[30, 56, -12], [48, 62, 8], [66, 54, -4], [52, 76, 14]].map(([x, y, a]) => `<rect x="${x}" y="${y}" width="30" height="12" rx="4" transform="rotate(${a} ${x + 15} ${y + 6})" fill="#7b2e1a"/><path d="M${x + 4} ${y + 5} L${x + 24} ${y + 7}" transform="rotate(${a} ${x + 15} ${y + 6})" stroke="#a0452a" stroke-width="1.5"/>`).join('') + text(60, 98, '牛肉干', 9, '#7b2e1a')

/**
 * Two rows of seven, each raisin turned 25° more than the last so that no two neighbours lie
 * alike. The rotation repeats the ellipse's centre as its pivot; if the two expressions differed,
 * the raisins would swing away from their places.
 */
const raisins = () =>
  `<path d="M24 70 Q60 110 96 70Z" fill="#8d6e63"/>` +
  Array.from({ length: 14 }, (_, i) => `<ellipse cx="${34 + (i % 7) * 8.5}" cy="${66 - Math.floor(i / 7) * 6}" rx="4.2" ry="3" transform="rotate(${i * 25} ${34 + (i % 7) * 8.5} ${66 - Math.floor(i / 7) * 6})" fill="#6a1b9a"/>`).join('') + text(60, 82, '葡萄干', 8)

/**
 * The 14 strands are 1.2 thick and 1.6 apart, which leaves a gap of 0.4 between them. They run
 * from y 52 to 74, and the paper band from 48 to 78 wraps over them, so it overshoots the bundle
 * on both sides.
 */
const noodles = () =>
  `<g transform="rotate(-20 60 64)">` + Array.from({ length: 14 }, (_, i) => `<rect x="${22}" y="${52 + i * 1.6}" width="76" height="1.2" fill="#f5deb3"/>`).join('') +
  `<rect x="50" y="48" width="20" height="30" fill="#d32f2f"/>` + text(60, 63, '挂面', 7) + `</g>`

const brownSugar = () =>
  sack('#a1887f', '红糖', `<path d="M40 98 Q60 78 80 98Z" fill="#6d4c41"/>` + grains('#5d4037', 72))

// ---------------------------------------------------------------- household

const tissues = () =>
  `<rect x="22" y="52" width="76" height="46" rx="4" fill="#4fc3f7"/><path d="M98 52 L106 46 L106 92 L98 98Z" fill="#29b6f6"/>` +
  `<path d="M22 52 L30 46 L106 46 L98 52Z" fill="#81d4fa"/>` +
  `<path d="M48 50 Q52 30 62 34 Q66 24 74 36 Q68 46 70 50Z" fill="#ffffff" stroke="#e0e0e0"/>` + text(60, 78, '抽纸', 11)

const dishSoap = () =>
  `<rect x="54" y="12" width="12" height="12" rx="2" fill="#fafafa" stroke="#bdbdbd"/>` +
  `<path d="M46 26 L74 26 Q82 30 82 40 L82 98 Q82 104 76 104 L44 104 Q38 104 38 98 L38 40 Q38 30 46 26Z" fill="#66bb6a" opacity="0.9"/>` +
  `<rect x="42" y="56" width="36" height="26" rx="4" fill="#ffffff"/>` + text(60, 69, '洗洁精', 8, '#2e7d32') +
  [[88, 40, 5], [96, 54, 3.5], [90, 66, 2.5]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#e1f5fe" stroke="#81d4fa"/>`).join('')

/**
 * Listed from the bottom towel up, each 18 high and 18 above the previous one, so they stack
 * without a gap. An array mixing colours and numbers is typed as string | number, hence Number(y)
 * before the addition.
 */
const towels = () =>
  [['#f48fb1', 78], ['#90caf9', 60], ['#fff59d', 42]].map(([f, y]) => `<rect x="26" y="${y}" width="68" height="18" rx="6" fill="${f}"/><path d="M26 ${Number(y) + 13} L94 ${Number(y) + 13}" stroke="#fff" stroke-width="1.4" opacity="0.8"/>`).join('')

/**
 * The end of the roll is an ellipse centred on the left edge, with a vertical radius of 23, half
 * the rectangle's height of 46. The three values 44, 46 and 67 therefore belong together, and
 * changing one breaks the roll.
 */
const binBags = () =>
  `<rect x="30" y="44" width="60" height="46" rx="6" fill="#424242"/><ellipse cx="30" cy="67" rx="8" ry="23" fill="#616161"/>` +
  `<ellipse cx="30" cy="67" rx="3" ry="8" fill="#212121"/><path d="M90 60 Q104 66 100 96 L70 96 Q84 80 90 60Z" fill="#424242"/>` + text(60, 67, '100只', 9)

/**
 * The pods come after the box so that they show above its edge. The two coloured halves of a pod
 * share their end points and curve in opposite directions, meeting along its horizontal middle.
 */
const laundryPods = () =>
  `<rect x="22" y="58" width="76" height="42" rx="6" fill="#7e57c2"/>` + text(60, 82, '洗衣凝珠', 8) +
  [[40, 48], [60, 44], [80, 48]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="11" fill="#b39ddb"/><path d="M${x - 9} ${y} Q${x} ${y - 12} ${x + 9} ${y}" fill="#ffca28"/><path d="M${x - 9} ${y} Q${x} ${y + 12} ${x + 9} ${y}" fill="#42a5f5"/>`).join('')

// ---------------------------------------------------------------- milk tea

interface Drink {
  /** The drink's colour in the cup. */
  liquid: string
  /** Foam or cheese cap over it. */
  cap?: string
  /** What sits at the bottom: pearls, beans, jelly, pudding. */
  bottom?: 'pearls' | 'beans' | 'jelly' | 'pudding' | 'taro' | 'sago'
  /** Fruit slices pressed to the side of the cup. */
  fruit?: { fill: string; rind: string }
  /** A flower or leaf on top. */
  garnish?: string
}

/**
 * Data for the cups, keyed by picture key. Each entry becomes a drawing when DRAWINGS is built, so
 * a new drink needs only a line here. Its key must not repeat one written out in DRAWINGS: the
 * drinks are spread in last and would replace it.
 */
const DRINKS: Record<string, Drink> = {
  'tea-pearl-milk': { liquid: '#c8a27a', bottom: 'pearls' },
  'tea-taro': { liquid: '#b39ddb', bottom: 'taro', cap: '#ede7f6' },
  'tea-mango-sago': { liquid: '#ffb300', bottom: 'sago', fruit: { fill: '#ffca28', rind: '#ff8f00' } },
  'tea-osmanthus-oolong': { liquid: '#c49a6c', garnish: '#ffb300' },
  'tea-lemon': { liquid: '#d9a441', fruit: { fill: '#fff59d', rind: '#fbc02d' } },
  'tea-milk': { liquid: '#d2b48c' },
  'tea-red-bean': { liquid: '#c8a27a', bottom: 'beans' },
  'tea-coconut-jelly': { liquid: '#d7bf9a', bottom: 'jelly' },
  'tea-pudding': { liquid: '#c8a27a', bottom: 'pudding' },
  'tea-passion-fruit': { liquid: '#ffca28', fruit: { fill: '#ffe082', rind: '#7b1fa2' } },
  'tea-grape-cheese': { liquid: '#8e24aa', cap: '#fff8e1', fruit: { fill: '#ce93d8', rind: '#6a1b9a' } },
  'tea-strawberry': { liquid: '#f06292', bottom: 'pearls', fruit: { fill: '#ef5350', rind: '#c62828' } },
  'tea-grapefruit-jasmine': { liquid: '#ffab91', fruit: { fill: '#ff8a80', rind: '#ff7043' } },
  'tea-jasmine-green': { liquid: '#cddc39', garnish: '#ffffff' },
  'tea-four-seasons': { liquid: '#d4c45a', garnish: '#7cb342' },
  'tea-peach-oolong': { liquid: '#ffab91', fruit: { fill: '#ffccbc', rind: '#ff8a65' } },
  'tea-cheese-foam-green': { liquid: '#c0ca33', cap: '#fff8e1' },
  'tea-sea-salt-black': { liquid: '#a1683a', cap: '#fafafa' },
  'tea-matcha-foam': { liquid: '#7cb342', cap: '#f1f8e9' },
}

/**
 * Collects the contents from back to front in one string, then wraps them in the cup. Apart from
 * the liquid every part is optional, and a missing one adds nothing.
 */
function drink(d: Drink): string {
  // Used both to clip the contents and to draw the wall, so the two cannot drift apart. The
  // liquid's own outline is separate and starts at y 44, which leaves empty cup above it.
  const cup = 'M34 34 L86 34 L78 104 L42 104Z'
  let inside = `<path d="M35 44 L85 44 L78 104 L42 104Z" fill="${d.liquid}"/>`
  if (d.cap) inside += `<path d="M35 44 L85 44 L84 56 Q60 62 36 56Z" fill="${d.cap}"/>`
  // Fills from the bottom upwards, five to a row and 6 between rows. With n 15, dot 12 is column 2
  // of row 2: x 46 + 14 = 60 and y 98 - 12 = 86. Ten dots give two rows and 15 give three.
  const dots = (fill: string, r: number, n = 10) =>
    Array.from({ length: n }, (_, i) => `<circle cx="${46 + (i % 5) * 7}" cy="${98 - Math.floor(i / 5) * 6}" r="${r}" fill="${fill}"/>`).join('')
  if (d.bottom === 'pearls') inside += dots('#3e2723', 3)
  if (d.bottom === 'beans') inside += dots('#8e2a2a', 2.4, 15)
  if (d.bottom === 'sago') inside += dots('#fffde7', 1.8, 15)
  if (d.bottom === 'taro') inside += dots('#7e57c2', 3.2)
  // Two rows of four cubes, each 5 wide at steps of 8, with the lower row at y 92 and the upper at
  // 85.
  if (d.bottom === 'jelly') inside += Array.from({ length: 8 }, (_, i) => `<rect x="${45 + (i % 4) * 8}" y="${92 - Math.floor(i / 4) * 7}" width="5" height="5" rx="1" fill="#fffde7" opacity="0.85"/>`).join('')
  if (d.bottom === 'pudding') inside += `<path d="M48 102 L52 88 L68 88 L72 102Z" fill="#ffe082"/><rect x="52" y="86" width="16" height="3" fill="#8d4e1a"/>`
  // This check also justifies the d.fruit! below: the compiler does not carry the narrowing of a
  // property into the callbacks.
  if (d.fruit) {
    // The pulp circle of radius 6.4 lies on a rind circle of 8, leaving a ring 1.6 wide. Three
    // full diameters at 0°, 60° and 120° divide each slice into six segments.
    inside += [[48, 70], [70, 80]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="8" fill="${d.fruit!.rind}"/><circle cx="${x}" cy="${y}" r="6.4" fill="${d.fruit!.fill}"/>` +
      [0, 60, 120].map((a) => `<path d="M${x} ${y - 6} L${x} ${y + 6}" transform="rotate(${a} ${x} ${y})" stroke="${d.fruit!.rind}" stroke-width="0.5" opacity="0.6"/>`).join('')).join('')
  }
  // Kept apart from the contents because it must be painted after the wall and the lid; inside the
  // clipped group they would lie over it.
  let top = ''
  if (d.garnish) top = [[52, 40], [60, 38], [68, 41]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.2" fill="${d.garnish}"/>`).join('')
  // The order gives the depth: straw, contents, tinted wall, lid, garnish, highlight. The straw
  // comes first so that the cup stands in front of its lower end. Every drink defines the same
  // clip shape under the same id, so several cups in one document can share it; a cup of another
  // shape would need its own id.
  return (
    `<defs><clipPath id="cup"><path d="${cup}"/></clipPath></defs>` +
    `<path d="M64 8 L58 40" stroke="#ff7043" stroke-width="4" stroke-linecap="round"/>` +
    `<g clip-path="url(#cup)">${inside}</g>` +
    `<path d="${cup}" fill="#ffffff" opacity="0.18" stroke="#cfd8dc" stroke-width="1.2"/>` +
    `<rect x="30" y="30" width="60" height="7" rx="3" fill="#ffffff" stroke="#e0e0e0"/>` + top +
    shine(42, 60, 2, 12, 6)
  )
}

// ---------------------------------------------------------------- the catalogue

const DRAWINGS: Record<string, () => Art> = {
  // Entries are functions, so the markup of a product is built only when it is asked for, and anew
  // each time.
  apple: () => art('#ffe3e0', apple(42, 70, 22, '#d32f2f') + apple(76, 68, 24, '#e53935')),
  banana: () => art('#fff7d6', banana(0, -6, -8) + banana(2, 6, 6)),
  grapes: () => art('#eef7e2', grapes(60, 62, '#b5d86a', '#7fa83a')),
  orange: () => art('#fff0dc', orange(44, 70, 22) + orange(78, 66, 20)),
  blueberries: () => art('#e6ecfa', blueberries()),
  pineapple: () => art('#fff5d6', pineapple()),
  peach: () => art('#ffe9e6', peach(44, 72, 22) + peach(76, 68, 22)),
  watermelon: () => art('#e7f6e7', watermelon()),
  spinach: () => art('#e8f5e3', leafyBunch('#2e7d32', '#388e3c', '#c2185b')),
  broccoli: () => art('#e8f5e3', broccoli()),
  'bok-choy': () => art('#eef8e6', bokChoy()),
  carrots: () => art('#fff1e0', carrot(44, 44, -20) + carrot(62, 40, 0) + carrot(80, 44, 20)),
  // The third potato sits higher and between the other two, and being last it is painted over
  // both.
  potatoes: () => art('#f7efe2', potato(42, 78, 18, 13, -15) + potato(76, 80, 17, 12, 20) + potato(60, 62, 16, 12, 5)),
  tomatoes: () => art('#ffe7e3', tomato(40, 76, 18) + tomato(78, 76, 18) + tomato(60, 56, 17)),
  eggs: () => art('#fbf1e3', eggCarton('#e9c9a0', '#c8b79a')),
  'pork-loin': () => art('#fde9e7', porkLoin()),
  'chicken-breast': () => art('#fdeee8', chickenBreast()),
  'beef-cubes': () => art('#fbe4e2', beefCubes()),
  'duck-eggs': () => art('#e8f4f1', eggCarton('#d7ece4', '#a7c4bc')),
  'whole-chicken': () => art('#efe9e9', wholeChicken()),
  'milk-carton': () => art('#e6f1fb', carton('#1e88e5', '纯牛奶')),
  'milk-bottle': () => art('#e6f1fb', milkBottle()),
  yogurt: () => art('#fde9ef', yogurtCup('#ec407a', '酸奶', 11)),
  'low-fat-milk': () => art('#e4f4f2', carton('#26a69a', '低脂奶')),
  'greek-yogurt': () => art('#e8edf8', yogurtCup('#3f51b5', '希腊酸奶', 8)),
  toast: () => art('#fbf0df', toast()),
  croissant: () => art('#fcf0dc', croissant()),
  'oat-milk': () => art('#f7f0e1', carton('#a1887f', '燕麦奶', 9, grains('#d7ccc8', 88))),
  'cheese-sticks': () => art('#fff6d9', cheeseSticks()),
  'kids-milk': () => art('#eaf5fd', crate('#29b6f6', '儿童奶')),
  'butter-cookies': () => art('#e6effa', cookieTin()),
  'soy-milk': () => art('#f6f3dc', crate('#9e9d24', '豆奶')),
  'pull-apart-bread': () => art('#fbefdf', pullApartBread()),
  'yak-milk': () => art('#efe8f6', crate('#7e57c2', '牦牛奶')),
  // The fifth argument sets the colour of the word. By default it is the colour of the liquid,
  // which here is a very pale blue that would hardly show on the white label.
  water: () => art('#e3f4fb', bottle('#b3e5fc', '#0288d1', '矿泉水', '#ffffff', '#0277bd')),
  'orange-juice': () => art('#fff2df', bottle('#ffa726', '#2e7d32', '橙汁', '#ffffff', '#ef6c00')),
  'oolong-tea': () => art('#f5eee3', bottle('#c08a3e', '#5d4037', '乌龙茶', '#ffffff', '#6d4c41')),
  'soda-water': () => art('#e5f6f8', can('#26c6da', '苏打水', [[50, 90, 2], [60, 86, 1.5], [70, 92, 2.4]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#fff"/>`).join(''))),
  // The foam ends at y 44 and the label starts at 52, so the extra layer does not cover the word.
  beer: () => art('#fff4dd', can('#f9a825', '精酿啤酒', `<path d="M38 36 Q48 30 60 36 T82 36 L82 44 L38 44Z" fill="#fffde7"/>`)),
  'coconut-water': () => art('#eef7e3', coconut()),
  'mixed-nuts': () => art('#f7eee1', pouch('#8d6e63', '每日坚果', nuts())),
  seaweed: () => art('#e6f1e3', seaweed()),
  'beef-jerky': () => art('#f8e8e1', jerky()),
  'dark-chocolate': () => art('#f3e9e4', chocolate()),
  'potato-chips': () => art('#fff6d8', chips()),
  raisins: () => art('#f2e8f4', raisins()),
  // The red stripe travels with the grains in a single argument. It lies at y 90 to 96, below the
  // label, which ends at 84.
  rice: () => art('#f6f3ea', sack('#e8e1cf', '东北大米', grains('#ffffff', 74) + `<rect x="30" y="90" width="60" height="6" fill="#c62828"/>`, 9)),
  'rapeseed-oil': () => art('#fff8dc', jug('#fbc02d', '菜籽油')),
  'soy-sauce': () => art('#f3ebe6', bottle('#3e2723', '#c62828', '生抽', '#ffcc80', '#3e2723')),
  millet: () => art('#fff8e0', sack('#ffe082', '小米', grains('#f9a825', 74))),
  noodles: () => art('#fbf4e6', noodles()),
  'brown-sugar': () => art('#f4ebe6', brownSugar()),
  tissues: () => art('#e6f5fc', tissues()),
  'dish-soap': () => art('#e8f6e9', dishSoap()),
  towels: () => art('#fdf0f4', towels()),
  'bin-bags': () => art('#efefef', binBags()),
  'laundry-pods': () => art('#efe9f8', laundryPods()),
  ...Object.fromEntries(Object.entries(DRINKS).map(([key, d]) => [key, () => art('#fdf3e6', drink(d))])),
}

/** The drawing of one picture key, or undefined when none is drawn for it. */
export function goodsDrawing(key: string): string | undefined {
  // An unknown key yields undefined here, and the optional call passes that on rather than
  // throwing.
  const drawn = DRAWINGS[key]?.()
  return drawn && svg(drawn)
}

/** The goods alone, without their ground, on a 120 × 120 board placed at (x, y) with side `side`. */
export function goodsFigure(key: string, x: number, y: number, side: number): string {
  const drawn = DRAWINGS[key]?.()
  // Stricter than goodsDrawing: the result is a string to be placed in a larger picture, so an
  // unknown key stops the work instead of leaving undefined in the markup.
  if (!drawn) throw new Error(`no drawing for ${key}`)
  // A nested svg element gives the drawing its own coordinates: with side 60 everything is drawn
  // at half size. It carries no namespace of its own, so it has to be placed inside another SVG.
  return `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 ${BOARD} ${BOARD}">${drawn.body}</svg>`
}

/**
 * Read once when the module loads, without building any drawing. The order is that of the entries
 * above, with the drinks at the end.
 */
export const DRAWN_KEYS: readonly string[] = Object.keys(DRAWINGS)
