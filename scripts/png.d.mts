// Types of png.mjs, for the tests that import it.
export function encodePng(width: number, height: number, rows: Uint8Array, options?: { alpha?: boolean }): Buffer
