// The cropper's geometry: the picture fitted into the square crop area and the crop box as insets
// from the picture's edges. Every step returns new insets; nothing here reads the page's layout.

/** The smallest box side in px (less when the picture itself is narrower). */
export const MIN_BOX = 40
/** The box starts this far inside each edge of the picture, at most. */
export const START_INSET = 50

export interface Insets {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

export interface Fit {
  /** Size of the picture as shown, fitted in the W × W area with its aspect kept. */
  cropperW: number
  cropperH: number
  /** Where the picture sits in the area. */
  cropperL: number
  cropperT: number
}

export type Geometry = Fit & Insets

export type DragHandle = 'left' | 'top' | 'right' | 'bottom' | 'rightBottom'

export function fitPicture(area: number, width: number, height: number): Fit {
  const w = width > 0 ? width : area
  const h = height > 0 ? height : area
  const scale = area / Math.max(w, h)
  const cropperW = Math.max(1, Math.round(w * scale))
  const cropperH = Math.max(1, Math.round(h * scale))
  return { cropperW, cropperH, cropperL: Math.round((area - cropperW) / 2), cropperT: Math.round((area - cropperH) / 2) }
}

const minSide = (size: number): number => Math.min(MIN_BOX, size)

/** The starting box: inset on every side, never smaller than the minimum. */
export function startGeometry(area: number, width: number, height: number): Geometry {
  const fit = fitPicture(area, width, height)
  const start = Math.ceil(Math.min(area, 2 * START_INSET) / 2)
  const insetX = Math.max(0, Math.min(start, Math.floor((fit.cropperW - minSide(fit.cropperW)) / 2)))
  const insetY = Math.max(0, Math.min(start, Math.floor((fit.cropperH - minSide(fit.cropperH)) / 2)))
  return { ...fit, cutL: insetX, cutR: insetX, cutT: insetY, cutB: insetY }
}

export function boxSize(g: Geometry): { width: number; height: number } {
  return { width: g.cropperW - g.cutL - g.cutR, height: g.cropperH - g.cutT - g.cutB }
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), Math.max(lo, hi))

/**
 * Moves the box by a finger step. dx and dy are the noted point minus the current one, so they
 * are positive when the finger moves left or up; the box keeps its size and stops at the edges.
 */
export function moveBox(g: Geometry, dx: number, dy: number): Insets {
  const x = clamp(dx, -g.cutR, g.cutL)
  const y = clamp(dy, -g.cutB, g.cutT)
  return { cutL: g.cutL - x, cutR: g.cutR + x, cutT: g.cutT - y, cutB: g.cutB + y }
}

/** Resizes from the insets noted at the start of the drag; the box never gets below the minimum. */
export function dragBox(g: Geometry, noted: Insets, handle: DragHandle | string, dx: number, dy: number): Insets {
  const next: Insets = { cutL: g.cutL, cutT: g.cutT, cutR: g.cutR, cutB: g.cutB }
  const minW = minSide(g.cropperW)
  const minH = minSide(g.cropperH)
  const right = () => (next.cutR = clamp(noted.cutR + dx, 0, g.cropperW - next.cutL - minW))
  const bottom = () => (next.cutB = clamp(noted.cutB + dy, 0, g.cropperH - next.cutT - minH))
  switch (handle) {
    case 'left':
      next.cutL = clamp(noted.cutL - dx, 0, g.cropperW - next.cutR - minW)
      break
    case 'top':
      next.cutT = clamp(noted.cutT - dy, 0, g.cropperH - next.cutB - minH)
      break
    case 'right':
      right()
      break
    case 'bottom':
      bottom()
      break
    case 'rightBottom':
      right()
      bottom()
      break
    default:
  }
  return next
}

/**
 * Longest side the picture is drawn at for export: its own resolution up to this, which keeps even a
 * detailed photo's JPEG well under the 5 MB upload limit.
 */
export const EXPORT_MAX_SIDE = 4096

/** The size to draw the picture at for export: its own pixels, scaled down only past the cap. */
export function exportDrawSize(naturalW: number, naturalH: number, maxSide = EXPORT_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(naturalW, naturalH, 1))
  return { width: Math.max(1, Math.round(naturalW * scale)), height: Math.max(1, Math.round(naturalH * scale)) }
}

/** The region of the drawn picture (drawn at imageW × imageH) that the box covers. */
export function exportRegion(g: Geometry, imageW: number, imageH: number) {
  const { width, height } = boxSize(g)
  return {
    x: (g.cutL / g.cropperW) * imageW,
    y: (g.cutT / g.cropperH) * imageH,
    width: (width / g.cropperW) * imageW,
    height: (height / g.cropperH) * imageH,
  }
}
