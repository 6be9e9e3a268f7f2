import { rmSync } from 'node:fs'

// The browser-test server's data folder is made fresh for each run and removed after it.
export default function teardown() {
  const dir = process.env.E2E_DATA_DIR
  if (dir && dir.includes('zvk-e2e-data-')) rmSync(dir, { recursive: true, force: true })
}
