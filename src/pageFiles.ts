import type { Component } from 'vue'

export { pageIndexNeeds } from './pageIndexNeeds'

// One lazily loaded chunk per page file, keyed by its route path.
const files = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './tea/pages/**/*.vue',
  './house/pages/**/*.vue',
  './appliance/pages/**/*.vue',
  './recycle/pages/**/*.vue',
  './errand/pages/**/*.vue',
  './labor/pages/**/*.vue',
  './household/pages/**/*.vue',
  '!./**/*.test.vue',
])

/** The route paths that have a page file. */
export const pageFilePaths: string[] = Object.keys(files).map((file) => file.slice(1, -'.vue'.length))

export function loadPageFile(path: string): Promise<{ default: Component }> {
  const load = files['.' + path + '.vue']
  return load ? load() : Promise.reject(new Error(`no page file for ${path}`))
}
