// First module the entry loads: the platform adaptor must be in place before the user store
// fills itself from storage while it loads.
import { createRouter } from '@/platform/router'
import { createBrowserPlatform } from '@/platform/browser'
import { setPlatform } from '@/platform'
import { serviceHost } from '@/config'

export const runtime = createRouter()
setPlatform(
  createBrowserPlatform(runtime, {
    // The map chooser searches the backend's places; loaded when the chooser first searches.
    placeSearch: (query) => import('@/api/geocode').then((m) => m.searchPlaces(query)),
    paymentHost: serviceHost,
  }),
)
