// Types of bundle-size.mjs, for the unit tests that import it.
export interface Sized {
  /** Path inside the build folder. */
  file: string
  /** Gzipped bytes (fonts: bytes as sent). */
  bytes: number
}

export interface NamedChunk extends Sized {
  /** Loaded before the app runs. */
  atStart: boolean
  /** The chunks that import it statically and would bring it where it is not used: other libraries, shared chunks. */
  sharedBy: string[]
}

export type LibraryKey = 'imSdk' | 'map' | 'cropper'

export interface Budgets {
  entryJs: number
  entryCss: number
  lazyChunk: number
}

export interface BundleMeasure {
  entryJs: { bytes: number; chunks: Sized[] }
  framework: { bytes: number; chunks: Sized[] }
  startupJs: { bytes: number }
  entryCss: { bytes: number; sheets: Sized[] }
  /** The lazily loaded chunks, the libraries apart; largest first. */
  lazy: Sized[]
  libraries: Record<LibraryKey, NamedChunk | null>
  imSdk: NamedChunk | null
  map: NamedChunk | null
  fonts: Sized[]
  /** Chunks without the eager-compilation hint, the libraries' apart. */
  notEager: string[]
}

export const EAGER_COMPILE_HINT: string
export const BUDGETS: Readonly<Budgets>
export const NAMED_CHUNKS: Readonly<{ framework: string; imSdk: string; map: string; cropper: string }>
export const LIBRARIES: ReadonlyArray<{ key: LibraryKey; name: string }>
export function kB(bytes: number): string
export function gzipBytes(file: string): number
export function staticImports(code: string, chunkPath: string): string[]
export function htmlLoads(html: string): { scripts: string[]; styles: string[] }
export function measureBundle(dir: string): BundleMeasure
export function budgetFaults(measure: BundleMeasure, budgets?: Budgets): string[]
