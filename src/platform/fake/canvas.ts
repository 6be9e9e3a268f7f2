/*
 * Stands in for canvas export in tests: a successful call puts a zero-byte blob into the given
 * registry and resolves with its path, so code that looks the path up later finds a file.
 */
import type { CanvasService, FileRegistry } from '../types'
import { FailNext } from './shared'

/** Exports register an empty picture in the registry; `failNext` makes the next one fail. */
export function createFakeCanvas(fileRegistry: FileRegistry) {
  const fail = new FailNext('canvasToTempFilePath:fail')
  return {
    failNext: (errMsg?: string) => fail.failNext(errMsg),
    service: {
      toTempFilePath: (o) => {
        // Checked before anything is registered, so a scripted failure leaves no file behind.
        const failed = fail.check()
        if (failed) return failed as Promise<never>
        // With no fileType, both the type here and the name below fall back to png.
        const type = o.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
        const tempFilePath = fileRegistry.register(new Blob([], { type }), `canvas.${o.fileType ?? 'png'}`)
        return Promise.resolve({ tempFilePath })
      },
    } as CanvasService,
  }
}
