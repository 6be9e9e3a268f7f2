import type { DeviceSettingsService } from '../types'

/** A browser is not Android: there is no location manager and no settings screen to open. */
export function createBrowserDeviceSettings(): DeviceSettingsService {
  return {
    async getLocationProviders() {
      throw new Error('getLocationProviders:fail not supported in a browser')
    },
    openLocationSettings: () => Promise.reject({ errMsg: 'openLocationSettings:fail not supported in a browser' }),
    openAppSettings: () => Promise.reject({ errMsg: 'openAppSettings:fail not supported in a browser' }),
  }
}
