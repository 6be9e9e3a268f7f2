// Pictures of the repair and recycling services: the appliance the service is for, a mark of
// what is done to it (a wrench mends, a spray bottle with sparkles cleans, a magnifier checks,
// circling arrows take it back) and the service's name. SVG on a board of the shown CSS size.

const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', sans-serif"

/**
 * APPLIANCES is a Record over these names, so a name added here does not compile until it has a
 * drawing. That drawing must fit a 100 × 100 board, because serviceSvg puts it in a nested svg of
 * that size, which clips what sticks out.
 */
export type Appliance =
  | 'air-conditioner'
  | 'washing-machine'
  | 'fridge'
  | 'gas-stove'
  | 'water-heater'
  | 'range-hood'
  | 'tv'
  | 'laptop'
  | 'desktop'
  | 'phone'
  | 'wiring'
  | 'tap'

/**
 * Each name needs its mark in WORKS, on a 40 × 40 board. The marks all start with a white disc,
 * which keeps them readable where they overlap an appliance.
 */
export type Work = 'repair' | 'clean' | 'check' | 'recycle'

/** Appliances on a 100 × 100 board. */
const APPLIANCES: Record<Appliance, string> = {
  'air-conditioner':
    `<rect x="6" y="24" width="88" height="34" rx="8" fill="#ffffff" stroke="#cfd8dc" stroke-width="1.5"/>` +
    `<rect x="14" y="48" width="72" height="4" rx="2" fill="#b0bec5"/><circle cx="84" cy="33" r="2.4" fill="#43a047"/>` +
    [24, 40, 56, 72].map((x) => `<path d="M${x} 62 q-4 8 0 16 q4 8 0 16" stroke="#90caf9" stroke-width="3" fill="none" stroke-linecap="round"/>`).join(''),
  'washing-machine':
    `<rect x="18" y="8" width="64" height="86" rx="8" fill="#ffffff" stroke="#cfd8dc" stroke-width="1.5"/><rect x="18" y="8" width="64" height="16" rx="8" fill="#eceff1"/>` +
    `<circle cx="32" cy="16" r="3" fill="#90a4ae"/><rect x="54" y="13" width="20" height="6" rx="3" fill="#4fc3f7"/>` +
    `<circle cx="50" cy="58" r="24" fill="#e3f2fd" stroke="#90a4ae" stroke-width="3"/><path d="M30 62 Q40 54 50 62 T70 60 L70 66 Q60 82 50 82 Q36 80 30 66Z" fill="#4fc3f7"/>`,
  fridge:
    `<rect x="24" y="4" width="52" height="92" rx="7" fill="#ffffff" stroke="#cfd8dc" stroke-width="1.5"/><path d="M24 38 L76 38" stroke="#cfd8dc" stroke-width="2"/>` +
    `<rect x="66" y="14" width="4" height="16" rx="2" fill="#90a4ae"/><rect x="66" y="46" width="4" height="22" rx="2" fill="#90a4ae"/>`,
  'gas-stove':
    `<rect x="6" y="52" width="88" height="30" rx="5" fill="#455a64"/><rect x="6" y="48" width="88" height="8" rx="3" fill="#607d8b"/>` +
    [30, 70].map((x) => `<ellipse cx="${x}" cy="50" rx="14" ry="4" fill="#263238"/><path d="M${x - 8} 46 q3 -12 8 -18 q1 8 6 12 q1 -6 -1 -10 q8 8 2 16Z" fill="#42a5f5"/>`).join('') +
    [26, 50, 74].map((x) => `<circle cx="${x}" cy="68" r="4" fill="#cfd8dc"/>`).join(''),
  'water-heater':
    `<rect x="26" y="6" width="48" height="80" rx="22" fill="#ffffff" stroke="#cfd8dc" stroke-width="1.5"/>` +
    `<rect x="38" y="30" width="24" height="14" rx="3" fill="#263238"/><text x="50" y="37" font-family="${FONT}" font-size="9" fill="#ff7043" text-anchor="middle" dominant-baseline="central">45°</text>` +
    `<path d="M40 86 L40 96 M60 86 L60 96" stroke="#90a4ae" stroke-width="4" stroke-linecap="round"/><circle cx="40" cy="96" r="3" fill="#e53935"/><circle cx="60" cy="96" r="3" fill="#1e88e5"/>`,
  'range-hood':
    `<rect x="40" y="4" width="20" height="26" fill="#b0bec5"/><path d="M14 52 L34 28 L66 28 L86 52Z" fill="#cfd8dc"/><rect x="10" y="52" width="80" height="10" rx="3" fill="#90a4ae"/>` +
    [30, 50, 70].map((x) => `<path d="M${x} 86 q-4 -8 0 -16" stroke="#b0bec5" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.8"/>`).join(''),
  tv:
    `<rect x="6" y="14" width="88" height="56" rx="5" fill="#263238"/><rect x="11" y="19" width="78" height="46" rx="2" fill="#4fc3f7"/>` +
    `<path d="M11 52 L34 34 L50 48 L62 38 L89 58 L89 65 L11 65Z" fill="#81c784"/><circle cx="72" cy="30" r="5" fill="#fff59d"/>` +
    `<path d="M36 84 L44 70 L56 70 L64 84Z" fill="#455a64"/>`,
  laptop:
    `<rect x="16" y="16" width="68" height="48" rx="4" fill="#37474f"/><rect x="21" y="21" width="58" height="38" rx="2" fill="#81d4fa"/>` +
    `<path d="M6 68 L94 68 L88 80 L12 80Z" fill="#b0bec5"/><rect x="42" y="70" width="16" height="3" rx="1.5" fill="#78909c"/>`,
  desktop:
    `<rect x="6" y="14" width="62" height="44" rx="4" fill="#37474f"/><rect x="10" y="18" width="54" height="36" rx="2" fill="#81d4fa"/>` +
    `<path d="M30 72 L34 58 L40 58 L44 72Z" fill="#607d8b"/><rect x="22" y="72" width="30" height="4" rx="2" fill="#607d8b"/>` +
    `<rect x="74" y="14" width="22" height="62" rx="4" fill="#455a64"/><circle cx="85" cy="24" r="3" fill="#81c784"/><rect x="78" y="34" width="14" height="3" rx="1.5" fill="#78909c"/>`,
  phone:
    `<rect x="30" y="6" width="40" height="80" rx="8" fill="#263238"/><rect x="34" y="14" width="32" height="62" rx="3" fill="#80deea"/>` +
    `<rect x="44" y="9" width="12" height="2.5" rx="1.2" fill="#546e7a"/><circle cx="50" cy="81" r="2.6" fill="#546e7a"/>` +
    `<path d="M40 30 L52 44 L46 50 L58 64" stroke="#ffffff" stroke-width="2" fill="none" opacity="0.9"/>`,
  wiring:
    `<rect x="16" y="20" width="44" height="56" rx="8" fill="#ffffff" stroke="#cfd8dc" stroke-width="1.5"/>` +
    `<rect x="28" y="36" width="5" height="12" rx="2" fill="#546e7a"/><rect x="43" y="36" width="5" height="12" rx="2" fill="#546e7a"/><circle cx="38" cy="60" r="3.5" fill="#546e7a"/>` +
    `<path d="M60 48 Q80 48 80 66 Q80 86 96 86" stroke="#ffb300" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M66 20 L56 38 L66 38 L58 56" stroke="#ffb300" stroke-width="4" fill="none" stroke-linejoin="round" stroke-linecap="round"/>`,
  tap:
    `<rect x="8" y="16" width="14" height="22" rx="3" fill="#90a4ae"/><path d="M22 22 L62 22 Q74 22 74 34 L74 44 L62 44 L62 36 Q62 34 60 34 L22 34Z" fill="#b0bec5"/>` +
    `<rect x="40" y="12" width="10" height="10" rx="2" fill="#e53935"/><path d="M68 52 q-5 8 0 12 q5 -4 0 -12Z" fill="#4fc3f7"/><path d="M68 72 q-5 8 0 12 q5 -4 0 -12Z" fill="#4fc3f7"/>`,
}

