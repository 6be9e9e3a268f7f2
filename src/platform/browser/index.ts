import type { Platform, RouterService } from '../types'
import { createBrowserStorage } from './storage'
import { createBrowserHttp } from './http'
import { createBrowserUpload } from './upload'
import { createFileRegistry } from './fileRegistry'
import { createBrowserUi } from './ui'
import { createBrowserSystem } from './system'
import { createBrowserNetwork } from './network'
import { createBrowserOpener } from './openUrl'
import { createBrowserClipboard } from './clipboard'
import { createEventBus } from './events'
import { createBrowserOverlay } from './overlay'
import { createBrowserLocation } from './location'
import { createBrowserDeviceSettings } from './deviceSettings'
import { createBrowserMap, type PlaceSearch } from './map'
import { createBrowserMedia } from './media'
import { createBrowserCanvas } from './canvas'
import { createBrowserFiles } from './files'
import { createBrowserPayment } from './payment'
import { createBrowserOAuth } from './oauth'
import { createBrowserPhone } from './phone'

export { STORAGE_PREFIX } from './storage'
export { FILE_PATH_PREFIX, loadableUrl } from './fileRegistry'
export { COLUMN_MAX_WIDTH } from './system'
export type { PlaceCandidate, PlaceQuery, PlaceSearch } from './map'

export interface BrowserPlatformOptions {
  /** The place search behind the map chooser. */
  placeSearch?: PlaceSearch
}

/** The platform over the browser's own APIs; the page stack comes from the router runtime. */
export function createBrowserPlatform(router: RouterService, options: BrowserPlatformOptions = {}): Platform {
  const fileRegistry = createFileRegistry()
  const location = createBrowserLocation()
  return {
    router,
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    upload: createBrowserUpload(fileRegistry),
    fileRegistry,
    ui: createBrowserUi(),
    system: createBrowserSystem(),
    network: createBrowserNetwork(),
    browser: createBrowserOpener(),
    clipboard: createBrowserClipboard(),
    vibrate: {
      vibrateShort() {
        try {
          navigator.vibrate?.(15)
        } catch {
          // Some browsers refuse without a user gesture; a missing buzz is harmless.
        }
      },
    },
    events: createEventBus(),
    overlay: createBrowserOverlay(),
    location,
    deviceSettings: createBrowserDeviceSettings(),
    map: createBrowserMap({ location, search: options.placeSearch }),
    media: createBrowserMedia(fileRegistry),
    canvas: createBrowserCanvas(fileRegistry),
    files: createBrowserFiles(fileRegistry),
    payment: createBrowserPayment(),
    oauth: createBrowserOAuth(),
    phone: createBrowserPhone(),
  }
}
