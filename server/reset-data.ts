// npm run reset-data: removes the database and the uploads of the data folder (DATA_DIR, default
// ./data), so the next start seeds the demo data afresh. Stop the server first.
import { existsSync, rmSync } from 'node:fs'
import path from 'node:path'
import { DB_FILE, UPLOADS_DIR } from './db/index.js'

const dir = path.resolve(process.env.DATA_DIR || './data')
if (process.env.DATA_DIR === ':memory:') {
  console.log('DATA_DIR is :memory:, nothing to remove')
  process.exit(0)
}
// Only what the server writes there: a mistaken DATA_DIR must not empty some other folder.
const ours = [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, UPLOADS_DIR].map((f) => path.join(dir, f))
const removed = ours.filter((p) => existsSync(p))
for (const p of removed) rmSync(p, { recursive: true, force: true })
console.log(removed.length ? `removed ${removed.map((p) => path.relative(process.cwd(), p)).join(', ')}` : `nothing to remove in ${dir}`)
