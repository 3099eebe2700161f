import { existsSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, posix } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { EAGER_COMPILE_HINT, LIBRARIES, NAMED_CHUNKS } from './scripts/bundle-size.mjs'
import { phoneSettingProblems } from './scripts/phone-settings'

/** Where the dev server forwards "/api/" and the stand-in IM service. */
const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:3210'

/**
 * The style module of every Vant control, as the components plugin imports it
 * ("vant/es/field/style/index"): the name must be the one imported, so a
 * glob over the files (which end in ".mjs") would not do.
 */
function vantStyles(): string[] {
  const es = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  return readdirSync(es)
    .filter((control) => existsSync(join(es, control, 'style', 'index.mjs')))
    .map((control) => `vant/es/${control}/style/index`)
}

/** A named chunk's name: the budgets find its files by this name and a dash. */
const chunkName = (key: keyof typeof NAMED_CHUNKS): string => NAMED_CHUNKS[key].replace(/-$/, '')

/**
 * Chunks of their own, named so the bundle budgets (scripts/check-budgets.mjs)
 * can find them. "framework": the runtime every start needs and whose size
 * is its own, not ours (Vue; the router comes after the first paint, the
 * plugin runtime only on a phone, with the plugins). The IM SDK, the map library
 * and the cropper are only ever imported with import(), by what uses them;
 * naming them keeps them out of every other chunk. Rollup's helpers for
 * CommonJS modules, which the IM SDK and the map library both need, get a
 * chunk of their own too: left to Rollup, they went into the IM SDK's chunk,
 * and the first map drawn loaded the whole SDK with them.
 */
