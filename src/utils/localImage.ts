// Pictures picked on the device are registry paths; an <img> needs an address it can load.
import { platform } from '@/platform'
import { FILE_PATH_PREFIX, loadableUrl } from '@/platform/browser/fileRegistry'

/** A picture picked or drawn on the device, not yet on the server. */
export function isLocalPath(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith(FILE_PATH_PREFIX)
}

/** An address an <img> can show: local pictures as object addresses, anything else unchanged. */
export function imageSrc(path: string): string {
  return isLocalPath(path) ? loadableUrl(platform.fileRegistry, path) : path
}
