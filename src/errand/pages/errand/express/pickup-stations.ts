// The pick-up station list's built-in stations and history rows, and the history it keeps of
// the stations the user chose.
import { storageKeys } from '@/constants'
import type { StorageService } from '@/platform'
import { log } from '@/utils/log'

export interface StationRecord {
  id: number
  name: string
  /** District, a hyphen, then directions. */
  address: string
  distance?: string
  businessHours?: string
}

export const SAMPLE_SHOP = '【丰禾超市(文三路店)】'

export const STATIONS: readonly StationRecord[] = [
  { id: 1, name: '顺驰物流文三路停车场', address: '西湖区-文三路与学院路交叉口往东80米路北', distance: '764m' },
  { id: 2, name: '邻里驿站(嘉绿苑店)', address: '西湖区-嘉绿苑小区北门进门右转第二幢底商', distance: '910m', businessHours: '周一至周日 09:00-20:00' },
  { id: 3, name: '邻里驿站(文新店)', address: '西湖区-文新街道南都德加公寓东门往南50米', distance: '1.1km' },
]

export const HISTORY_ROWS: readonly StationRecord[] = [
  { id: 4, name: '星河湾小区地下车库充电站', address: '星河湾二期' },
  { id: 5, name: '翠苑三区12幢', address: '浙江省杭州市西湖区翠苑街道文二西路翠苑三区12幢' },
]

export const HISTORY_LIMIT = 10

/**
 * Puts the station first in the stored history, once per id, at most ten entries. Returns
 * false after logging when the history cannot be read or written; the key is then left as it was.
 */
export function saveToHistory(storage: StorageService, station: StationRecord): boolean {
  try {
    const stored = storage.getSync(storageKeys.pickupStationHistory)
    const history: unknown = stored === '' || stored === null || stored === undefined ? [] : typeof stored === 'string' ? JSON.parse(stored) : stored
    if (!Array.isArray(history)) throw new TypeError('history is not a list')
    const next = [{ ...station }, ...history.filter((entry) => (entry as StationRecord | null)?.id !== station.id)].slice(0, HISTORY_LIMIT)
    storage.setSync(storageKeys.pickupStationHistory, JSON.stringify(next))
    return true
  } catch (error) {
    log('error', '保存历史记录失败', error instanceof TypeError ? error.message : undefined)
    return false
  }
}
