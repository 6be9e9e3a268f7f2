import { defineConfig, loadEnv, type Plugin, type ProxyOptions, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { createRequire } from 'node:module'
import { fileURLToPath, URL } from 'node:url'
import { iconFontPlugin } from './scripts/icon-font.ts'
import { holdStylesUntilUsed } from './scripts/page-styles.ts'
import { PAGE_FILES } from './server/pages.ts'

const require = createRequire(import.meta.url)
const root = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/** The page the app opens first; its chunk is preloaded with the entry. */
const ENTRY_PAGE_FILE = 'src/pages/index.vue'

/**
 * The store library decides at run time whether to wire up the browser devtools, so a production
 * build keeps the devtools code and its helper package. Production builds never use them: the
 * decision becomes a constant and the code falls away.
 */
function storeWithoutDevtools(): Plugin {
  return {
    name: 'store-without-devtools',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/.test(id)) return null
      const out = code
        .replace("import { setupDevtoolsPlugin } from '@vue/devtools-api';", 'var setupDevtoolsPlugin = function () {};')
        .replace(/var useDevtools = this\._devtools !== undefined[^;]*;/, 'var useDevtools = false;')
      if (out.includes("from '@vue/devtools-api'") || !out.includes('var useDevtools = false;')) {
        this.error('the store library changed its devtools wiring; update store-without-devtools')
      }
      return { code: out, map: null }
    },
  }
}

/**
 * The kit defines each control with a call the bundler cannot know to be free of side effects, so
 * a module imported for one of its constants keeps its whole control: the icon reads the config
 * provider's key, and every page with a kit control carried the provider too. Marked pure, an
 * unused control falls away.
 */
function kitControlsPure(): Plugin {
  const DEFINITION = 'var stdin_default = defineComponent('
  return {
    name: 'kit-controls-pure',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/].+\.mjs$/.test(id) || !code.includes(DEFINITION)) return null
      return { code: code.replace(DEFINITION, 'var stdin_default = /* @__PURE__ */ defineComponent('), map: null }
    },
  }
}

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk

/**
 * The pages a first touch most often opens (a product or shop of the home tab, the cart tab):
 * marked like the first screen, their functions compile while the finger rests. Every page's code
 * is fetched as the finger lands; the mark would only add bytes to the rarer ones.
 */
const EARLY_PAGE_FILES = ['src/pages/cart/index.vue', 'src/pages/shop/detail.vue']

function pageChunk(bundle: Bundle, file: string): Chunk {
  const page = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + file))
  if (!page || page.type !== 'chunk') throw new Error(`no chunk for ${file}`)
  return page
}

function entryPageChunk(bundle: Bundle): Chunk {
  return pageChunk(bundle, ENTRY_PAGE_FILE)
}

/** A page's chunk and the chunks it imports, without the entry itself. */
function pageFiles(bundle: Bundle, file: string): string[] {
  const page = pageChunk(bundle, file)
  return [page.fileName, ...page.imports].filter((name) => !(bundle[name]?.type === 'chunk' && (bundle[name] as Chunk).isEntry))
}

/** The entry page's chunk and the chunks it imports, without the entry itself. */
function entryPageFiles(bundle: Bundle): string[] {
  return pageFiles(bundle, ENTRY_PAGE_FILE)
}

/** A modulepreload for the entry page's chunk and the chunks it imports, so the tab bar does not wait for them. */
function preloadEntryPage(): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const page = entryPageChunk(bundle)
        const base = ctx.server ? '/' : '/'
        const tags = entryPageFiles(bundle)
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const }))
        const css = [...(page.viteMetadata?.importedCss ?? [])].map((file) => ({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
          injectTo: 'head' as const,
        }))
        return [...tags, ...css]
      },
    },
  }
}

const CSS_REQUEST = /\.css($|\?)/

/**
 * A chunk that holds only styles is folded into the chunks that import it, and the build appends
 * its CSS after the importer's own, so a component's styles land in the page before the base styles
 * it overrides (the popup's background over the toast's). Put first, the styles a chunk builds on
 * are in the page before its own on every road: the list a lazy import loads is in this order, and
 * a style already in the page is not loaded again.
 */
