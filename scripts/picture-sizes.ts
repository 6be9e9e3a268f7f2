// How large each demo picture is drawn: three times the largest size, in CSS pixels, that a page
// shows it at, so that it stays sharp on a phone of device pixel ratio 3. The app's column is at
// most 480 px wide, so a full-width picture is at most that.
export const DENSITY = 3
export const APP_MAX_WIDTH = 480
/** The narrowest phone the pages are laid out for: a picture cropped to fit keeps its matter within this width. */
export const NARROWEST_PHONE = 320

export interface Shown {
  /** Where the largest showing is. */
  where: string
  width: number
  height: number
}

export const SHOWN = {
  product: { where: 'the product popup (240 px high, contained)', width: 240, height: 240 },
  shopLogo: { where: 'the shop card', width: 64, height: 64 },
  // 12 px margins on either side, 2.4 wide to 1 high.
  homeBanner: { where: 'the home tab carousel', width: APP_MAX_WIDTH - 24, height: Math.round((APP_MAX_WIDTH - 24) / 2.4) },
  workBanner: { where: 'the workbench carousel (full width, 150 px high)', width: APP_MAX_WIDTH, height: 150 },
  repairService: { where: 'the repair detail carousel (full width, 3 to 2)', width: APP_MAX_WIDTH, height: (APP_MAX_WIDTH * 2) / 3 },
  householdService: { where: 'the household service detail (full width, 220 px high)', width: APP_MAX_WIDTH, height: 220 },
} as const satisfies Record<string, Shown>

export type PictureKind = keyof typeof SHOWN

/** The file's size in pixels for a kind of picture. */
export function fileSize(kind: PictureKind): { width: number; height: number } {
  const shown = SHOWN[kind]
  return { width: shown.width * DENSITY, height: shown.height * DENSITY }
}
