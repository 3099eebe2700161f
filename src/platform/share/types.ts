/** Sharing a web page (to a WeChat chat or to the timeline) and saving a picture to the album. */

/** Where a web-page share goes: a chat, or the timeline ("朋友圈"). */
export type ShareScene = 'chat' | 'timeline'

export interface WebPageShareRequest {
  scene: ShareScene
  /** The page shared. */
  href: string
  title: string
  summary: string
  /** The thumbnail shown with the link. */
  imageUrl: string
}

export interface AlbumImage {
  bytes: Uint8Array
  /** The file name without its extension. */
  name: string
  /** "image/png", "image/jpeg"; read from the bytes where not given. */
  contentType?: string
}

export interface ShareService {
  kind: 'browser' | 'simulated' | 'capacitor' | 'fake'
  /** Resolves true when the page was handed over; never rejects (a cancelled sheet is false). */
  shareWebPage(request: WebPageShareRequest): Promise<boolean>
  /** Resolves true when the picture is in the album; never rejects. */
  saveImageToAlbum(image: AlbumImage): Promise<boolean>
}

/** The picture's type, from what was given or from its first bytes (PNG, JPEG, GIF, WebP). */
export function imageTypeOf(image: AlbumImage): string {
  if (image.contentType) return image.contentType
  const b = image.bytes
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png'
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg'
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif'
  if (b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return 'image/webp'
  return 'application/octet-stream'
}

export function isImageType(type: string): boolean {
  return type.startsWith('image/')
}

export function extensionOf(type: string): string {
  return { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }[type] ?? 'img'
}