/** The mark of the work, on a 40 × 40 board. */
const WORKS: Record<Work, string> = {
  repair:
    `<circle cx="20" cy="20" r="19" fill="#ffffff"/>` +
    // A wrench: the handle down to the left, the open jaw up to the right.
    `<path d="M11 29 L24 16" stroke="#fb8c00" stroke-width="6" stroke-linecap="round"/><circle cx="26" cy="14" r="7.5" fill="#fb8c00"/>` +
    `<rect x="24" y="4" width="5.5" height="10" fill="#ffffff" transform="rotate(45 26.75 9)"/>`,
  clean:
    `<circle cx="20" cy="20" r="19" fill="#ffffff"/>` +
    `<rect x="9" y="17" width="14" height="17" rx="3" fill="#26c6da"/><path d="M11 17 L13 10 L21 10 L22 17Z" fill="#00acc1"/><path d="M21 11 L28 11 L28 14 L21 14Z" fill="#00838f"/>` +
    [[31, 9, 2.6], [34, 17, 2], [30, 24, 1.6]].map(([x, y, r]) => `<path d="M${x} ${y - r * 2} L${x + r * 0.6} ${y - r * 0.6} L${x + r * 2} ${y} L${x + r * 0.6} ${y + r * 0.6} L${x} ${y + r * 2} L${x - r * 0.6} ${y + r * 0.6} L${x - r * 2} ${y} L${x - r * 0.6} ${y - r * 0.6}Z" fill="#ffca28"/>`).join(''),
  check:
    `<circle cx="20" cy="20" r="19" fill="#ffffff"/><circle cx="17" cy="17" r="8" fill="none" stroke="#5c6bc0" stroke-width="3.5"/><path d="M23 23 L31 31" stroke="#5c6bc0" stroke-width="4.5" stroke-linecap="round"/>`,
  recycle:
    `<circle cx="20" cy="20" r="19" fill="#ffffff"/>` +
    [0, 120, 240].map((a) => `<g transform="rotate(${a} 20 21)"><path d="M12 26 L17 17" stroke="#43a047" stroke-width="3.4" stroke-linecap="round"/><path d="M14 15 L20 14 L19 20Z" fill="#43a047"/></g>`).join(''),
}

