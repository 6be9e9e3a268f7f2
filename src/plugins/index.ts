/*
 * Puts the shared tab and modal helpers on component instances as $tab and $modal.
 */
import type { App } from 'vue'
import { tab } from './tab'
import { modal } from './modal'

export default {
  install(app: App): void {
    app.config.globalProperties.$tab = tab
    app.config.globalProperties.$modal = modal
  },
}
