import type { TapsService } from '../types'

/** Records every hold's span. */
export function createFakeTaps() {
  const taps = {
    holds: [] as number[],
    service: { hold: (ms: number) => void taps.holds.push(ms) } as TapsService,
  }
  return taps
}
