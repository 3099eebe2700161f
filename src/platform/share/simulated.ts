/**
 * The simulated phone's sharing and album: each share and each saved picture
 * is recorded on `window.__SIM_LOG__` ("share", "saveImage") for the tests
 * to read; a saved picture is recorded by its name, size and SHA-256.
 */
import { sha256Hex } from '@/platform/device/digest'
import { openSimLog } from '@/platform/device/simulated'
import type { ShareService } from './types'
import { imageTypeOf, isImageType } from './types'

export function createSimulatedShareService(): ShareService {
  const record = openSimLog()
  return {
    kind: 'simulated',
    async shareWebPage(request) {
      record({ kind: 'share', detail: { ...request } })
      return true
    },
    async saveImageToAlbum(image) {
      const type = imageTypeOf(image)
      const ok = isImageType(type)
      record({
        kind: 'saveImage',
        detail: { name: image.name, type, size: image.bytes.byteLength, sha256: await sha256Hex(image.bytes), ok },
      })
      return ok
    },
  }
}
