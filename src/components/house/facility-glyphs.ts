// The facilities' drawings, from a line icon set: the kit's font has no fridge, washer, air
// conditioner or bed. Each icon is imported by name, so only these reach the build.
import { AirVent, BedDouble, Flame, Refrigerator, ShowerHead, Shirt, Sofa, Tv, WashingMachine, Wifi } from 'lucide-vue-next'

export const FACILITY_GLYPHS = {
  'air-vent': AirVent,
  refrigerator: Refrigerator,
  'washing-machine': WashingMachine,
  'shower-head': ShowerHead,
  wifi: Wifi,
  tv: Tv,
  flame: Flame,
  sofa: Sofa,
  shirt: Shirt,
  'bed-double': BedDouble,
} as const

export type FacilityGlyph = keyof typeof FACILITY_GLYPHS
