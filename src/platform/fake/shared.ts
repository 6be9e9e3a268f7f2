// Pieces the fake services share: held promises, scripted outcomes, copies as a JSON store keeps them.

/** Lets promise chains that are already under way run to their end. Safe under fake timers. */
export async function flush(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

// ---------------------------------------------------------------- held replies

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export interface Held<Req, Out> {
  readonly request: Req
  readonly settled: boolean
  /** Internal: settle with an outcome. */
  settle(outcome: Out): void
  throw(error: unknown): void
}

export function makeHeld<Req, Out>(request: Req, d: Deferred<Out>, onSettle: () => void): Held<Req, Out> {
  let settled = false
  const once = (): void => {
    if (settled) throw new Error(`request to ${(request as { url?: string }).url} was already settled`)
    settled = true
    onSettle()
  }
  return {
    request,
    get settled() {
      return settled
    },
    settle(outcome) {
      once()
      d.resolve(outcome)
    },
    throw(error) {
      once()
      d.reject(error)
    },
  }
}

export class HeldQueue<P extends { settled: boolean }> {
  readonly all: P[] = []
  get pending(): P[] {
    return this.all.filter((p) => !p.settled)
  }
  next(): P {
    const p = this.pending[0]
    if (!p) throw new Error('nothing is pending')
    return p
  }
  async waitNext(rounds = 50): Promise<P> {
    for (let i = 0; i < rounds && !this.pending.length; i++) await Promise.resolve()
    return this.next()
  }
}

export function copy<T>(value: T): T {
  try {
    return structuredClone(value)
  } catch {
    // Functions and the like: keep what a JSON store would keep.
    return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
  }
}

export type Outcome<T> = { ok: T } | { fail: unknown }

export class Script<T> {
  private queue: Outcome<T>[] = []
  constructor(private readonly fallback: () => Outcome<T>) {}
  push(o: Outcome<T>): void {
    this.queue.push(o)
  }
  run(): Promise<T> {
    const o = this.queue.shift() ?? this.fallback()
    return 'ok' in o ? Promise.resolve(copy(o.ok)) : Promise.reject(o.fail)
  }
}

export class FailNext {
  private queue: string[] = []
  constructor(private readonly defaultMsg: string) {}
  failNext(errMsg = this.defaultMsg): void {
    this.queue.push(errMsg)
  }
  /** Rejects with the scripted failure, if any. */
  check(): Promise<void> | undefined {
    const f = this.queue.shift()
    return f === undefined ? undefined : Promise.reject({ errMsg: f })
  }
}
