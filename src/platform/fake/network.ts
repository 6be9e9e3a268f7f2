/*
 * Holds the current network type and tells subscribers when a test changes it. `change` stores the
 * type before calling them, so a listener that asks `getNetworkType` already sees the new one.
 */
import type { NetworkService } from '../types'

type StatusListener = (status: { isConnected: boolean; networkType: string }) => void

/** The network type ("wifi" at first) and its changes, announced with `change`. */
export function createFakeNetwork() {
  const listeners = new Set<StatusListener>()
  const network = {
    type: 'wifi',
    // The default type follows the first argument: `change(false)` gives 'none', `change(true)`
    // gives 'wifi'.
    change(isConnected: boolean, networkType = isConnected ? 'wifi' : 'none'): void {
      network.type = networkType
      // Iterates over a copy, so a listener added during the round waits for the next change.
      for (const l of [...listeners]) l({ isConnected, networkType })
    },
    service: {
      getNetworkType: () => Promise.resolve({ networkType: network.type }),
      onNetworkStatusChange: (listener) => {
        // A Set keeps a function registered twice as one entry, and a single unsubscribe removes
        // it.
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    } as NetworkService,
  }
  return network
}
