// @vitest-environment jsdom
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Plugin } from 'vite'
import { HELD_MEDIA, holdStyles } from './page-styles'

/** The bundler's own preload helper, as a build of a lazy chunk with a stylesheet hands it to plugins. */
async function realHelper(): Promise<string> {
  // A throwaway project whose lazily imported module brings a stylesheet, which is what makes the
  // bundler add its preload helper.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zvk-helper-'))
  try {
    writeFileSync(path.join(dir, 'index.html'), '<script type="module" src="./main.js"></script>')
    writeFileSync(path.join(dir, 'main.js'), "import('./lazy.js').then((m) => m.run())")
    writeFileSync(path.join(dir, 'lazy.js'), "import './lazy.css'\nexport const run = () => 1")
    writeFileSync(path.join(dir, 'lazy.css'), '.lazy { color: red }')
    let helper = ''
    const capture: Plugin = {
      name: 'capture-helper',
      // Returns nothing, so the build goes on with the code unchanged and the plugin only keeps a
      // copy.
      transform(code, id) {
        if (/preload-helper/.test(id)) helper = code
      },
    }
    // Without a config file the project's own plugins stay out, so the captured helper is the text
    // before holdStyles has touched it. Nothing is written to disk.
    await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [capture], build: { write: false, minify: false } })
    return helper
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

type Preload = (load: () => Promise<unknown>, deps: string[]) => Promise<unknown>

/** The rewritten helper as a function, in this test's document. */
function runnable(code: string): Preload {
  // A function body can hold neither export nor import.meta, so both are replaced, and the
  // build-time flag gets a fixed value.
  const plain = code
    .replace(/export const /g, 'const ')
    .replace(/__VITE_IS_MODERN__/g, 'true')
    .replace(/import\.meta/g, '({ url: location.href })')
  return new Function(`${plain}\nreturn __vitePreload`)() as Preload
}

const linkOf = (file: string) => document.querySelector<HTMLLinkElement>(`link[href$="/${file}"]`)!
/**
 * A zero timeout fires after the pending microtasks, so promise chains started by a load event
 * have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('stylesheets of a lazy chunk wait for the chunk', () => {
  let helper = ''
  let preload: Preload
  beforeAll(async () => {
    helper = await realHelper()
    // Both tests share this one function, and with it the helper's list of held sheets.
    preload = runnable(holdStyles(helper)!)
  }, 30_000)
  afterAll(() => document.head.replaceChildren())

  it('the helper still has every text the rewrite hangs on', () => {
    expect(helper).toContain('__vitePreload')
    expect(holdStyles(helper)).not.toBeNull()
    // A helper written differently is refused, not rewritten halfway.
    expect(holdStyles(helper.replace('baseModule().catch', 'baseModule().then'))).toBeNull()
  })

  it('a sheet is fetched at once but applies only with the chunk that brought it, a sheet shared with another import before either uses it', async () => {
    let finishA!: (m: unknown) => void
    const moduleA = new Promise((resolve) => (finishA = resolve))
    const a = preload(() => moduleA, ['assets/a.css', 'assets/shared.css', 'assets/a.js'])
    const b = preload(() => Promise.resolve('b'), ['assets/b.css', 'assets/shared.css'])
    // Checked with no await after the calls, so the links must be inserted, already held, during
    // the call itself.
    for (const file of ['a.css', 'shared.css', 'b.css']) {
      expect(linkOf(file).media, file).toBe(HELD_MEDIA)
      expect(linkOf(file).fetchPriority, file).toBe('high')
    }
    expect(linkOf('a.js').rel).toBe('modulepreload')

    // a's sheets are in, its code is not: nothing applies yet
    for (const file of ['a.css', 'shared.css']) linkOf(file).dispatchEvent(new Event('load'))
    await settle()
    expect(linkOf('a.css').media).toBe(HELD_MEDIA)

    // b resolves: every sheet that has arrived goes in with it, a's own included
    linkOf('b.css').dispatchEvent(new Event('load'))
    await expect(b).resolves.toBe('b')
    // The attribute has to be gone altogether; when b resolved, it emptied the whole list,
    // including the two sheets a had asked for.
    for (const file of ['a.css', 'shared.css', 'b.css']) expect(linkOf(file).hasAttribute('media'), file).toBe(false)

    // By now the held list is empty, and a must still resolve to its own module.
    finishA('a')
    await expect(a).resolves.toBe('a')
  })

  it('a sheet whose chunk has not resolved stays held', async () => {
    // An import that never settles shows that the sheet's arrival alone does not release it.
    const never = preload(() => new Promise(() => {}), ['assets/c.css'])
    linkOf('c.css').dispatchEvent(new Event('load'))
    await settle()
    expect(linkOf('c.css').media).toBe(HELD_MEDIA)
    void never
  })
})
