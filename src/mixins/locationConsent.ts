// Mixins for pages that host the location explanation and the services guide themselves.
// A page mixes in one of them and places both dialogs:
//   <location-permission-dialog :visible="showLocationDialog"
//     @confirm="onLocationPermissionConfirm" @cancel="onLocationPermissionCancel" />
//   <location-guide-dialog :visible="showLocationGuideDialog"
//     @confirm="onLocationGuideConfirm" @cancel="onLocationGuideCancel" />
import { defineComponent } from 'vue'
import type { ConsentAnswer } from './locationConsentFlow'
import { log } from '@/utils/log'
import { loadOnce } from '@/utils/load-once'

export type ConsentFlow = typeof import('./locationConsentFlow')
/** The flow's code, loaded on first use; a failed load is tried again next time. */
export const consentFlow = loadOnce((): Promise<ConsentFlow> => import('./locationConsentFlow'))

/**
 * Runs `use` with the flow: at once when it is loaded (a dialog shows only once the flow has
 * run, so its answers find it), else once it is.
 */
function withConsentFlow(use: (flow: ConsentFlow) => void): void {
  const loaded = consentFlow.current()
  if (loaded) use(loaded)
  else consentFlow().then(use, (error: unknown) => log('warn', '加载定位说明失败', error))
}

function consentData() {
  return {
    showLocationDialog: false,
    showLocationGuideDialog: false,
    pendingLocationCallback: null as ConsentAnswer | null,
  }
}

/**
 * The form used by the supermarket list, the bookings and the address book. The flow's code comes
 * with the first request for consent, so a page's first screen goes without it.
 */
export const locationConsentPlain = defineComponent({
  data: consentData,
  methods: {
    /** Runs `action` once the position may be used; `onRefused` hears every other ending. */
    requestLocationConsent(action: () => void, onRefused?: () => void): Promise<void> {
      return consentFlow().then(
        (flow) => flow.startPlain(this, action, onRefused),
        // Without the flow's code nothing can be asked: no position, as after a refusal.
        (error: unknown) => {
          log('warn', '加载定位说明失败', error)
          onRefused?.()
        },
      )
    },
    onLocationPermissionConfirm(): void {
      withConsentFlow((flow) => flow.plainConfirm(this))
    },
    onLocationPermissionCancel(): void {
      withConsentFlow((flow) => flow.plainCancel(this))
    },
    onLocationGuideConfirm(): Promise<void> {
      return consentFlow().then((flow) => flow.plainGuideConfirm(this))
    },
    onLocationGuideCancel(): void {
      withConsentFlow((flow) => flow.guideCancel(this))
    },
  },
})

/** The home tab's form; its own file, so the home tab's first screen goes without the flow. */
export { locationConsentExtended } from './locationConsentExtended'
