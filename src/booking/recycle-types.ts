// The appliance types the recycling form offers when the list cannot be had. They carry the
// backend's own ids, so a booking made with them is kept as the type the user chose.
import type { RecycleCategoryRecord } from '@/api/recycle'

export const BUILT_IN_TYPES: readonly RecycleCategoryRecord[] = [
  { id: 1, name: '电视机', parentId: 0 },
  { id: 2, name: '冰箱', parentId: 0 },
  { id: 3, name: '洗衣机', parentId: 0 },
  { id: 4, name: '空调', parentId: 0 },
  { id: 5, name: '电脑', parentId: 0 },
  { id: 6, name: '微波炉', parentId: 0 },
  { id: 8, name: '热水器', parentId: 0 },
  { id: 9, name: '油烟机', parentId: 0 },
  { id: 7, name: '其他', parentId: 0 },
]

/** A reference price with its unit: "60元/台"; a bare currency unit ("元") is per appliance. */
export function priceWithUnit(price: number, unit: string): string {
  return unit.includes('/') ? `${price}${unit}` : `${price}${unit}/台`
}
