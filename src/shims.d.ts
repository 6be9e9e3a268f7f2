import type { Store } from 'vuex'
import type { Tab } from './plugins/tab'
import type { Modal } from './plugins/modal'
import type { RootState } from './store'

declare module 'vue' {
  // Page life cycle, called by the page runtime on the page component. No `this` is declared so
  // the component's own instance type applies inside them.
  interface ComponentCustomOptions {
    onLoad?(query: Record<string, string>): void
    onShow?(): void
    onHide?(): void
    onUnload?(): void
    onPullDownRefresh?(): void
    onReachBottom?(): void
    onPageScroll?(event: { scrollTop: number }): void
    onBackPress?(event: { from: 'backbutton' | 'navigateBack' }): boolean | void
  }
  interface ComponentCustomProperties {
    $tab: Tab
    $modal: Modal
    $store: Store<RootState>
  }
}

export {}
