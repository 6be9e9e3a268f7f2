/*
 * Tests the proxy that puts off loading a service until its first call, using loaders that count
 * their calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyService } from './index'

interface Echo {
  say(text: string): Promise<string>
}

describe('a service loaded on first use', () => {
  it('loads once, with the first call, and answers every call through the real service', async () => {
    const load = vi.fn(async (): Promise<Echo> => ({ say: async (text) => 'echo ' + text }))
    const service = lazyService<Echo>('echo', load)
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load has finished and must share its one promise.
    const answers = await Promise.all([service.say('a'), service.say('b')])
    expect(answers).toEqual(['echo a', 'echo b'])
    await service.say('c')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed load rejects the call and is tried again by the next one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Fails once, then succeeds; the second call works because a rejected load is forgotten rather
    // than kept.
    const load = vi
      .fn<() => Promise<Echo>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ say: async (text) => text })
    const service = lazyService<Echo>('echo', load)
    await expect(service.say('x')).rejects.toThrow('chunk failed')
    await expect(service.say('y')).resolves.toBe('y')
    expect(load).toHaveBeenCalledTimes(2)
    vi.restoreAllMocks()
  })

  it('is not mistaken for a promise', async () => {
    const service = lazyService<Echo>('echo', async () => ({ say: async (t) => t }))
    // Promise.resolve and await look for a "then" method; if the proxy answered with one, it would
    // be called as a service method.
    expect(await Promise.resolve(service)).toBe(service)
  })
})
