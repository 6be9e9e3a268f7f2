/*
 * Lists and removes registered files; removing an unknown path rejects with an errMsg instead of
 * passing silently.
 */
import type { FileRegistry, FilesService } from '../types'

export function createBrowserFiles(registry: FileRegistry): FilesService {
  return {
    getSavedFileList: () => Promise.resolve({ fileList: registry.list() }),
    removeSavedFile: (filePath) =>
      registry.remove(filePath) ? Promise.resolve() : Promise.reject({ errMsg: 'removeSavedFile:fail file not found' }),
  }
}
