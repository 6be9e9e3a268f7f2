// Keeps the address bar and the browser history in step with the page stack: one history entry
// per stacked page, the hash naming the top page. The browser's back button is a going back.
import { log } from '@/utils/log'
import type { PageStack, StackChange } from './core'

const STATE_KEY = '__pageStack'
/** How long a history move may take before we stop waiting for its popstate. */
const MOVE_TIMEOUT_MS = 1000

interface EntryState {
  sid: string
  index: number
}

export interface HistorySyncOptions {
  window: Window
  core: PageStack
  /**
   * Opens an address the user typed into the address bar (or a link followed): at once, while
   * history steps back off the browser's new entry.
   */
  openTyped(url: string): void
  /** The user moved through the browser's history (back or forward), before it is handled. */
  userMoved?(): void
}

/** "#/pages/shop/detail?id=3" -> "/pages/shop/detail?id=3"; empty hash -> "". */
export function hashToUrl(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash
}

function readState(state: unknown): EntryState | null {
  const own = (state as Record<string, unknown> | null)?.[STATE_KEY] as EntryState | undefined
  return own && typeof own.sid === 'string' && typeof own.index === 'number' ? own : null
}

export function createHistorySync({ window: win, core, openTyped, userMoved }: HistorySyncOptions) {
  const sid = Math.random().toString(36).slice(2)
  let index = 0
  let chain: Promise<unknown> = Promise.resolve()
  let pendingMove: (() => void) | null = null
  // After a reload our first entry sits where the earlier load's entry `base` was, so that load's
  // entries still around lie at known distances from ours, below or above.
  const base = readState(win.history.state)

  function enqueue(task: () => Promise<void> | void): void {
    chain = chain.then(task).catch((error) => log('error', 'history sync failed', error))
  }

  function stateFor(i: number) {
    return { ...(win.history.state ?? {}), [STATE_KEY]: { sid, index: i } }
  }

  function topHash(): string {
    const top = core.top()
    return '#' + (top ? top.fullPath : '')
  }

  function write(mode: 'push' | 'replace'): void {
    if (mode === 'push') {
      index++
      win.history.pushState({ [STATE_KEY]: { sid, index } }, '', topHash())
    } else win.history.replaceState(stateFor(index), '', topHash())
  }

  /** history.go and wait for its popstate (which the listener hands to us, not to the user path). */
  function move(steps: number): Promise<void> {
    if (steps === 0) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, MOVE_TIMEOUT_MS)
      function done() {
        clearTimeout(timer)
        pendingMove = null
        resolve()
      }
      pendingMove = done
      win.history.go(steps)
    })
  }

  function onChange(change: StackChange): void {
    switch (change.op) {
      case 'navigateTo':
        enqueue(() => write('push'))
        break
      case 'redirectTo':
        enqueue(() => write('replace'))
        break
      case 'entry':
      case 'reLaunch':
      case 'switchTab':
        // one entry for the new page: go back to the first of ours and write it there
        enqueue(async () => {
          await move(-index)
          index = 0
          write('replace')
        })
        break
      case 'navigateBack': {
        const closed = change.closed ?? 0
        enqueue(async () => {
          const steps = Math.min(closed, index)
          await move(-steps)
          index -= steps
          write('replace')
        })
        break
      }
      default:
        // 'backbutton': the popstate handler below moved history and writes the entry itself;
        // 'title': the address does not change
        break
    }
  }

  function userBack(landed: number): void {
    enqueue(async () => {
      const was = index
      const closed = await core.backPress('backbutton', Math.max(1, was - landed))
      const wanted = Math.max(0, was - closed)
      index = landed
      if (wanted !== landed) await move(wanted - landed)
      index = wanted
      write('replace')
    })
  }

  function onPopState(event: PopStateEvent): void {
    if (pendingMove) {
      pendingMove()
      return
    }
    const state = readState(event.state)
    if (!state) {
      // The user typed an address: step back off the browser's new entry, which goes back to
      // the page that was on top, and open the address as asked. The opening does not wait for
      // that round trip through the browser; its own entry comes after it in the queue.
      const url = hashToUrl(win.location.hash)
      const below = topHash()
      enqueue(async () => {
        await move(-1)
        win.history.replaceState(stateFor(index), '', below)
      })
      if (url) openTyped(url)
      return
    }
    userMoved?.()
    // an entry from before this load: where it lies from our first one, else just below it
    const landed = state.sid === sid ? state.index : base && state.sid === base.sid ? state.index - base.index : -1
    if (landed < index) userBack(landed)
    else if (landed > index || state.sid !== sid) {
      // forward into pages that no longer exist: return
      const steps = index - landed
      enqueue(async () => {
        await move(steps)
        write('replace')
      })
    }
  }

  win.addEventListener('popstate', onPopState)

  return {
    onChange,
    /** The nav bar's back arrow: the same road as the browser's back button. */
    back(): void {
      if (index > 0) win.history.back()
      else void core.backPress('backbutton')
    },
    dispose(): void {
      win.removeEventListener('popstate', onPopState)
    },
  }
}
