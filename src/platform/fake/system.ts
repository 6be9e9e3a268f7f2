/*
 * Builds a complete system record from a partial one and serves copies of it. Sizes left out are
 * derived from those given, and the safe area follows from window size and insets. Reads look up
 * `system.info` at call time, so a test may edit or replace it.
 */
import type { SystemInfo, SystemService } from '../types'

export function defaultSystem(over: Partial<SystemInfo>): SystemInfo {
  // Screen and window stand in for each other before the defaults apply: with `windowWidth` 375
  // alone, both widths are 375; with neither, both are 400.
  const screenWidth = over.screenWidth ?? over.windowWidth ?? 400
  const screenHeight = over.screenHeight ?? over.windowHeight ?? 800
  const windowWidth = over.windowWidth ?? screenWidth
  const windowHeight = over.windowHeight ?? screenHeight
  const insets = over.safeAreaInsets ?? { top: 0, right: 0, bottom: 0, left: 0 }
  return {
    platform: 'android',
    osVersion: '12',
    statusBarHeight: 0,
    ...over,
    screenWidth,
    screenHeight,
    windowWidth,
    windowHeight,
    safeAreaInsets: { ...insets },
    safeArea: over.safeArea ?? {
      left: insets.left,
      right: windowWidth - insets.right,
      top: insets.top,
      bottom: windowHeight - insets.bottom,
      width: windowWidth - insets.left - insets.right,
      height: windowHeight - insets.top - insets.bottom,
    },
  }
}

/** `info` is mutable; every read hands out a copy, as the platform does. */
export function createFakeSystem(over: Partial<SystemInfo> = {}) {
  const system = { info: defaultSystem(over) }
  const service: SystemService = {
    getSystemInfoSync: () => structuredClone(system.info),
  }
  return { system, service }
}
