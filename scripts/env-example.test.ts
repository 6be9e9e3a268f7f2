// @vitest-environment node
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8')
const names = (text: string, pattern: RegExp) => [...new Set([...text.matchAll(pattern)].map((m) => m[1]))].sort()

// The build settings the app reads, the README's table of them and .env.example drift apart
// silently: a setting missing from one is a setting a newcomer never finds.
describe('build settings', () => {
  const inCode = names(read('src/config.ts'), /env\.(VITE_\w+)/g)
  const readme = read('README.md')
  const table = readme.slice(readme.indexOf('| setting |'), readme.indexOf('```sh', readme.indexOf('| setting |')))

  it.each([
    ['the README table', names(table, /`(VITE_\w+)`/g)],
    ['.env.example', names(read('.env.example'), /^# (VITE_\w+)=/gm)],
  ])('%s names every setting the app reads', (_where, listed) => {
    expect(inCode.length).toBeGreaterThan(0)
    expect(listed).toEqual(inCode)
  })

  it('.env.example comments every setting', () => {
    const lines = read('.env.example').split('\n')
    for (const [i, line] of lines.entries()) {
      if (!/^# VITE_\w+=/.test(line)) continue
      // A setting line follows its explanation or a setting of the same group.
      expect(lines[i - 1], line).toMatch(/^# \S/)
    }
  })
})
