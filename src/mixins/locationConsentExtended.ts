// The home tab's form of the page-hosted location consent: consent first, services checked up
// front, a probe fix before the action. The flow's code loads with the first tap on the place
// row: the home tab's first screen never needs it.
import { defineComponent } from 'vue'
import type { ConsentAnswer, ProbedAction } from './locationConsentFlow'

export type ConsentFlow = typeof import('./locationConsentFlow')
let loading: Promise<ConsentFlow> | undefined
let loaded: ConsentFlow | undefined

/** The flow's code, loaded on first use (by both forms); a failed load is tried again next time. */
export function consentFlow(): Promise<ConsentFlow> {
  loading ??= import('./locationConsentFlow').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/**
 * Runs `use` with the flow: at once when it is loaded (a dialog shows only once the flow has
 * run, so its answers find it), else once it is.
 */
export function withConsentFlow(use: (flow: ConsentFlow) => void): void {
  if (loaded) use(loaded)
  else void consentFlow().then(use)
}

// The flow's waits run on the page's timers, which end with the page.
const flow = consentFlow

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
