// Mixins for pages that host the location explanation and the services guide themselves.
// A page mixes in one of them and places both dialogs:
//   <location-permission-dialog :visible="showLocationDialog"
//     @confirm="onLocationPermissionConfirm" @cancel="onLocationPermissionCancel" />
//   <location-guide-dialog :visible="showLocationGuideDialog"
//     @confirm="onLocationGuideConfirm" @cancel="onLocationGuideCancel" />
import { defineComponent } from 'vue'
import {
  guideCancel,
  plainCancel,
  plainConfirm,
  plainGuideConfirm,
  startPlain,
  type ConsentAnswer,
} from './locationConsentFlow'

function consentData() {
  return {
    showLocationDialog: false,
    showLocationGuideDialog: false,
    pendingLocationCallback: null as ConsentAnswer | null,
  }
}

/** The form used by the supermarket list, the bookings and the address book. */
export const locationConsentPlain = defineComponent({
  data: consentData,
  methods: {
    /** Runs `action` once the position may be used; `onRefused` hears every other ending. */
    requestLocationConsent(action: () => void, onRefused?: () => void): Promise<void> {
      return startPlain(this, action, onRefused)
    },
    onLocationPermissionConfirm(): void {
      plainConfirm(this)
    },
    onLocationPermissionCancel(): void {
      plainCancel(this)
    },
    onLocationGuideConfirm(): Promise<void> {
      return plainGuideConfirm(this)
    },
    onLocationGuideCancel(): void {
      guideCancel(this)
    },
  },
})

/** The home tab's form; its own file, so the home tab's first screen goes without the flow. */
export { locationConsentExtended } from './locationConsentExtended'
