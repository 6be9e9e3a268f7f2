// Draws the repair and recycling services' pictures, each as its own service: the repair
// services' pictures the backend serves (server/assets/repair) and the household page's repair
// and recycling pictures (public/static/images/products). Run: npx tsx scripts/make-repair-pictures.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { REPAIR_TILES, repairPictures } from '../server/data/services'
import { fileSize, NARROWEST_PHONE, SHOWN, type PictureKind } from './picture-sizes'
import { render, type Format } from './render'
import { serviceSvg, type Layout, type ServicePicture } from './service-art'
import { HOUSEHOLD_SERVICES, REPAIR_SERVICES, THE_VISIT } from './service-pictures'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// The repair carousel keeps its 3 to 2 aspect and lays the name over the picture's foot; the
// household page's picture is 220 px high at any width, so a narrow phone crops its sides.
const LAYOUTS: Partial<Record<PictureKind, Layout>> = {
  repairService: { wordless: true },
  householdService: { safeWidth: NARROWEST_PHONE },
}

async function draw(picture: ServicePicture, kind: PictureKind, format: Format): Promise<Buffer> {
  const { width, height } = fileSize(kind)
  return render(serviceSvg(picture, SHOWN[kind].width, SHOWN[kind].height, LAYOUTS[kind]), width, height, format)
}

function write(file: string, data: Buffer): void {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

const repairDir = join(root, 'server', 'assets', 'repair')
for (const old of readdirSync(repairDir)) rmSync(join(repairDir, old))
for (const tile of REPAIR_TILES) {
  const service = REPAIR_SERVICES[tile.name]
  if (!service) throw new Error(`no picture is drawn for the repair service ${tile.name}`)
  write(join(repairDir, repairPictures(tile.id)[0]), await draw({ title: tile.name, ...service }, 'repairService', 'webp'))
}
write(join(repairDir, repairPictures(REPAIR_TILES[0].id)[1]), await draw(THE_VISIT, 'repairService', 'webp'))
for (const [file, picture] of Object.entries(HOUSEHOLD_SERVICES)) {
  write(join(root, 'public', 'static', 'images', 'products', file), await draw(picture, 'householdService', 'jpeg'))
}
console.log(`${REPAIR_TILES.length + 1} repair pictures in ${repairDir}; ${Object.keys(HOUSEHOLD_SERVICES).length} household pictures`)
