/**
 * The device the app runs on. `initDevice` picks the implementation named by
 * the settings (or a test's fake) and fills the credential cache before the
 * first screen; everything else reads `device`.
 *
 * (Minimal stand-in until the full device layer lands.)
 */
import type { Device } from './types'

export type { Device } from './types'

export declare const device: Device
export declare function initDevice(): Promise<Device>
/** Replaces the device, for unit tests. */
export declare function useDevice(d: Device): void
