/*
 * Plays the device settings service from public fields that a test may change at any time. They
 * are read on each call, so a new value counts from the next call on.
 */
import type { DeviceSettingsService } from '../types'

type SettingsAnswer = 'ok' | { errMsg: string }

export class FakeDeviceSettings {
  providers: { gps: boolean; network: boolean } | Error = { gps: true, network: true }
  locationSettings: SettingsAnswer = 'ok'
  appSettings: SettingsAnswer = 'ok'
  readonly opened: ('location' | 'app')[] = []
  readonly service: DeviceSettingsService = {
    // The spread gives the caller a copy, so changing the result does not alter the script.
    getLocationProviders: () =>
      this.providers instanceof Error ? Promise.reject(this.providers) : Promise.resolve({ ...this.providers }),
    openLocationSettings: () => this.open('location', this.locationSettings),
    openAppSettings: () => this.open('app', this.appSettings),
  }
  private open(which: 'location' | 'app', answer: SettingsAnswer): Promise<void> {
    // A refused opening is not recorded; opened lists successes only, in order.
    if (answer !== 'ok') return Promise.reject({ errMsg: answer.errMsg })
    this.opened.push(which)
    return Promise.resolve()
  }
}
