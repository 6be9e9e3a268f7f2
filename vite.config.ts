import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { createRequire } from 'node:module'
import { fileURLToPath, URL } from 'node:url'
import { iconFontPlugin } from './scripts/icon-font.ts'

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
        const page = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + ENTRY_PAGE_FILE),
        )
        if (!page || page.type !== 'chunk') throw new Error(`no chunk for ${ENTRY_PAGE_FILE}`)
        const base = ctx.server ? '/' : '/'
        const tags = [page.fileName, ...page.imports]
          .filter((file) => !(bundle[file]?.type === 'chunk' && (bundle[file] as { isEntry?: boolean }).isEntry))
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

export default defineConfig({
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
    preloadEntryPage(),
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
})
