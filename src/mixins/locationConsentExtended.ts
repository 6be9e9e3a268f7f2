// The home tab's form of the page-hosted location consent: consent first, services checked up
// front, a probe fix before the action. The flow's code loads with the first tap on the place
// row: the home tab's first screen never needs it.
import { defineComponent } from 'vue'
import type { ConsentAnswer, ProbedAction } from './locationConsentFlow'

type Flow = typeof import('./locationConsentFlow')
let loading: Promise<Flow> | undefined
// The flow's waits run on the page's timers, which end with the page.
const flow = (): Promise<Flow> => (loading ??= import('./locationConsentFlow'))

export const locationConsentExtended = defineComponent({
  data() {
    return {
      showLocationDialog: false,
      showLocationGuideDialog: false,
      pendingLocationCallback: null as ConsentAnswer | null,
    }
  },
  methods: {
    async requestLocationConsentExtended(action: ProbedAction): Promise<void> {
      return (await flow()).startExtended(this, action)
    },
    async onLocationPermissionConfirm(): Promise<void> {
      return (await flow()).extendedConfirm(this)
    },
    async onLocationPermissionCancel(): Promise<void> {
      ;(await flow()).extendedCancel(this)
    },
    async onLocationGuideConfirm(): Promise<void> {
      return (await flow()).extendedGuideConfirm(this)
    },
    async onLocationGuideCancel(): Promise<void> {
      ;(await flow()).guideCancel(this)
    },
  },
})
