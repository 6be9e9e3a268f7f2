// Entry sequence, in start-up order; ES modules are evaluated in the order they are imported.
import { runtime } from './app/boot'
import { createApp, markRaw, nextTick } from 'vue'
import App from './App.vue'
import store from './store'
import { setSignOut } from './utils/request'
import { pageHooks } from './platform/router'
import plugins from './plugins'
import { guardReady } from './permission'
import { appDialogs } from './components'
import 'vant/es/style/base.css'
// The kit's glyph and badge styles stay in the first CSS though the shell draws no kit control:
// their rules set variables on the root, and a sheet doing so later restyles the whole page.
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import './styles/index.css'
import { log } from './utils/log'
import { installPictureFallback } from './utils/picture-fallback'

// Start-up runs in separate tasks (evaluating the code, mounting the root, opening the entry
// page, then what the first screen does not show), so that no single task holds the main
// thread long on a slow phone.
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/** After the next frame has been drawn; a hidden tab draws none, so a timer stands in. */
const afterNextFrame = (): Promise<void> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 500)
  })

let firstScreenShown!: () => void
const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve))

// Before the first picture is asked for.
installPictureFallback()

const app = createApp(App, { view: markRaw(runtime.view), firstScreen })
app.use(appDialogs)
app.use(pageHooks)
app.use(plugins)
app.use(store)
// The request client signs out after an accepted 401 prompt without importing the store.
setSignOut(() => store.dispatch('LogOut'))

const started = nextTask()
  .then(() => {
    app.mount('#app')
    return nextTask()
  })
  .then(() => runtime.start())
  .then(
    // The launch screen stays until the entry page is on screen.
    () => nextTick(() => document.getElementById('launch')?.remove()),
    (err: unknown) => {
      document.getElementById('launch')?.remove()
      log('error', '打开首页失败:', err)
    },
  )
void started.then(afterNextFrame).then(firstScreenShown)

// A shared link or a reload passes the guard like any other opening. It is opened as the start
// ends, so a link typed or a back press meanwhile decides (the runtime keeps the pending link).
// A failed opening is logged by the guard's failure hook; a failed guard by the guard.
void Promise.all([started, guardReady])
  .then(
    () => runtime.openPendingDeepLink(),
    () => runtime.openPendingDeepLink(false),
  )
  .catch(() => undefined)
