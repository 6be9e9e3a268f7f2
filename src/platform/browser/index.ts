import type { LocationService, Platform, RouterService } from '../types'
import type { PlaceSearch } from './map'
import { log } from '@/utils/log'
import { loadOnce } from '@/utils/load-once'
import { createBrowserStorage } from './storage'
import { createBrowserHttp } from './http'
import { createFileRegistry } from './fileRegistry'
import { createBrowserUi } from './ui'
import { createBrowserSystem } from './system'
import { createBrowserNetwork } from './network'
import { createEventBus } from './events'
import { createBrowserOverlay } from './overlay'
import { createBrowserTaps } from './taps'

export { STORAGE_PREFIX } from './storage'
export { FILE_PATH_PREFIX, loadableUrl } from './fileRegistry'
export { COLUMN_MAX_WIDTH } from './system'
export type { PlaceCandidate, PlaceQuery, PlaceSearch } from './map'

export interface BrowserPlatformOptions {
  /** The place search behind the map chooser. */
  placeSearch?: PlaceSearch
  /** The backend serving the payment cashier; the page's own origin when left out. */
  paymentHost?: string
}

/**
 * A service whose code loads with its first call, behind the same interface: every method
 * returns a promise (or, for a method that returns nothing, starts one) of the real call. The
 * first screen never calls these services, so their code stays off it.
 */
export function lazyService<T extends object>(name: string, load: () => Promise<T>): T {
  const service = loadOnce(load)
  return new Proxy({} as T, {
    get(_target, method) {
      if (typeof method !== 'string' || method === 'then') return undefined
      return (...args: unknown[]) => {
        const call = service().then((real) => (real as Record<string, (...a: unknown[]) => unknown>)[method](...args))
        // A caller that ignores the result (image preview) must still hear of a failure somewhere.
        call.catch((error: unknown) => log('warn', `${name}.${method} failed`, error))
        return call
      }
    },
  })
}

/** The platform over the browser's own APIs; the page stack comes from the router runtime. */
export function createBrowserPlatform(router: RouterService, options: BrowserPlatformOptions = {}): Platform {
  const fileRegistry = createFileRegistry()
  const location: LocationService = lazyService('location', () => import('./location').then((m) => m.createBrowserLocation()))
  const ui = createBrowserUi()
  return {
    router,
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    fileRegistry,
    ui,
    system: createBrowserSystem(),
    network: createBrowserNetwork(),
    vibrate: {
      vibrateShort() {
        try {
          navigator.vibrate?.(15)
        } catch {
          // Some browsers refuse without a user gesture; a missing buzz is harmless.
        }
      },
    },
    taps: createBrowserTaps(),
    events: createEventBus(),
    overlay: createBrowserOverlay(),
    // Loaded on first use.
    upload: lazyService('upload', () => import('./upload').then((m) => m.createBrowserUpload(fileRegistry))),
    browser: lazyService('browser', () => import('./openUrl').then((m) => m.createBrowserOpener())),
    clipboard: lazyService('clipboard', () => import('./clipboard').then((m) => m.createBrowserClipboard())),
    location,
    deviceSettings: lazyService('deviceSettings', () => import('./deviceSettings').then((m) => m.createBrowserDeviceSettings())),
    map: lazyService('map', () => import('./map').then((m) => m.createBrowserMap({ location, search: options.placeSearch }))),
    media: lazyService('media', () => import('./media').then((m) => m.createBrowserMedia(fileRegistry, ui))),
    canvas: lazyService('canvas', () => import('./canvas').then((m) => m.createBrowserCanvas(fileRegistry))),
    files: lazyService('files', () => import('./files').then((m) => m.createBrowserFiles(fileRegistry))),
    payment: lazyService('payment', () => import('./payment').then((m) => m.createBrowserPayment({ host: options.paymentHost ?? window.location.origin }))),
    oauth: lazyService('oauth', () => import('./oauth').then((m) => m.createBrowserOAuth())),
    phone: lazyService('phone', () => import('./phone').then((m) => m.createBrowserPhone())),
  }
}
