// The app-wide dialogs, registered by name on the app (main.ts; tests that mount the root):
// pages place <location-permission-dialog> and <location-guide-dialog> without importing them.
// They load with the first page that shows one. The sign-in prompt is the root view's own.
import { defineAsyncComponent, type App } from 'vue'

export const appDialogs = {
  install(app: App): void {
    app.component('location-permission-dialog', defineAsyncComponent(() => import('./LocationPermissionDialog.vue')))
    app.component('location-guide-dialog', defineAsyncComponent(() => import('./LocationGuideDialog.vue')))
  },
}
