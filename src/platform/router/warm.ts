// Replies asked for ahead of the page that shows them (see warm-page.ts), kept by key until the
// page takes them, for a short while only. Imports nothing, so any module may use it at load.

/** A warmed reply is taken only this soon after it was asked for: later what it says may have changed. */
export const WARM_READ_MS = 1000

export interface WarmRead<T> {
  reply: Promise<T>
  /** The reply, once it is in. */
  value?: T
}

type Kept = WarmRead<unknown> & { at: number }

const reads = new Map<string, Kept>()

const fresh = (read: Kept | undefined): read is Kept => !!read && Date.now() - read.at < WARM_READ_MS

/** Asks for a read under `key`, unless a fresh one is out already (a second touch asks nothing). */
export function warmRead<T>(key: string, ask: () => Promise<T>): void {
  if (fresh(reads.get(key))) return
  const read: Kept = { at: Date.now(), reply: ask() }
  read.reply.then((value) => (read.value = value), () => undefined)
  reads.set(key, read)
}

/** The read warmed under `key`, once, while it is fresh. */
export function takeWarmRead<T>(key: string): WarmRead<T> | undefined {
  const read = reads.get(key)
  reads.delete(key)
  return fresh(read) ? (read as WarmRead<T>) : undefined
}

/** The reply asked ahead under `key` when there is one (asked again should it fail), else `ask()`. */
export function firstRead<T>(key: string, ask: () => Promise<T>): Promise<T> {
  const warm = takeWarmRead<T>(key)
  return warm ? warm.reply.catch(ask) : ask()
}

/** The touch became a scroll, or the tap opened nothing: no reply it asked for is shown later. */
export function dropWarmReads(): void {
  reads.clear()
}