/**
 * The content of one picture, without its size: serviceSvg takes the board and the layout
 * separately, so one description can be drawn in several shapes.
 */
export interface ServicePicture {
  /**
   * Placed in the SVG as it stands, like the subtitle, so both must already be valid XML text.
   * Neither is wrapped or shrunk to fit the board.
   */
  title: string
  subtitle: string
  /**
   * Drawn from left to right in this order. An empty list raises no error but leaves only the
   * ground, the shadow, the mark and the words.
   */
  appliances: Appliance[]
  work: Work
  /** The ground, a soft colour of the appliance's kind. */
  hue: number
}

/**
 * Both fields are optional. With neither, the full width counts as visible and the title and
 * subtitle are drawn.
 */
export interface Layout {
  /** The width that stays on screen on the narrowest phone, where the page crops the sides. */
  safeWidth?: number
  /** The page lays the service's name over the picture's foot, so the picture has no words. */
  wordless?: boolean
}

/** A service picture on a board of width × height (CSS pixels); the drawing keeps to the middle. */
export function serviceSvg(p: ServicePicture, width: number, height: number, layout: Layout = {}): string {
  // Figures overlap, each starting 0.78 of a side after the one before, so n of them span side ×
  // (1 + 0.78 × (n - 1)). Dividing the room available by that factor gives the largest side that
  // fits. On a 480 × 220 board with a safe width of 320, three appliances get 256 / 2.56 = 100,
  // below the height's limit of 136.4; a single one is held to 136.4 by the height.
  const n = p.appliances.length
  const safe = layout.safeWidth ?? width
  // As large as the height allows, and the whole group within the middle four fifths.
  const side = Math.min(height * (layout.wordless ? 0.6 : 0.62), (safe * 0.8) / (1 + 0.78 * (n - 1)))
  // Must stay the same 0.78 as in the divisor above, or the group no longer keeps to its four
  // fifths. With a side of 100 the figures start 78 apart and overlap by 22, the later one on top.
  const step = side * 0.78
  const groupWidth = side + step * (n - 1)
  // Centred on the full board, not on the safe width, so an equal crop from both sides leaves the
  // group in the middle. In the example the group is 256 wide and runs from 112 to 368, inside the
  // visible band from 80 to 400.
  const left = (width - groupWidth) / 2
  // With words the figures sit higher to make room. At their largest they end at 0.68 of the
  // height, or about 0.73 for a lowered one, and the title's letters begin near 0.745. Raising the
  // side's limit or this offset would push them into the title.
  const top = layout.wordless ? height * 0.12 : height * 0.06
  // Each nested svg scales its 100 × 100 board to the side. Every second figure is set 8% of a
  // side lower, so the example's three stand at y = 13.2, 21.2 and 13.2.
  const figures = p.appliances
    .map((a, i) => `<svg x="${left + i * step}" y="${top + (i % 2) * side * 0.08}" width="${side}" height="${side}" viewBox="0 0 100 100">${APPLIANCES[a]}</svg>`)
    .join('')
  // The mark sits at the group's lower right corner, with 0.7 of its width inside the group's
  // right edge and the rest beyond it. For a side of 100 it is 42 wide and runs from x = 338.6 to
  // 380.6, still within the visible band.
  const mark = side * 0.42
  // Follows the height alone, so a long title does not get smaller letters. A height of 220 gives
  // 24 for the title and 12 for the subtitle, whose centre is 27.6 below the title's.
  const title = Math.round(height * 0.11)
  // SVG paints in document order, so this sequence is the stacking: ground, shadow, figures, mark,
  // words. The outer viewBox must also come before the nested ones and keep its "0 0 width height"
  // form, because render in render.ts takes a drawing's size from the first one it finds.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${p.hue} 70% 93%)"/><stop offset="1" stop-color="hsl(${p.hue} 60% 84%)"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#ground)"/>` +
    `<ellipse cx="${width / 2}" cy="${top + side * 1.02}" rx="${groupWidth * 0.55}" ry="${side * 0.06}" fill="#000" opacity="0.07"/>` +
    figures +
    `<svg x="${left + groupWidth - mark * 0.7}" y="${top + side - mark * 0.9}" width="${mark}" height="${mark}" viewBox="0 0 40 40">${WORKS[p.work]}</svg>` +
    (layout.wordless ? '' :     `<text x="${width / 2}" y="${height * 0.8}" font-family="${FONT}" font-size="${title}" font-weight="700" fill="hsl(${p.hue} 45% 28%)" text-anchor="middle" dominant-baseline="central">${p.title}</text>` +
    `<text x="${width / 2}" y="${height * 0.8 + title * 1.15}" font-family="${FONT}" font-size="${Math.round(title * 0.5)}" fill="hsl(${p.hue} 30% 38%)" text-anchor="middle" dominant-baseline="central">${p.subtitle}</text>`) +
    `</svg>`
  )
}
