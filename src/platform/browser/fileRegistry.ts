import type { FileRegistry } from '../types'

/** Paths of registered blobs look like "blob-file://tmp/<id>/<name>". */
export const FILE_PATH_PREFIX = 'blob-file://tmp/'

function safeName(name: string | undefined, blob: Blob): string {
  const cleaned = (name ?? '').replace(/[\\/?#%\s]+/g, '_').slice(0, 80)
  if (cleaned) return cleaned
  const ext = /^image\/(png|jpe?g|gif|webp)$/.exec(blob.type)?.[1]?.replace('jpeg', 'jpg')
  return ext ? `file.${ext}` : 'file'
}

/** Picked images and exported drawings, addressed by path. Pure: no DOM, no timers. */
export function createFileRegistry(now: () => number = () => Date.now()): FileRegistry {
  const files = new Map<string, { blob: Blob; createTime: number }>()
  let next = 1
  return {
    register(blob, name) {
      if (!(blob instanceof Blob)) throw new TypeError('only a Blob can be registered as a file')
      const path = `${FILE_PATH_PREFIX}${next++}/${safeName(name, blob)}`
      files.set(path, { blob, createTime: now() })
      return path
    },
    resolve(path) {
      return files.get(path)?.blob
    },
    remove(path) {
      return files.delete(path)
    },
    list() {
      return [...files].map(([filePath, f]) => ({ filePath, size: f.blob.size, createTime: f.createTime }))
    },
  }
}

const objectUrls = new WeakMap<Blob, string>()

/**
 * An address an <img> can load: registered paths become object URLs (one per blob, kept for the
 * run), anything else is returned unchanged.
 */
export function loadableUrl(registry: FileRegistry, path: string): string {
  const blob = registry.resolve(path)
  if (!blob || typeof URL.createObjectURL !== 'function') return path
  let url = objectUrls.get(blob)
  if (!url) {
    url = URL.createObjectURL(blob)
    objectUrls.set(blob, url)
  }
  return url
}
