// What a build makes the phone load, read from the built files: the start-up
// set (what index.html loads before the app runs, and every chunk those import
// statically), the lazily loaded chunks, and the chunks vite.config.ts names.
// Sizes are gzipped at level 9 and counted in kB of 1000 bytes, as Vite's
// build report counts them. Used by scripts/check-budgets.mjs and the bundle
// benchmark.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { basename, join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'

/** The budgets `npm test` holds the build to, gzipped bytes. */
export const BUDGETS = Object.freeze({
  /** The start-up JS apart from the framework chunk: our code and the UI components it draws. */
  entryJs: 40_000,
  /** Every style sheet the first paint waits for. */
  entryCss: 11_000,
  /** Any lazily loaded chunk (a screen, a plugin), the IM SDK and the map library apart. */
  lazyChunk: 25_000,
})

/** Chunks vite.config.ts names (`manualChunks`), by the start of their file name. */
export const NAMED_CHUNKS = Object.freeze({
  /** Vue and vue-router, the runtime every screen stands on; its size is the framework's, not ours. */
  framework: 'framework-',
  /** The hosted IM service's SDK: loaded on the first IM sign-in, never at start. */
  imSdk: 'im-sdk-',
  /** The map library: loaded by the first map drawn. */
  map: 'map-',
  /** The picture cropper: loaded by the first crop. */
  cropper: 'cropper-',
})

/**
 * The libraries too big to come with anything but what uses them: each a
 * chunk of its own, never loaded at start, and imported statically only by a
 * chunk that is itself loaded with import() alone (the screen or the adapter
 * that uses it), so that no screen loads one it does not use.
 */
export const LIBRARIES = Object.freeze([
  { key: 'imSdk', name: 'the IM SDK' },
  { key: 'map', name: 'the map library' },
  { key: 'cropper', name: 'the cropper' },
])

/**
 * V8's hint at the top of a script that all its functions run while the page
 * loads, so they are compiled as the script streams in (vite.config.ts puts
 * it on every chunk but the libraries').
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`

export function gzipBytes(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

// `import"./x.js"`, `import{a as b}from"./x.js"`, `import x from"./x.js"`; never `import("./x.js")`.
const STATIC_IMPORT =
  /\bimport\s*(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*\s*as\s+[\w$]+)?\s*(?:from\s*)?["']([^"']+\.js)["']/g

/** The chunks a chunk imports statically, as paths inside the build folder. */
export function staticImports(code, chunkPath) {
  const found = new Set()
  for (const [, target] of code.matchAll(STATIC_IMPORT)) {
    if (/^[a-z]+:/i.test(target)) continue
    found.add(posix.normalize(posix.join(posix.dirname(chunkPath), target)))
  }
  return [...found]
}

