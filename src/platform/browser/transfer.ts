/** Shared by http and upload: a fetch that gives up after `timeout` ms. */
export interface TimedFetchResult {
  status: number
  headers: Record<string, string>
  text: string
}

export class TransferTimeout extends Error {
  constructor() {
    super('timeout')
    this.name = 'TransferTimeout'
  }
}

export async function timedFetch(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<TimedFetchResult> {
  const controller = new AbortController()
  let timedOut = false
  const ms = Number.isFinite(timeout) && timeout > 0 ? timeout : 60000
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  // The abort alone is not enough with every fetch: race it so a time-out always ends the wait.
  const expired = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(new TransferTimeout()))
  })
  try {
    const work = (async () => {
      const res = await fetchImpl(url, { ...init, signal: controller.signal })
      const text = await res.text()
      const headers: Record<string, string> = {}
      res.headers.forEach((value, key) => {
        headers[key] = value
      })
      return { status: res.status, headers, text }
    })()
    work.catch(() => {})
    return await Promise.race([work, expired])
  } catch (e) {
    if (timedOut) throw new TransferTimeout()
    throw e
  } finally {
    clearTimeout(timer)
  }
}

export function describe(e: unknown): string {
  if (e instanceof Error) return e.message || e.name
  return String(e)
}