function chunkOf(id: string): string | undefined {
  if (id === '\0commonjsHelpers.js') return 'commonjs-helpers'
  if (!id.includes('/node_modules/')) return undefined
  if (/\/node_modules\/(vue|@vue\/[^/]+)\//.test(id)) return chunkName('framework')
  if (id.includes('/node_modules/easemob-websdk/')) return chunkName('imSdk')
  if (id.includes('/node_modules/leaflet/')) return chunkName('map')
  if (/\/node_modules\/(cropperjs|@cropper\/[^/]+)\//.test(id)) return chunkName('cropper')
  return undefined
}

/**
 * Modules that do nothing when imported but define what they export, though
 * Rollup cannot tell: a component (its style comes with it, a side effect of
 * the import) and DOMPurify (made at the top of its module). A screen that
 * imports a feature's index for one function would otherwise load every
 * component of the feature with its style sheet, and the sanitiser, unused.
 */
function withoutSideEffects(id: string): boolean {
  return /\/src\/.*\.vue$/.test(id) || id.includes('/node_modules/dompurify/')
}

/**
 * Vant's icon style carries its whole icon font inline, a 34 kB data address
 * that every start would wait for in the entry style sheet. Built, the font
 * is a file of its own beside the style sheet instead, which the browser
 * fetches only once an icon is drawn.
 */
function inlineFontsToFiles(): Plugin {
  const INLINE_WOFF2 = /url\(\s*(["']?)data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/g
  return {
    name: 'qv:inline-fonts-to-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const sheet of Object.values(bundle)) {
        if (sheet.type !== 'asset' || !sheet.fileName.endsWith('.css')) continue
        const css = String(sheet.source)
        const out = css.replace(INLINE_WOFF2, (_match, _quote, data: string) => {
          const ref = this.emitFile({ type: 'asset', name: 'icon-font.woff2', source: Buffer.from(data, 'base64') })
          return `url(${posix.relative(posix.dirname(sheet.fileName), this.getFileName(ref))})`
        })
        if (out !== css) sheet.source = out
      }
    },
  }
}

/** What the build writes into the app where the sheet of Vant's icon glyphs is named. */
const ICON_GLYPHS_PLACEHOLDER = '__qv_icon_glyphs_sheet__'

/**
 * Vant's icon style names each of its 250-odd glyphs in a rule of its own
 * (`.van-icon-star:before{content:"…"}`), a fifth of the entry style sheet,
 * which the first style pass of every start parses and indexes although no
 * first screen draws a Vant icon. Built, those rules move to a sheet of their
 * own that the app adds once the first screen has painted
 * (`src/app/iconGlyphs.ts`); the icons' other rules stay in the entry sheet,
 * in their place in the cascade. The glyph rules set only the `content` of
 * an icon's `::before`, which no other rule sets, so their order does not
 * matter. The development server keeps Vant's sheets whole.
 */
function iconGlyphsAfterFirstPaint(): Plugin {
  const GLYPH = /\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g
  return {
    name: 'qv:icon-glyphs-after-first-paint',
    apply: 'build',
    config: () => ({ define: { __ICON_GLYPHS_SHEET__: JSON.stringify(ICON_GLYPHS_PLACEHOLDER) } }),
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
        let glyphs = ''
        for (const chunk of chunks.filter((c) => c.isEntry)) {
          for (const name of chunk.viteMetadata?.importedCss ?? []) {
            const sheet = bundle[name]
            if (sheet?.type !== 'asset') continue
            const css = String(sheet.source)
            const rest = css.replace(GLYPH, (rule) => {
              glyphs += rule
              return ''
            })
            if (rest !== css) sheet.source = rest
          }
        }
        const file = glyphs
          ? this.getFileName(this.emitFile({ type: 'asset', name: 'icon-glyphs.css', source: glyphs }))
          : ''
        for (const chunk of chunks) {
          if (!chunk.code.includes(ICON_GLYPHS_PLACEHOLDER)) continue
          // Relative to the chunk, which resolves it against its own address.
          const path = file && posix.relative(posix.dirname(chunk.fileName), file)
          chunk.code = chunk.code.replaceAll(ICON_GLYPHS_PLACEHOLDER, path)
        }
      },
    },
  }
}

/** The libraries' chunks, which keep V8's lazy compilation: much of each never runs in this app. */
const LAZILY_COMPILED = new Set(LIBRARIES.map(({ key }) => chunkName(key)))

/**
 * Every chunk of the app's own code begins with V8's hint that all its
 * functions are called as it loads: Chromium and the Android WebView then
 * compile it whole as it comes in (a large one while it streams in, on a
 * thread of its own) instead of pre-parsing each function and compiling it
 * again when it is first called, in the middle of whatever called it. For the
 * start-up set that was most of the first screen's mounting; a screen's
 * chunk is mostly its set-up and its render, run as it opens, and a tab
 * screen's, fetched ahead when the page is idle, is compiled then rather than
 * at the first switch. Other engines read a comment. The libraries' chunks
 * keep the lazy compilation (`LAZILY_COMPILED`).
 */
function eagerCompile(): Plugin {
  return {
    name: 'qv:eager-compile',
    apply: 'build',
    generateBundle: {
      // After minification, which would drop the comment, and after the preload list is written in.
      order: 'post',
      handler(_options, bundle) {
        for (const [name, chunk] of Object.entries(bundle)) {
          if (chunk.type !== 'chunk' || LAZILY_COMPILED.has(chunk.name)) continue
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
          // The code moved down one line.
          const map = bundle[`${name}.map`]
          if (chunk.map && map?.type === 'asset') {
            chunk.map.mappings = `;${chunk.map.mappings}`
            map.source = chunk.map.toString()
          }
        }
      },
    },
  }
}

/**
 * A phone build (`npm run build:phone`, or any build for VITE_DEVICE=capacitor
 * but the end-to-end run's, `--mode e2e`) stops before it starts when an
 * address setting would not reach its server from the phone, rather than
 * making an app whose every request fails. The debug build against the
 * stand-in (`--mode standin`) may reach the stand-in's hosts in plain text.
 */
function phoneSettingsGuard(): Plugin {
  return {
    name: 'qv:phone-settings',
    apply: 'build',
    configResolved({ mode, env }) {
      if (mode !== 'phone' && env.VITE_DEVICE !== 'capacitor') return
      // The end-to-end run opens the phone build in a browser, where the stand-in answers at the page's own origin.
      if (mode === 'e2e') return
      const problems = phoneSettingProblems(env, { standIn: mode === 'standin' })
      if (problems.length === 0) return
      throw new Error(
        `A phone build needs absolute addresses (set them in the environment or in .env.${mode}.local):\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      )
    },
  }
}

export default defineConfig({
  base: './',
  // The dev server's pre-bundled dependencies; `npm start` takes another folder from DEV_CACHE_DIR.
  cacheDir: process.env.DEV_CACHE_DIR || undefined,
  plugins: [
    // No component of ours or of Vant's uses the Options API; leaving it out makes Vue smaller.
    vue({ features: { optionsAPI: false } }),
    // Vant components are resolved per use; the function components' styles are imported once in main.ts.
    Components({ dts: false, resolvers: [VantResolver()] }),
    inlineFontsToFiles(),
    iconGlyphsAfterFirstPaint(),
    eagerCompile(),
    phoneSettingsGuard(),
  ],
  // The build names the sheet of the icon glyphs (iconGlyphsAfterFirstPaint); elsewhere they are in Vant's sheets.
  define: { __ICON_GLYPHS_SHEET__: JSON.stringify('') },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: {
      // Screens are drawn for a 375-wide phone and scale with the viewport.
      plugins: [
        pxToViewport({ viewportWidth: 375, unitPrecision: 5, minPixelValue: 1, exclude: [/node_modules\/vant/] }),
      ],
    },
  },
  optimizeDeps: {
    // The development server pre-bundles what the app imports before the first
    // visit, so that the page never reloads when a screen asks for a dependency
    // not seen yet (the reload lost the tap that opened the screen). It reads
    // every module of the app, the lazily loaded screens and what they import
    // too, not only what index.html reaches.
    entries: ['index.html', 'src/**/*.{vue,ts}', '!src/**/*.d.ts', '!src/platform/testing.ts'],
    // Vant's controls are imported where the templates use them, by the
    // components plugin after the files are read, so reading finds none: their
    // modules come from "vant/es" (which no module of the first screens
    // imports, so the first page load does not find it either), and their
    // styles are these, every one, so that a screen with a control used
    // nowhere before needs nothing new either.
    include: ['vant/es', ...vantStyles()],
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': standIn,
      '/im-rest': standIn,
      '/im-socket': { target: standIn.replace(/^http/, 'ws'), ws: true },
      '/map': standIn,
      '/files': standIn,
      // The invitation page a shared link opens.
      '/h5': standIn,
      '/kefu': standIn,
      '/__control': standIn,
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    sourcemap: false,
    rollupOptions: {
      output: { manualChunks: chunkOf },
      treeshake: { moduleSideEffects: (id) => !withoutSideEffects(id) },
    },
    // The IM SDK's chunk is big by nature and loads only with the first IM sign-in.
    chunkSizeWarningLimit: 700,
    // index.html preloads what the start runs. A lazily loaded chunk is not preceded by preload links for the
    // code it imports: writing a dozen links into the page cost a screen's first opening 15-20 ms of script,
    // and the files come from the app itself (or the loopback), where fetching them as the imports are met
    // costs less than that. The style sheets of the chunk are still linked, and waited for, before it runs.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
  },
})
