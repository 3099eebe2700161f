/**
 * Sharing and the album, chosen by the device setting: the system share
 * sheet and the photo album on a phone, the simulated phone's log in
 * development and end-to-end runs, a download in a plain browser.
 *
 *   await shareWebPage({ scene: 'chat', href, title, summary, imageUrl })
 *   const saved = await saveImageToAlbum({ bytes, name: 'poster' })
 */
import { settings, type DeviceKind } from '@/app/settings'
import { isNativePlatform } from '@/platform/native'
import { createBrowserShareService } from './browser'
import type { AlbumImage, ShareService, WebPageShareRequest } from './types'

export type * from './types'

let current: ShareService | undefined
let starting: Promise<ShareService> | undefined

async function createService(choice: DeviceKind): Promise<ShareService> {
  switch (choice) {
    case 'simulated': {
      const { createSimulatedShareService } = await import('./simulated')
      return createSimulatedShareService()
    }
    case 'browser':
      return createBrowserShareService()
    case 'capacitor':
    case 'auto': {
      if (choice === 'auto' && !isNativePlatform()) return createBrowserShareService()
      const { createCapacitorShareService, loadSharePlugins } = await import('./capacitor')
      return createCapacitorShareService(await loadSharePlugins())
    }
  }
}

/** The service in use, made on first use. */
export function shareService(): Promise<ShareService> {
  if (current) return Promise.resolve(current)
  starting ??= createService(settings.device).then((s) => (current ??= s))
  return starting
}

export async function shareWebPage(request: WebPageShareRequest): Promise<boolean> {
  return (await shareService()).shareWebPage(request)
}

export async function saveImageToAlbum(image: AlbumImage): Promise<boolean> {
  return (await shareService()).saveImageToAlbum(image)
}

/** Replaces the service, for unit tests; `undefined` lets the settings choose again. */
export function useShareService(service: ShareService | undefined): void {
  current = service
  starting = undefined
}
