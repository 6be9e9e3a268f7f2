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
import { createBrowserMap } from './map'
import { createBrowserMedia } from './media'
import { createBrowserCanvas } from './canvas'
import { createBrowserFiles } from './files'
import { createBrowserPayment } from './payment'
import { createBrowserOAuth } from './oauth'
import { createBrowserPhone } from './phone'

export { STORAGE_PREFIX } from './storage'
export { FILE_PATH_PREFIX, loadableUrl } from './fileRegistry'
export { COLUMN_MAX_WIDTH } from './system'

/** The platform over the browser's own APIs; the page stack comes from the router runtime. */
export function createBrowserPlatform(router: RouterService): Platform {
  const fileRegistry = createFileRegistry()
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
    location: createBrowserLocation(),
    deviceSettings: createBrowserDeviceSettings(),
    map: createBrowserMap(),
    media: createBrowserMedia(fileRegistry),
    canvas: createBrowserCanvas(fileRegistry),
    files: createBrowserFiles(fileRegistry),
    payment: createBrowserPayment(),
    oauth: createBrowserOAuth(),
    phone: createBrowserPhone(),
  }
}
