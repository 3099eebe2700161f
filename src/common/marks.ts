/**
 * Performance marks a screen sets as its setup starts ("<name>:setup"): what
 * a trace shows after one is the screen's own work, apart from the navigation
 * that opened it.
 */
export function markSetup(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(`${name}:setup`)
}
