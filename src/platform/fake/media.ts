/*
 * Answers image choosing from a script and keeps a copy of each preview request. Chosen paths are
 * cut to the requested count and given sizes from the file registry. Image dimensions come from
 * `imageInfo`, which a test fills by path.
 */
import type { FileRegistry, MediaService } from '../types'
import { Script } from './shared'

/** Image choosing answers what a test scripts (paths in the registry), else a cancel. */
export function createFakeMedia(fileRegistry: FileRegistry) {
  const images = new Script<string[]>(() => ({ fail: { errMsg: 'chooseImage:fail cancel' } }))
  const media = {
    previews: [] as { urls: string[]; current?: string | number }[],
    imageInfo: new Map<string, { width: number; height: number }>(),
    scriptChoose: (answer: string[] | { errMsg: string }) =>
      images.push(Array.isArray(answer) ? { ok: answer } : { fail: { errMsg: answer.errMsg } }),
    service: {
      chooseImage: async ({ count = 9 }) => {
        // The default count is 9, so 12 scripted paths give 9; a count of 0 still lets one
        // through.
        const paths = (await images.run()).slice(0, Math.max(1, count))
        return {
          tempFilePaths: paths,
          tempFiles: paths.map((path) => ({ path, size: fileRegistry.resolve(path)?.size ?? 0 })),
        }
      },
      previewImage: (o) => void media.previews.push({ ...o, urls: [...o.urls] }),
      // Later spreads win: an unknown `src` gives 100 by 100, an entry of 640 by 480 replaces
      // both, and `path` is the requested one.
      getImageInfo: ({ src }) => Promise.resolve({ width: 100, height: 100, ...media.imageInfo.get(src), path: src }),
    } as MediaService,
  }
  return media
}
