/*
 * Returns one object whose count rises as its service is called; a destructured count goes stale.
 */
import type { VibrateService } from '../types'

/** Counts the short vibrations. */
export function createFakeVibrate() {
  const vibrate = {
    count: 0,
    service: { vibrateShort: () => void vibrate.count++ } as VibrateService,
  }
  return vibrate
}