/** What index.html loads by itself: its module scripts, module preloads and style sheets. */
export function htmlLoads(html) {
  const scripts = []
  const styles = []
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const address = /\b(?:src|href)=["']([^"']+)["']/.exec(tag)?.[1]
    if (!address || /^[a-z]+:|^\/\//i.test(address)) continue
    const path = posix.normalize(address.replace(/^\.?\//, ''))
    if (/^<script/.test(tag) && /type=["']module["']/.test(tag)) scripts.push(path)
    else if (/rel=["']modulepreload["']/.test(tag)) scripts.push(path)
    else if (/rel=["']stylesheet["']/.test(tag)) styles.push(path)
  }
  return { scripts, styles }
}

function filesUnder(dir, ext) {
  const out = []
  const walk = (sub) => {
    for (const entry of readdirSync(join(dir, sub), { withFileTypes: true })) {
      const path = sub ? `${sub}/${entry.name}` : entry.name
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith(ext)) out.push(path)
    }
  }
  walk('')
  return out
}

const sized = (dir, path) => ({ file: path, bytes: gzipBytes(join(dir, path)) })
const sum = (items) => items.reduce((total, item) => total + item.bytes, 0)

/**
 * Measures the build in `dir`. Throws when `dir` holds no build, or when
 * index.html names a file that is not there.
 */
export function measureBundle(dir) {
  const html = join(dir, 'index.html')
  if (!existsSync(html)) throw new Error(`no build in ${dir} (index.html is missing)`)
  const loads = htmlLoads(readFileSync(html, 'utf8'))
  /** Each script's text, read once. */
  const texts = new Map()
  const text = (path) => texts.get(path) ?? texts.set(path, readFileSync(join(dir, path), 'utf8')).get(path)

  const startup = new Set()
  const queue = [...loads.scripts]
  while (queue.length > 0) {
    const path = queue.shift()
    if (startup.has(path)) continue
    const file = join(dir, path)
    if (!existsSync(file)) throw new Error(`${path}: loaded at start but not in the build`)
    startup.add(path)
    queue.push(...staticImports(text(path), path).filter((p) => existsSync(join(dir, p))))
  }

  const allJs = filesUnder(dir, '.js')
  /** Every chunk's static importers. */
  const importers = new Map(allJs.map((path) => [path, []]))
  for (const path of allJs) {
    for (const target of staticImports(text(path), path)) importers.get(target)?.push(path)
  }

  const isNamed = (path, prefix) => basename(path).startsWith(prefix)
  const startupJs = [...startup].map((path) => sized(dir, path))
  const framework = startupJs.filter((c) => isNamed(c.file, NAMED_CHUNKS.framework))
  const entryJs = startupJs.filter((c) => !framework.includes(c))
  for (const path of loads.styles) {
    if (!existsSync(join(dir, path))) throw new Error(`${path}: loaded at start but not in the build`)
  }
  const entryCss = loads.styles.map((path) => sized(dir, path))

  const lazy = allJs.filter((path) => !startup.has(path)).map((path) => sized(dir, path))
  const libraryChunks = LIBRARIES.map(({ key }) => allJs.find((path) => isNamed(path, NAMED_CHUNKS[key])))
  const libraries = Object.fromEntries(
    LIBRARIES.map(({ key }, i) => {
      const chunk = libraryChunks[i]
      if (!chunk) return [key, null]
      return [
        key,
        {
          ...sized(dir, chunk),
          atStart: startup.has(chunk),
          // A chunk that others import statically, or another library, would bring it along where it is not used.
          sharedBy: importers
            .get(chunk)
            .filter((path) => libraryChunks.includes(path) || importers.get(path).length > 0)
            .sort(),
        },
      ]
    }),
  )
  const ordinaryLazy = lazy.filter((c) => !libraryChunks.includes(c.file)).sort((a, b) => b.bytes - a.bytes)
  // Already compressed, and sent as they are.
  const fonts = filesUnder(dir, '.woff2').map((path) => ({ file: path, bytes: statSync(join(dir, path)).size }))

  const notEager = allJs
    .filter((path) => !libraryChunks.includes(path))
    .filter((path) => !text(path).startsWith(EAGER_COMPILE_HINT))

  return {
    entryJs: { bytes: sum(entryJs), chunks: entryJs },
    framework: { bytes: sum(framework), chunks: framework },
    startupJs: { bytes: sum(startupJs) },
    entryCss: { bytes: sum(entryCss), sheets: entryCss },
    /** Largest first. */
    lazy: ordinaryLazy,
    libraries,
    imSdk: libraries.imSdk,
    map: libraries.map,
    fonts,
    /** Chunks without the eager-compilation hint, the libraries' apart. */
    notEager,
  }
}

/** What breaks a budget, one sentence each; empty when every budget holds. */
export function budgetFaults(m, budgets = BUDGETS) {
  const faults = []
  const names = (chunks) => chunks.map((c) => `${basename(c.file)} ${kB(c.bytes)}`).join(', ')
  if (m.entryJs.bytes > budgets.entryJs) {
    faults.push(
      `entry JS is ${kB(m.entryJs.bytes)} gzipped, over its ${kB(budgets.entryJs)} budget (${names(m.entryJs.chunks)}); ` +
        'load what the first screen does not draw with import(), or move it off the start-up path',
    )
  }
  if (m.entryCss.bytes > budgets.entryCss) {
    faults.push(
      `entry CSS is ${kB(m.entryCss.bytes)} gzipped, over its ${kB(budgets.entryCss)} budget (${names(m.entryCss.sheets)})`,
    )
  }
  for (const chunk of m.lazy.filter((c) => c.bytes > budgets.lazyChunk)) {
    faults.push(
      `the lazily loaded chunk ${basename(chunk.file)} is ${kB(chunk.bytes)} gzipped, over the ${kB(budgets.lazyChunk)} budget of a route chunk`,
    )
  }
  for (const { key, name } of LIBRARIES) {
    const chunk = m.libraries[key]
    if (!chunk) {
      faults.push(
        `no ${NAMED_CHUNKS[key].replace(/-$/, '')} chunk in the build: ${name} must stay a chunk of its own (manualChunks in vite.config.ts)`,
      )
    } else if (chunk.atStart) {
      faults.push(
        `${name} (${basename(chunk.file)}) loads at start: import it with import() only, after the first paint`,
      )
    } else if (chunk.sharedBy.length > 0) {
      faults.push(
        `${name} (${basename(chunk.file)}) is imported statically by ${chunk.sharedBy.map((p) => basename(p)).join(', ')}: ` +
          'whatever loads them loads it too; import it with import() where it is used',
      )
    }
  }
  if (m.notEager.length > 0) {
    faults.push(
      `chunks without the eager-compilation hint (${m.notEager.map((p) => basename(p)).join(', ')}): ` +
        'the first screen, or the screen they belong to, would wait for their functions to compile one by one ' +
        '(eagerCompile in vite.config.ts)',
    )
  }
  return faults
}
