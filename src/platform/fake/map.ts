import type { ChosenPlaceResult, MapService } from '../types'
import { Script } from './shared'

/** The place chooser answers what a test scripts, else a cancel; opened positions are kept. */
export function createFakeMap() {
  const choose = new Script<ChosenPlaceResult>(() => ({ fail: { errMsg: 'chooseLocation:fail cancel' } }))
  const map = {
    opened: [] as Parameters<MapService['openLocation']>[0][],
    scriptChoose: (answer: ChosenPlaceResult | { errMsg: string }) =>
      choose.push('errMsg' in answer ? { fail: { errMsg: answer.errMsg } } : { ok: answer }),
    service: {
      chooseLocation: () => choose.run(),
      openLocation: (o) => (map.opened.push({ ...o }), Promise.resolve()),
    } as MapService,
  }
  return map
}
