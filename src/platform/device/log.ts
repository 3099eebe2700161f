/** The device layer's own diagnostics: problems it absorbs instead of throwing at the screens. */
export function warn(message: string, detail?: unknown): void {
  if (detail === undefined) console.warn(`[device] ${message}`)
  else console.warn(`[device] ${message}`, detail)
}
