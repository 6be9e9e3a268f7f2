/*
 * Checks that the network service reports "none" while offline and passes each real change to its
 * listener once, even when the browser repeats the event, until the listener is removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserNetwork } from './network'

function setOnline(online: boolean) {
  // The flag changes before the event fires, because the service rereads navigator.onLine when
  // notified.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

describe('browser network', () => {
  afterEach(() => vi.restoreAllMocks())

  it('is "none" while offline and tells each change once', async () => {
    const network = createBrowserNetwork()
    const heard: { isConnected: boolean; networkType: string }[] = []
    const stop = network.onNetworkStatusChange((s) => heard.push(s))
    setOnline(false)
    expect(await network.getNetworkType()).toEqual({ networkType: 'none' })
    // a second event for the same change
    window.dispatchEvent(new Event('offline'))
    setOnline(true)
    window.dispatchEvent(new Event('online'))
    expect(heard.map((s) => s.isConnected)).toEqual([false, true])
    stop()
    setOnline(false)
    expect(heard).toHaveLength(2)
  })
})
