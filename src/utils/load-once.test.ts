/*
 * Checks the two sides of sharing one load: callers that ask while it runs or afterwards get the
 * same result, and a failure leaves nothing cached.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './load-once'

describe('loadOnce', () => {
  it('loads once however often asked, and holds the value once in', async () => {
    const load = vi.fn(() => Promise.resolve('code'))
    const code = loadOnce(load)
    expect(code.current()).toBeUndefined()
    const [a, b] = [code(), code()]
    // Identity matters here: both asks must return the one stored promise, not two promises with
    // equal values.
    expect(a).toBe(b)
    await expect(a).resolves.toBe('code')
    expect(code.current()).toBe('code')
    await code()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries a failed load again at the next ask', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code')
    const code = loadOnce(load)
    await expect(code()).rejects.toThrow('offline')
    expect(code.current()).toBeUndefined()
    await expect(code()).resolves.toBe('code')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
