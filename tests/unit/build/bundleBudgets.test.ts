// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { EAGER_COMPILE_HINT, budgetFaults, measureBundle, staticImports } from '../../../scripts/bundle-size.mjs'

// Each case pairs a piece of bundled code with the files it imports statically. The cases cover
// named, bare, default and namespace imports in minified spacing, then two that must give an empty
// list: a call to import() and a plain array holding a path.
describe('staticImports', () => {
  it.each([
    ['import{a as b,c as d}from"./framework-1.js";', ['assets/framework-1.js']],
    ['var x=1;import"./side-2.js";', ['assets/side-2.js']],
    ['import e from"./default-3.js"', ['assets/default-3.js']],
    ['import*as n from"../other/ns-4.js"', ['other/ns-4.js']],
    // Loaded later, not at start.
    ['const s=()=>import("./screen-5.js")', []],
    ['const deps=["./screen-5.js"]', []],
  ])('%s', (code, expected) => {
    // The second argument is the path of the importing file, and each specifier is resolved
    // against its folder. From assets/index.js, "./framework-1.js" becomes assets/framework-1.js,
    // while "../other/ns-4.js" climbs out of assets to other/ns-4.js.
    expect(staticImports(code, 'assets/index.js')).toEqual(expected)
  })
})

describe('measureBundle and budgetFaults', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /**
   * A build of named files; `index.html` loads the entry, preloads the framework and links the sheet.
   * Every script starts with the eager-compilation hint, except those named in `plain`.
   */
  function build(files: Record<string, string>, plain: string[] = []): string {
    // Each call makes a new folder, so the files of one build can't be counted in the next.
    dir = mkdtempSync(join(tmpdir(), 'bundle-'))
    // These three names are fixed, so a build has to supply index-a.js, framework-b.js and
    // index-c.css, if only as empty files. Leaving one out makes measureBundle throw, which the
    // last test relies on.
    const html =
      '<script type="module" crossorigin src="./index-a.js"></script>' +
      '<link rel="modulepreload" crossorigin href="./framework-b.js">' +
      '<link rel="stylesheet" crossorigin href="./index-c.css">'
    writeFileSync(join(dir, 'index.html'), html)
    for (const [name, text] of Object.entries(files)) {
      // Only scripts carry the hint. The style sheet is written as given, and so is a script
      // listed in `plain`.
      const hinted = name.endsWith('.js') && !plain.includes(name)
      writeFileSync(join(dir, name), hinted ? `${EAGER_COMPILE_HINT}\n${text}` : text)
    }
    return dir
  }

  /** Text of `length` pseudo-random letters: it gzips to well over half its length. */
  function bulk(length: number): string {
    // The state starts from the same seed on every call, so the text and its compressed size don't
    // vary between runs, and a shorter text is the beginning of a longer one. The seed must not be
    // zero, as shifts and XOR would then give zero for ever.
    let x = 2463534242
    return Array.from({ length }, () => {
      x ^= x << 13
      x ^= x >>> 17
      x ^= x << 5
      // The XOR steps leave a signed 32-bit number, and `>>> 0` makes it unsigned so the remainder
      // can't be negative. It lies in 0 to 57, giving character codes 65 to 122. That range has no
      // single or double quote, so the filler can't spell a quoted import by chance.
      return String.fromCharCode(65 + ((x >>> 0) % 58))
    }).join('')
  }

  /** The libraries' chunks, each loaded with import() alone. */
  const LIBRARY_FILES = { 'im-sdk-f.js': '', 'map-g.js': '', 'cropper-h.js': '' }

  it('counts what loads at start, apart from the framework chunk, and nothing loaded later', () => {
    const m = measureBundle(
      build({
        'index-a.js': 'import{a}from"./framework-b.js";import"./shared-d.js";const s=()=>import("./screen-e.js")',
        'framework-b.js': bulk(3000),
        'shared-d.js': bulk(2000),
        'screen-e.js': bulk(5000),
        ...LIBRARY_FILES,
        'im-sdk-f.js': bulk(100),
        'index-c.css': bulk(1000),
      }),
    )
    // Sorted first, because the order of the chunks is not what is tested. shared-d.js counts
    // because the entry imports it statically; the framework, imported in the same way, is
    // reported separately.
    expect(m.entryJs.chunks.map((c) => c.file).sort()).toEqual(['index-a.js', 'shared-d.js'])
    expect(m.framework.chunks.map((c) => c.file)).toEqual(['framework-b.js'])
    expect(m.startupJs.bytes).toBe(m.entryJs.bytes + m.framework.bytes)
    // The library chunks are not listed here, though nothing loads them at start either: they are
    // reported under their own names.
    expect(m.lazy.map((c) => c.file)).toEqual(['screen-e.js'])
    expect(m.imSdk).toMatchObject({ file: 'im-sdk-f.js', atStart: false })
    expect(budgetFaults(m)).toEqual([])
  })

  it('names every budget that is broken', () => {
    const m = measureBundle(
      build({
        // The IM SDK reached from the entry through another chunk.
        'index-a.js': `import"./chat-d.js";${bulk(6000)}`,
        'chat-d.js': 'import{c}from"./im-sdk-f.js"',
        'framework-b.js': '',
        ...LIBRARY_FILES,
        'im-sdk-f.js': bulk(100),
        'screen-e.js': bulk(4000),
        'index-c.css': bulk(3000),
      }),
    )
    // Each filler has twice as many letters as its limit has bytes, and such text compresses to
    // more than half its length, so all three sizes go over: 6000 letters against 3000, 3000
    // against 1500 and 4000 against 2000. A kB in the messages is 1000 bytes.
    const faults = budgetFaults(m, { entryJs: 3000, entryCss: 1500, lazyChunk: 2000 })
    // Comparing the whole array also fixes the order of the faults and rules out a fifth one. The
    // last entry shows that loading at start is followed through chunks: index-a.js imports
    // chat-d.js, which imports im-sdk-f.js.
    expect(faults).toEqual([
      expect.stringMatching(/^entry JS is .* over its 3\.0 kB budget \(index-a\.js/),
      expect.stringMatching(/^entry CSS is .* over its 1\.5 kB budget/),
      expect.stringMatching(/chunk screen-e\.js is .* over the 2\.0 kB budget/),
      expect.stringMatching(/IM SDK \(im-sdk-f\.js\) loads at start/),
    ])
  })

  it('names the chunks that would be compiled lazily, the libraries apart', () => {
    const files = {
      'index-a.js': 'import"./shared-d.js";const s=()=>import("./screen-e.js")',
      'framework-b.js': '',
      'shared-d.js': '',
      'screen-e.js': '',
      ...LIBRARY_FILES,
      'index-c.css': '',
    }
    // Much of a library never runs: it compiles as V8 likes.
    expect(budgetFaults(measureBundle(build(files, Object.keys(LIBRARY_FILES))))).toEqual([])
    // Both chunks belong in one fault, and the pattern accepts them in either order. Neither the
    // entry nor the framework is named, since they keep the hint.
    expect(budgetFaults(measureBundle(build(files, ['shared-d.js', 'screen-e.js'])))).toEqual([
      expect.stringMatching(
        /without the eager-compilation hint \((screen-e\.js, shared-d\.js|shared-d\.js, screen-e\.js)\)/,
      ),
    ])
  })

  it('refuses a build where a library is not a chunk of its own', () => {
    // The map chunk is present and the other two libraries are absent, so two faults are expected
    // and none for the map.
    const m = measureBundle(build({ 'index-a.js': '', 'framework-b.js': '', 'index-c.css': '', 'map-g.js': '' }))
    expect(budgetFaults(m)).toEqual([
      expect.stringMatching(/no im-sdk chunk.*the IM SDK must stay a chunk of its own/),
      expect.stringMatching(/no cropper chunk/),
    ])
  })

  it.each([
    {
      name: 'a library that loads another',
      files: { 'map-g.js': 'import{g}from"./im-sdk-f.js"', 'area-d.js': 'const m=()=>import("./map-g.js")' },
      fault: /the IM SDK \(im-sdk-f\.js\) is imported statically by map-g\.js/,
    },
    {
      name: 'a chunk that several screens import statically',
      files: {
        'shared-d.js': 'import"./cropper-h.js"',
        'avatar-e.js': 'import"./shared-d.js"',
        'files-i.js': 'import"./shared-d.js"',
      },
      fault: /the cropper \(cropper-h\.js\) is imported statically by shared-d\.js/,
    },
  ] as { name: string; files: Record<string, string>; fault: RegExp }[])(
    'refuses a library brought along by $name',
    ({ files, fault }) => {
      // The case's files are spread last so that they replace the empty library files: in the
      // first case map-g.js gets its import of the IM SDK here.
      const m = measureBundle(
        build({ 'index-a.js': '', 'framework-b.js': '', 'index-c.css': '', ...LIBRARY_FILES, ...files }),
      )
      // Exactly one fault may come out. In the second case avatar-e.js and files-i.js both import
      // shared-d.js, yet the chunk named is shared-d.js, the direct importer of the cropper.
      expect(budgetFaults(m)).toEqual([expect.stringMatching(fault)])
    },
  )

  it('lets the one chunk that uses a library import it statically, when that chunk comes with import() alone', () => {
    const m = measureBundle(
      build({
        'index-a.js': 'const c=()=>import("./adapter-d.js")',
        'framework-b.js': '',
        'index-c.css': '',
        ...LIBRARY_FILES,
        'adapter-d.js': 'import{C}from"./cropper-h.js";import"./framework-b.js"',
      }),
    )
    // adapter-d.js imports the cropper statically, but no chunk imports adapter-d.js that way, so
    // the cropper arrives only together with its user and `sharedBy` stays empty. The shared-d.js
    // case above differs in that two other chunks import the importer.
    expect(m.libraries.cropper).toMatchObject({ file: 'cropper-h.js', atStart: false, sharedBy: [] })
    expect(budgetFaults(m)).toEqual([])
  })

  it('refuses a folder without a build, and a build that misses a file index.html loads', () => {
    // A build that can't be measured throws instead of giving a list of faults, so the calls are
    // wrapped in functions for toThrow to catch.
    expect(() => measureBundle(join(tmpdir(), 'no-such-build'))).toThrow(/index\.html is missing/)
    expect(() => measureBundle(build({ 'index-a.js': '', 'framework-b.js': '' }))).toThrow(
      /index-c\.css: loaded at start but not in the build/,
    )
  })
})
