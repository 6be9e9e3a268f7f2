// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, so the
// server sends them as they are, chosen by the request's Accept-Encoding, without compressing
// anything per request. Run after `vite build` (npm run build does).
import { readdirSync, readFileSync, statSync, writeFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|map|webmanifest|ico)$/i
// Below this the headers cost more than the bytes saved.
const MIN_BYTES = 512

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(p)
    else yield p
  }
}

export function compressFolder(dir: string): { files: number; bytes: number; br: number; gz: number } {
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 }
  for (const file of [...files(dir)]) {
    if (/\.(br|gz)$/.test(file)) {
      rmSync(file) // a copy from an earlier build of a file that may have changed
      continue
    }
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue
    const data = readFileSync(file)
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    })
    const gz = gzipSync(data, { level: 9 })
    // A copy no smaller than the file would only cost the client a decode.
    if (br.length < data.length) writeFileSync(file + '.br', br)
    if (gz.length < data.length) writeFileSync(file + '.gz', gz)
    totals.files++
    totals.bytes += data.length
    totals.br += Math.min(br.length, data.length)
    totals.gz += Math.min(gz.length, data.length)
  }
  return totals
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = path.resolve(process.argv[2] ?? 'dist')
  const t = compressFolder(dir)
  const kb = (n: number) => (n / 1024).toFixed(1) + ' kB'
  console.log(`compressed ${t.files} files in ${path.relative(process.cwd(), dir) || dir}: ${kb(t.bytes)} → brotli ${kb(t.br)}, gzip ${kb(t.gz)}`)
}
