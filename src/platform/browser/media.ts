import type { ChosenImage, FileRegistry, MediaService, UiService } from '../types'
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

// The pictures the backend stores, told by their first bytes as the backend tells them.
const SIGNATURES: readonly (readonly (number | null)[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [0xff, 0xd8, 0xff],
  [0x47, 0x49, 0x46, 0x38],
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
]

export async function isPicture(file: Blob): Promise<boolean> {
  let head: Uint8Array
  try {
    head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  } catch {
    return false
  }
  return SIGNATURES.some((sig) => sig.length <= head.length && sig.every((b, i) => b === null || head[i] === b))
}

export const NOT_A_PICTURE = '只能选择图片文件（PNG、JPEG、GIF 或 WebP）'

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

/**
 * A file input cannot hold the user to a count or to pictures, as a phone's chooser does, so the
 * choice is checked here and told at once: anything but a picture refuses the whole choice; past
 * the count only the first `count` are kept.
 */
export function createBrowserMedia(registry: FileRegistry, ui?: Pick<UiService, 'showToast'>): MediaService {
  return {
    async chooseImage(options) {
      const count = Math.max(1, Math.min(9, Math.floor(options?.count ?? 9)))
      const sizeType = options?.sizeType ?? ['original', 'compressed']
      const sourceType = options?.sourceType ?? ['album', 'camera']
      const cameraOnly = sourceType.length === 1 && sourceType[0] === 'camera'
      const picked = await pickFiles(count > 1, cameraOnly)
      const checks = await Promise.all(picked.map(isPicture))
      if (checks.includes(false)) {
        ui?.showToast({ title: NOT_A_PICTURE, icon: 'none' })
        throw { errMsg: 'chooseImage:fail not a picture' }
      }
      if (picked.length > count) ui?.showToast({ title: `最多还能选${count}张`, icon: 'none' })
      const files = picked.slice(0, count)
      const tempFiles: ChosenImage[] = []
      for (const file of files) {
        const blob = sizeType.includes('original') ? file : await compress(file)
        const name = blob === file ? file.name : file.name.replace(/\.[^.]*$/, '') + '.jpg'
        tempFiles.push({ path: registry.register(blob, name), size: blob.size })
      }
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    previewImage(options) {
      const urls = (options?.urls ?? []).map((u) => loadableUrl(registry, String(u)))
      if (!urls.length) return
      const current = options.current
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
