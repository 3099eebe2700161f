/**
 * A plain browser: no WeChat and no album. A share is logged (and handed to
 * the browser's own share sheet where it has one); a saved picture is
 * downloaded as a file, which is the nearest a browser has to an album.
 */
import type { ShareService } from './types'
import { extensionOf, imageTypeOf, isImageType } from './types'

export function createBrowserShareService(): ShareService {
  return {
    kind: 'browser',
    async shareWebPage(request) {
      console.info(`[share] ${request.scene}: ${request.href}`)
      if (typeof navigator.share !== 'function') return true
      try {
        await navigator.share({ title: request.title, text: request.summary, url: request.href })
        return true
      } catch (error) {
        console.info("[share] the browser's share sheet was closed", error)
        return false
      }
    },
    async saveImageToAlbum(image) {
      const type = imageTypeOf(image)
      if (!isImageType(type)) return false
      const url = URL.createObjectURL(new Blob([new Uint8Array(image.bytes)], { type }))
      const link = document.createElement('a')
      link.href = url
      link.download = `${image.name}.${extensionOf(type)}`
      document.body.append(link)
      link.click()
      link.remove()
      // The download has taken the bytes once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 0)
      return true
    },
  }
}
