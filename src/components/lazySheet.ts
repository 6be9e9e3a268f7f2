// Sheets and popups that only a tap opens: their code loads with the first opening, not with the
// page that holds them.
import { defineComponent, h, markRaw, ref, watch, type Component } from 'vue'
import { log } from '@/utils/log'
import { loadOnce } from '@/utils/load-once'

type Loader = () => Promise<Component | { default: Component }>

/**
 * A stand-in for a sheet with a `show` prop. Until `show` first turns on it draws nothing and the
 * sheet's code stays unfetched; then the sheet mounts closed and opens, so the first opening moves
 * as every later one does. From then on it stays mounted: it closes with its own animation and
 * keeps its state. Every prop, listener and slot passes through. A failed load opens nothing and is
 * tried again at the next opening.
 */
export function lazySheet(load: Loader, name = 'LazySheet'): Component {
  const fetchSheet = loadOnce(() =>
    load().then((module): Component => markRaw(typeof module === 'object' && module !== null && 'default' in module ? module.default : module)),
  )
  return defineComponent({
    name,
    inheritAttrs: false,
    props: { show: { type: Boolean, default: false } },
    setup(props, { attrs, slots }) {
      const here = ref(fetchSheet.current() !== undefined)
      const mounted = ref(false)
      watch(
        () => props.show,
        (on) => {
          if (!on || here.value) return
          fetchSheet().then(
            () => (here.value = true),
            (error: unknown) => log('error', `${name} failed to load`, error),
          )
        },
        { immediate: true },
      )
      return () => {
        const sheet = fetchSheet.current()
        return here.value && sheet
          ? h(sheet, { ...attrs, show: props.show && mounted.value, onVnodeMounted: () => (mounted.value = true) }, slots)
          : null
      }
    },
  })
}

/** The kit's popup, loaded with its first opening. */
export const LazyPopup = lazySheet(
  () => Promise.all([import('vant/es/popup'), import('vant/es/popup/style')]).then(([kit]) => kit.Popup),
  'LazyPopup',
)
