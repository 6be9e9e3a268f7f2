/** Something loaded on first use (a chunk, a control): see `loadOnce`. */
export interface LoadedOnce<T> {
  (): Promise<T>
  /** The value once it is in, for a caller that must act in its own task. */
  current(): T | undefined
}

/** One load however often asked; a failed load is tried again at the next ask. */
export function loadOnce<T>(load: () => Promise<T>): LoadedOnce<T> {
  let loading: Promise<T> | undefined
  let value: T | undefined
  const ask = (): Promise<T> =>
    (loading ??= load().then(
      (loaded) => (value = loaded),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  return Object.assign(ask, { current: () => value })
}
