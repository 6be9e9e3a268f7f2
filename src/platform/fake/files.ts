/*
 * Answers the saved-file calls straight from the given registry, so a removal here takes the file
 * from whatever else shares that registry.
 */
import type { FileRegistry, FilesService } from '../types'

/** Saved files are the registry's files. */
export function createFakeFiles(fileRegistry: FileRegistry): FilesService {
  return {
    getSavedFileList: () => Promise.resolve({ fileList: fileRegistry.list() }),
    removeSavedFile: (filePath) =>
      fileRegistry.remove(filePath) ? Promise.resolve() : Promise.reject({ errMsg: 'removeSavedFile:fail file not found' }),
  }
}
