// Types of native-sync.mjs, for the unit test that runs it.
export const REGENERATED: string[]

export interface SyncReport {
  /** Exit status of `npx cap sync`, and what it printed. */
  status: number
  output: string
  /** Committed files the sync changed, beyond the plugin lists it writes anew every time. */
  changed: string[]
  /** Files the sync left that .gitignore does not keep out. */
  untracked: string[]
  /** Files of android/ and ios/ that name the clone's own folder. */
  machinePaths: string[]
}

export function freshClone(root?: string): string
export function syncReport(dir: string): SyncReport
export function checkNativeSync(root?: string): SyncReport
