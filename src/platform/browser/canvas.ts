/*
 * Copies a region of a canvas, scaled if asked, onto a temporary canvas, encodes that as PNG or
 * JPEG and registers the blob, answering its path.
 */
import type { CanvasService, FileRegistry } from '../types'

/** Exports a region of a canvas as an image file in the registry. */
export function createBrowserCanvas(registry: FileRegistry): CanvasService {
  return {
    async toTempFilePath(o) {
      // The compiler does not treat a call to this as the end of the flow, hence the "!" marks
      // further down.
      const fail = (why: string): never => {
        throw { errMsg: 'canvasToTempFilePath:fail ' + why }
      }
      if (!o || !(o.source instanceof HTMLCanvasElement)) fail('no canvas to export')
      const { x, y, width, height } = o
      if (![x, y, width, height].every(Number.isFinite) || width <= 0 || height <= 0) fail('invalid region')
      const out = document.createElement('canvas')
      // A missing side keeps the region's own size, without proportion: 100x50 with destWidth 200
      // gives 200x50.
      out.width = Math.round(o.destWidth ?? width)
      out.height = Math.round(o.destHeight ?? height)
      const ctx = out.getContext('2d')
      if (!ctx) fail('drawing is not available')
      try {
        ctx!.drawImage(o.source, x, y, width, height, 0, 0, out.width, out.height)
      } catch (e) {
        fail(e instanceof Error ? e.message : String(e))
      }
      const jpg = o.fileType === 'jpg'
      // Values outside (0, 1], such as 0 or 1.5, fall back to 0.92.
      const quality = typeof o.quality === 'number' && o.quality > 0 && o.quality <= 1 ? o.quality : 0.92
      const blob = await new Promise<Blob | null>((resolve) => {
        // toBlob throws on a canvas tainted by cross-origin images; that ends as "export failed".
        try {
          out.toBlob(resolve, jpg ? 'image/jpeg' : 'image/png', jpg ? quality : undefined)
        } catch {
          resolve(null)
        }
      })
      if (!blob) fail('export failed')
      return { tempFilePath: registry.register(blob!, jpg ? 'canvas.jpg' : 'canvas.png') }
    },
  }
}
