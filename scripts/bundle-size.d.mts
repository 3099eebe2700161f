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
}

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
  /** The lazily loaded chunks, the IM SDK and the map library apart; largest first. */
  lazy: Sized[]
  imSdk: NamedChunk | null
  map: NamedChunk | null
  fonts: Sized[]
  /** Start-up chunks without the eager-compilation hint. */
  notEager: string[]
}

export const EAGER_COMPILE_HINT: string
export const BUDGETS: Readonly<Budgets>
export const NAMED_CHUNKS: Readonly<{ framework: string; imSdk: string; map: string }>
export function kB(bytes: number): string
export function gzipBytes(file: string): number
export function staticImports(code: string, chunkPath: string): string[]
export function htmlLoads(html: string): { scripts: string[]; styles: string[] }
export function measureBundle(dir: string): BundleMeasure
export function budgetFaults(measure: BundleMeasure, budgets?: Budgets): string[]
