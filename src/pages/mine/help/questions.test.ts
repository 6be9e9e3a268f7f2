// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { helpGroups } from './questions'

// Every control an answer names in quotes must be one the app shows: a label in a page's
// template or rules, a tab of the tab bar, or a tile the backend sends. The help texts
// themselves do not count.
const root = path.resolve(__dirname, '../../../..')

function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? filesUnder(p, ext) : p.endsWith(ext) ? [p] : []
  })
}

const shown = [
  ...filesUnder(path.join(root, 'src'), '.vue'),
  ...filesUnder(path.join(root, 'src'), '.ts').filter((f) => !f.endsWith('.test.ts') && !f.includes(`${path.sep}help${path.sep}`)),
  path.join(root, 'server/data/home.ts'),
]
  .map((f) => readFileSync(f, 'utf8'))
  .join('\n')

const entries = helpGroups().flatMap((g) => g.childList)

describe('help answers describe the app as it is', () => {
  it('has 18 questions, each "如何…？"', () => {
    expect(entries).toHaveLength(18)
    for (const e of entries) expect(e.title).toMatch(/^如何.+？$/)
  })

  it.each(entries.map((e) => [e.title, e.content]))('%s names only controls that exist', (_title, content) => {
    const named = [...content.matchAll(/“([^”]+)”/g)].flatMap((m) => m[1].split(' - '))
    for (const label of named) expect(shown.includes(label), label).toBe(true)
  })
})
