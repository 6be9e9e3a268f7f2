import type { NetworkService } from '../types'

interface ConnectionLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): ConnectionLike | undefined {
  return (navigator as Navigator & { connection?: ConnectionLike }).connection
}

export function currentNetworkType(): string {
  if (navigator.onLine === false) return 'none'
  const c = connection()
  if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type === 'wifi' ? 'wifi' : 'ethernet'
  if (c?.type === 'none') return 'none'
  return c?.effectiveType || 'unknown'
}

export function createBrowserNetwork(): NetworkService {
  return {
    // Answered in a task of its own, as a phone's bridge answers. The home tab sends its section
    // requests on this answer; sent in the task that mounts the tab, they would lengthen it.
    getNetworkType: () => new Promise((resolve) => setTimeout(() => resolve({ networkType: currentNetworkType() }), 0)),
    onNetworkStatusChange(listener) {
      // One change can fire several browser events (online and the connection's change); the
      // listener hears it once.
      let last = currentNetworkType()
      const notify = (): void => {
        const networkType = currentNetworkType()
        if (networkType === last) return
        last = networkType
        listener({ isConnected: networkType !== 'none', networkType })
      }
      window.addEventListener('online', notify)
      window.addEventListener('offline', notify)
      const c = connection()
      c?.addEventListener?.('change', notify)
      return () => {
        window.removeEventListener('online', notify)
        window.removeEventListener('offline', notify)
        c?.removeEventListener?.('change', notify)
      }
    },
  }
}