function baseStylesFirst(): Plugin {
  return {
    name: 'base-styles-first',
    apply: 'build',
    generateBundle: {
      // Before the style-only chunks are folded in.
      order: 'pre',
      handler(_options, bundle) {
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
        const styleOnly = (c: Chunk) => !c.isEntry && c.exports.length === 0 && c.moduleIds.length > 0 && c.moduleIds.every((id) => CSS_REQUEST.test(id))
        const cssOf = (c: Chunk, seen: Set<string>): string[] => {
          if (seen.has(c.fileName)) return []
          seen.add(c.fileName)
          const base = c.imports.flatMap((name) => {
            const dep = chunks.get(name)
            return dep && styleOnly(dep) ? cssOf(dep, seen) : []
          })
          return [...base, ...(c.viteMetadata?.importedCss ?? [])]
        }
        for (const chunk of chunks.values()) {
          const css = chunk.viteMetadata?.importedCss
          if (!css) continue
          const ordered = [...new Set(cssOf(chunk, new Set()))]
          css.clear()
          for (const file of ordered) css.add(file)
        }
      },
    },
  }
}

const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad\n'
/** Smaller scripts compile in next to no time anyway; on them the mark would only add bytes. */
const COMPILE_EAGERLY_FROM_BYTES = 4096

/**
 * Marks the scripts of the first screen (and of the tab pages fetched as the finger lands) so that
 * the browser compiles all their functions while it downloads them, on a background thread.
 * Compiled lazily instead, each function's first call compiles it on the main thread, and the
 * first screen's calls come in the few tasks of the start.
 * The mark is a comment: a browser that does not know it compiles as usual.
 */
function compileFirstScreenEagerly(): Plugin {
  return {
    name: 'compile-first-screen-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the preload helper has put its table of dependencies at the top: the mark counts
      // only before any code.
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk' && c.isEntry)
        const early = EARLY_PAGE_FILES.flatMap((file) => pageFiles(bundle, file))
        for (const file of [...entry.map((c) => c.fileName), ...entryPageFiles(bundle), ...early]) {
          const chunk = bundle[file] as Chunk
          if (chunk.code.length < COMPILE_EAGERLY_FROM_BYTES || chunk.code.startsWith(COMPILE_EAGERLY)) continue
          chunk.code = COMPILE_EAGERLY + chunk.code
        }
      },
    },
  }
}

/** The local backend `npm run dev` starts, when no service host is set. */
export const DEV_BACKEND_PORT = Number(process.env.DEV_BACKEND_PORT || 8091)

/**
 * The backend's paths the app reaches on its service host: the API, the agreement and download
 * pages, the payment cashier and the shop pictures. The dev server forwards them, so the app talks
 * to its own origin as it does when the backend serves it.
 */
function backendProxy(serviceHost: string): Record<string, ProxyOptions> {
  const local = !serviceHost
  const forward: ProxyOptions = {
    target: serviceHost || `http://127.0.0.1:${DEV_BACKEND_PORT}`,
    // The local backend names some addresses after the Host it is asked on (the rest after its
    // PUBLIC_ORIGIN, which `npm run dev` sets to the dev server), so it keeps the dev server's;
    // a real host is asked under its own name.
    changeOrigin: !local,
  }
  const pages = `^/(${PAGE_FILES.map((f) => f.replace(/\./g, '\\.')).join('|')})([?#]|$)`
  return { '/prod-api': forward, '/sandbox/': forward, '/pictures/': forward, [pages]: forward }
}

export default defineConfig(({ command, mode }) => ({
  // In the dev server the app asks its own origin and the proxy forwards to the service host.
  define: command === 'serve' ? { 'import.meta.env.VITE_SERVICE_HOST': '""' } : {},
  server: {
    host: '127.0.0.1',
    port: Number(process.env.DEV_PORT || 5173),
    strictPort: true,
    proxy: backendProxy(loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVICE_HOST ?? ''),
  },
  plugins: [
    vue(),
    // Vant controls are imported per component so a page only pulls what it uses. Our own
    // components are imported where they are used (or registered app-wide), never resolved by
    // name: a resolved component is imported statically, which would pull dialogs meant to load
    // on first use into the first screen.
    Components({ resolvers: [VantResolver()], dirs: [], globs: [], dts: false }),
    iconFontPlugin({
      srcDir: root('./src'),
      outDir: root('./node_modules/.cache/icon-font'),
      iconCss: require.resolve('vant/es/icon/index.css'),
    }),
    storeWithoutDevtools(),
    kitControlsPure(),
    holdStylesUntilUsed(),
    baseStylesFirst(),
    preloadEntryPage(),
    compileFirstScreenEagerly(),
  ],
  resolve: { alias: { '@': root('./src') } },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // The manifest lets a test check which modules the first screen loads.
    manifest: true,
    // Fonts stay files: an inlined face would load with the CSS whether a glyph needs it or not.
    assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
    // Every browser the app supports knows modulepreload.
    modulePreload: { polyfill: false },
  },
}))
