/*
 * Implements picking, previewing and measuring images with browser means. Picked files pass
 * through an optional JPEG reduction and are then registered, so callers receive registry paths
 * instead of File objects. Preview and measuring go the other way and turn such paths into
 * loadable addresses through the same registry.
 */
import type { ChosenImage, FileRegistry, MediaService } from '../types'
import { loadableUrl } from './fileRegistry'

const COMPRESS_MAX_SIDE = 1280

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image cannot be loaded'))
    // The source is set after both handlers are in place, so neither outcome can be missed.
    img.src = src
  })
}

/** Scales a photo down to a JPEG; any trouble keeps the original. */
async function compress(file: File): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    // The longer side is brought to 1280 and smaller photos are never enlarged: 4000 x 3000 gives
    // a scale of 0.32 and a canvas of 1280 x 960.
    const scale = Math.min(1, COMPRESS_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8))
    // Re-encoding can make a small or well-packed file bigger, so the result is used only when it
    // saves bytes.
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

/** Asks the user for files through a hidden file input. Rejects with "cancel" when none is picked. */
function pickFiles(multiple: boolean, cameraOnly: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]): void => {
      // Change, cancel and the delayed focus check can all arrive for one pick; the first settles
      // it and the rest are ignored.
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' })
    }
    // Browsers without the input's cancel event: the window regains focus when the chooser closes.
    const onFocus = (): void => {
      // Focus can return before the change event delivers the files, so the check waits a second
      // before an empty input counts as a cancel.
      setTimeout(() => finish([...(input.files ?? [])]), 1000)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

export function createBrowserMedia(registry: FileRegistry): MediaService {
  return {
    async chooseImage(options) {
      const count = Math.max(1, Math.min(9, Math.floor(options?.count ?? 9)))
      const sizeType = options?.sizeType ?? ['original', 'compressed']
      const sourceType = options?.sourceType ?? ['album', 'camera']
      const cameraOnly = sourceType.length === 1 && sourceType[0] === 'camera'
      // The input can only be told one or many, so a surplus is cut here: with a count of 3 and
      // five files picked, the first three stay.
      const files = (await pickFiles(count > 1, cameraOnly)).slice(0, count)
      const tempFiles: ChosenImage[] = []
      for (const file of files) {
        // Reduction happens only when the caller leaves "original" out of sizeType; the default
        // list contains it, so files are kept as they are.
        const blob = sizeType.includes('original') ? file : await compress(file)
        // The same object back means nothing was re-encoded and the name stands; otherwise the
        // last extension is replaced, so "a.b.png" becomes "a.b.jpg".
        const name = blob === file ? file.name : file.name.replace(/\.[^.]*$/, '') + '.jpg'
        tempFiles.push({ path: registry.register(blob, name), size: blob.size })
      }
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    previewImage(options) {
      const urls = (options?.urls ?? []).map((u) => loadableUrl(registry, String(u)))
      if (!urls.length) return
      const current = options.current
      // The lookup uses the caller's own list, because the converted addresses may differ from the
      // given text. An unknown address starts at the first image.
      const index =
        typeof current === 'number' ? current : Math.max(0, (options.urls ?? []).indexOf(current ?? ''))
      // The preview and its styles load on first use.
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
        ([{ showImagePreview }]) =>
          showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, index), urls.length - 1) }),
      )
    },
    async getImageInfo({ src }) {
      try {
        const img = await loadImage(loadableUrl(registry, src))
        return { width: img.naturalWidth, height: img.naturalHeight, path: src }
      } catch (e) {
        throw { errMsg: 'getImageInfo:fail ' + (e instanceof Error ? e.message : String(e)) }
      }
    },
  }
}
