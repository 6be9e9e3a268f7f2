// The app-wide dialogs, registered by name on the app (main.ts; tests that mount the root):
// pages place <location-permission-dialog>, <location-guide-dialog> and <login-dialog> without
// importing them. The location dialogs load with the first page that shows one.
import { defineAsyncComponent, type App } from 'vue'
import LoginDialog from './LoginDialog.vue'

export const appDialogs = {
  install(app: App): void {
    app.component('location-permission-dialog', defineAsyncComponent(() => import('./LocationPermissionDialog.vue')))
    app.component('location-guide-dialog', defineAsyncComponent(() => import('./LocationGuideDialog.vue')))
    app.component('login-dialog', LoginDialog)
  },
}
