/** The canvas image cropper: a picture moved and zoomed under a fixed frame, exported as a file. */

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface CropperSettings {
  /** The crop area, CSS px. */
  width: number
  height: number
  /** The frame in the area, CSS px; it cannot be moved or resized. */
  frame: Rect
  /** How far the picture may be zoomed in beyond the size at which it first covers the frame. */
  maxScale: number
  /** Frame line, CSS px, and its colour. */
  lineWidth: number
  lineColor: string
  /** Over the picture outside the frame. */
  maskColor: string
  /** Behind the picture. */
  background: string
}

export interface ExportOptions {
  width: number
  height: number
  /** "jpg" (the default), "png" or "webp". */
  fileType?: string
}

export interface ImageCropper {
  /** Loads a picture by its local address; rejects when it cannot be shown. */
  load(path: string): Promise<void>
  /**
   * Draws what lies in the frame at `width`×`height` and keeps it as a local
   * picture; resolves with its address, rejects with an Error whose message
   * says why.
   */
  exportPicture(options: ExportOptions): Promise<string>
  destroy(): void
}

export type CropperFactory = (host: HTMLElement, settings: CropperSettings) => Promise<ImageCropper>
