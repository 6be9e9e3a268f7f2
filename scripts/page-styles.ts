import type { Plugin } from 'vite'

/**
 * The stylesheets a lazily loaded chunk brings are fetched with it but applied only once the chunk
 * itself is there, in the task that hands it to its importer (which mounts it in that task's
 * microtasks). Applied as each one arrives instead, every sheet restyles the page still on screen,
 * and one with a font face lays out and paints the whole document again: on an opening, the page
 * being left, just before it is hidden.
 *
 * The bundler's preload helper inserts the sheets; this plugin rewrites it so that each sheet waits
 * under a media query that matches nothing (fetched, parsed, not applied) until its import resolves.
 * Such a sheet would be fetched last, behind pictures; asked at high priority it comes as soon as an
 * applied one would (the consent overlay's sheet on a first launch, a page's on its opening).
 */
export const HELD_MEDIA = 'not all'

const HELPER_ID = /(^|\0)vite\/preload-helper(\.js)?$/

/** Exact texts of the helper that the rewrite hangs on. */
const INSERT = 'link.rel = isCss ? "stylesheet" : scriptRel;'
const LOADED = '} else res(e);'
const RESOLVE = 'return baseModule().catch(handlePreloadError);'

const HELD = `const heldStyles = [];const useHeldStyles = (module) => { for (const link of heldStyles.splice(0)) link.removeAttribute("media"); return module; };`

/** The helper's code with its sheets held until their import resolves; null when it no longer has the texts the rewrite needs. */
export function holdStyles(code: string): string | null {
  if (![INSERT, LOADED, RESOLVE].every((text) => code.split(text).length === 2)) return null
  return (
    HELD +
    code
      .replace(INSERT, `${INSERT} if (isCss) { link.media = ${JSON.stringify(HELD_MEDIA)}; link.fetchPriority = "high"; }`)
      // Every sheet that has arrived goes in with the next import that resolves: a sheet two
      // imports share is in before either uses it.
      .replace(LOADED, '} else { heldStyles.push(link); res(e); }')
      .replace(RESOLVE, 'return baseModule().then(useHeldStyles, handlePreloadError);')
  )
}

export function holdStylesUntilUsed(): Plugin {
  return {
    name: 'hold-styles-until-used',
    apply: 'build',
    transform(code, id) {
      if (!HELPER_ID.test(id)) return null
      const out = holdStyles(code)
      if (!out) this.error('the preload helper changed; update hold-styles-until-used (scripts/page-styles.ts)')
      return { code: out, map: null }
    },
  }
}
