// Renders the scripts' SVG drawings into compressed files. Chinese words are set in the machine's
// CJK font (Noto Sans CJK SC on Debian: apt-get install fonts-noto-cjk).
import sharp from 'sharp'

export type Format = 'webp' | 'png' | 'jpeg'

export async function render(svg: string, width: number, height: number, format: Format): Promise<Buffer> {
  // Drawn at the file's own size, so edges and words are sharp rather than scaled up.
  const image = sharp(Buffer.from(svg), { density: 72 * (width / sizeOf(svg).width) }).resize(width, height, { fit: 'fill' })
  if (format === 'webp') return image.webp({ quality: 82, effort: 6, smartSubsample: true }).toBuffer()
  if (format === 'jpeg') return image.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
  return image.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer()
}

function sizeOf(svg: string): { width: number; height: number } {
  const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg)
  if (!box) throw new Error('a drawing names its board with a viewBox')
  return { width: Number(box[1]), height: Number(box[2]) }
}

/** A painted PNG in fewer bytes: a palette of at most 256 colours, as flat drawings need. */
export function compressPng(png: Buffer): Promise<Buffer> {
  return sharp(png).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer()
}

/** A painted JPEG in fewer bytes, at the same quality. */
export function compressJpeg(jpeg: Buffer): Promise<Buffer> {
  return sharp(jpeg).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
}
