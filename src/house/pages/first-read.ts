// The house detail's first read: asked as the finger lands on a house card (see
// platform/router/warm-page.ts) and taken by the page when it is built; a read that did not come
// in well there the page asks for itself, and that one tells its failure. Kept apart from the
// page's rules, so a finger's landing loads only this much.
import { getHouseDetail, type HouseDetailRecord } from '@/api/house'
import type { RequestOptions, ResponseEnvelope } from '@/utils/request'
import { takeWarmRead, warmRead } from '@/platform/router/warm'
import { settleRead, type ReadOutcome } from '@/utils/outcome'

type DetailReply = ResponseEnvelope<HouseDetailRecord>

/** `id`, else `propertyId`, else the first key ending in "id" (any case) with a value. */
export function resolveHouseId(query: Record<string, string | undefined>): string {
  if (query.id) return query.id
  if (query.propertyId) return query.propertyId
  for (const [key, value] of Object.entries(query)) if (/id$/i.test(key) && value) return value
  return ''
}

const readKey = (id: string) => 'house detail ' + id

export function warmHouseDetail(query: Record<string, string | undefined>): void {
  const id = resolveHouseId(query)
  if (id) warmRead(readKey(id), () => getHouseDetail(id, { ahead: true }))
}

/** The house: the reply asked ahead when it came in well, else the page's own read. */
export async function readHouseDetail(id: string, onRefusal: RequestOptions['onRefusal']): Promise<ReadOutcome<DetailReply>> {
  const warm = takeWarmRead<DetailReply>(readKey(id))
  if (warm) {
    const outcome = await settleRead(() => warm.reply)
    if (outcome.kind === 'done') return outcome
  }
  return settleRead(() => getHouseDetail(id, { onRefusal }))
}
