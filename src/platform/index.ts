import type { Platform } from './types'

export * from './types'

let current: Platform | undefined

/** Installed once at start-up (the browser platform) or by a test (the fake platform). */
export function setPlatform(p: Platform): void {
  current = p
}

/** The running platform. Every service is reached through it at call time, never cached. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, service: string) {
    if (!current) throw new Error(`platform not installed (asked for ${service})`)
    return (current as unknown as Record<string, unknown>)[service]
  },
})

let runningApp: unknown

/** The platform's accessor for the running app's root object; app code uses `useRoot()`. */
export function getApp<T = unknown>(): T | undefined {
  return runningApp as T | undefined
}

export function setApp(app: unknown): void {
  runningApp = app
}
