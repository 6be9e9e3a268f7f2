// The carousel banners: a coloured ground, the promotion's words and a drawing of what it is
// about, on a board of the banner's shown CSS size (scripts/picture-sizes.ts).
import { goodsFigure } from './goods-art'

const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', sans-serif"

export interface Banner {
  from: string
  to: string
  title: string
  subtitle: string
  /** The words on the banner's button, if it has one. */
  action?: string
  /** Drawn on the banner's right, on a square board of the given side. */
  figure: (side: number) => string
  /** Words and drawing centred, for a banner that is also shown cropped to a square. */
  centred?: boolean
}

const words = (x: number, y: number, text: string, size: number, anchor: string, weight = 700, opacity = 1) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="#ffffff" fill-opacity="${opacity}" text-anchor="${anchor}" dominant-baseline="central">${text}</text>`

/**
 * A banner on a board of width × height (CSS pixels). `safeWidth` is the middle part that stays
 * on screen where the page crops the banner's sides (a fixed height at any phone width).
 */
export function bannerSvg(b: Banner, width: number, height: number, safeWidth = width): string {
  const x0 = (width - safeWidth) / 2
  const side = height * 0.66
  const room = safeWidth * 0.89 - side
  const title = Math.round(b.centred ? height * 0.2 : Math.min(height * 0.15, room / b.title.length))
  const sub = Math.round(title * 0.52)
  let body: string
  if (b.centred) {
    const figure = height * 0.5
    body =
      `<g transform="translate(${(width - figure) / 2} ${height * 0.04})">${b.figure(figure)}</g>` +
      words(width / 2, height * 0.66, b.title, title, 'middle') +
      words(width / 2, height * 0.86, b.subtitle, sub, 'middle', 500, 0.92)
  } else {
    const left = x0 + safeWidth * 0.07
    body =
      `<g transform="translate(${x0 + safeWidth - side - safeWidth * 0.04} ${(height - side) / 2})">${b.figure(side)}</g>` +
      words(left, height * 0.34, b.title, title, 'start') +
      words(left, height * 0.34 + title * 1.1, b.subtitle, sub, 'start', 500, 0.92)
    if (b.action) {
      const w = sub * (b.action.length + 1.6)
      const y = height * 0.34 + title * 1.1 + sub * 1.5
      body +=
        `<rect x="${left}" y="${y}" width="${w}" height="${sub * 2}" rx="${sub}" fill="#ffffff"/>` +
        `<text x="${left + w / 2}" y="${y + sub}" font-family="${FONT}" font-size="${sub}" font-weight="700" fill="${b.to}" text-anchor="middle" dominant-baseline="central">${b.action}</text>`
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="ground" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#ground)"/>` +
    `<circle cx="${width * 0.86}" cy="${height * 0.1}" r="${height * 0.55}" fill="#ffffff" opacity="0.12"/>` +
    `<circle cx="${width * 0.12}" cy="${height * 1.05}" r="${height * 0.4}" fill="#ffffff" opacity="0.1"/>` +
    body +
    `</svg>`
  )
}

// ---------------------------------------------------------------- figures, on a 100 × 100 board

const board = (side: number, body: string) => `<svg width="${side}" height="${side}" viewBox="0 0 100 100">${body}</svg>`

/** Goods from the product drawings, side by side. */
export const goods = (...keys: string[]) => (side: number) => {
  const step = Math.min(30, (100 - 68) / Math.max(1, keys.length - 1))
  const first = (100 - 68 - step * (keys.length - 1)) / 2
  return board(side, keys.map((key, i) => goodsFigure(key, first + i * step, i % 2 ? 10 : 20, 68)).join(''))
}

export const certificate = (side: number) =>
  board(
    side,
    `<rect x="14" y="16" width="72" height="62" rx="4" fill="#ffffff"/><rect x="18" y="20" width="64" height="54" rx="2" fill="none" stroke="#c9a227" stroke-width="1.5"/>` +
      `<rect x="28" y="30" width="44" height="5" rx="2" fill="#90a4ae"/><rect x="28" y="41" width="34" height="4" rx="2" fill="#cfd8dc"/><rect x="28" y="50" width="38" height="4" rx="2" fill="#cfd8dc"/>` +
      `<circle cx="66" cy="62" r="11" fill="#e53935"/><circle cx="66" cy="62" r="8" fill="none" stroke="#ffcdd2" stroke-width="1.2"/>` +
      `<path d="M60 86 L66 74 L72 86" fill="#e53935"/>`,
  )

export const airConditionerService = (side: number) =>
  board(
    side,
    `<rect x="8" y="20" width="72" height="26" rx="6" fill="#ffffff"/><rect x="14" y="38" width="60" height="3" rx="1.5" fill="#b0bec5"/>` +
      `<circle cx="70" cy="28" r="2" fill="#4caf50"/>` +
      [22, 36, 50, 64].map((x) => `<path d="M${x} 52 q-3 8 0 16" stroke="#e3f2fd" stroke-width="3" fill="none" stroke-linecap="round"/>`).join('') +
      // An open-ended wrench across its corner.
      `<mask id="jaw"><rect width="100" height="100" fill="#fff"/><rect x="70" y="46" width="8" height="16" fill="#000" transform="rotate(-45 74 58)"/></mask>` +
      `<g mask="url(#jaw)" fill="#ffca28"><circle cx="76" cy="58" r="11"/><rect x="52" y="62" width="9" height="34" rx="4" transform="rotate(45 70 64)"/></g>`,
  )

export const clipboard = (side: number) =>
  board(
    side,
    `<rect x="22" y="14" width="56" height="76" rx="6" fill="#ffffff"/><rect x="38" y="8" width="24" height="12" rx="3" fill="#ffd54f"/>` +
      [32, 48, 64].map((y) => `<path d="M32 ${y} l4 4 l8 -8" stroke="#43a047" stroke-width="3" fill="none" stroke-linecap="round"/><rect x="50" y="${y - 2}" width="20" height="4" rx="2" fill="#b0bec5"/>`).join(''),
  )

export const clock = (side: number) =>
  board(
    side,
    `<circle cx="50" cy="52" r="36" fill="#ffffff"/><circle cx="50" cy="52" r="30" fill="none" stroke="#ffcc80" stroke-width="2"/>` +
      `<path d="M50 52 L50 30 M50 52 L66 60" stroke="#ef6c00" stroke-width="4" stroke-linecap="round"/><circle cx="50" cy="52" r="3" fill="#ef6c00"/>`,
  )

export const helmet = (side: number) =>
  board(
    side,
    `<path d="M16 70 Q16 26 50 24 Q84 26 84 70Z" fill="#ffca28"/><rect x="10" y="66" width="80" height="10" rx="5" fill="#ffb300"/>` +
      `<rect x="44" y="20" width="12" height="48" rx="4" fill="#ffe082"/>` +
      `<path d="M30 86 l10 6 l20 -14" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  )
