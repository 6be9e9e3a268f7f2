// Draws a picture onto the hidden surface the cropper exports from.
import { imageSrc } from '@/utils/localImage'

function load(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the picture cannot be loaded'))
    img.src = imageSrc(src)
  })
}

/** Resolves once the picture is drawn at (0, 0) in width × height, over what the surface held. */
export async function drawPicture(canvas: HTMLCanvasElement, src: string, width: number, height: number): Promise<void> {
  const img = await load(src)
  canvas.width = Math.round(width)
  canvas.height = Math.round(height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('drawing is not available')
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
}
