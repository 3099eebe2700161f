/**
 * The cropper on Cropper.js 2's elements: a canvas with the picture, which
 * moves under one finger and zooms under two (or the wheel), a shade outside
 * the frame, and a frame that stays where it is. Loaded with the screens that
 * crop, never at start.
 */
import { CropperCanvas, CropperHandle, CropperImage, CropperSelection, CropperShade } from 'cropperjs'
import { rememberPicture } from '@/platform/picker/picked'
import { allowedPlacement, coverZoom, mimeOf } from './geometry'
import type { CropperSettings, ExportOptions, ImageCropper, Rect } from './types'

let defined = false

function defineElements(): void {
  if (defined) return
  defined = true
  for (const element of [CropperCanvas, CropperImage, CropperSelection, CropperShade, CropperHandle]) element.$define()
}

/** Quality of a JPEG or WebP export. */
const EXPORT_QUALITY = 0.92

interface ChangeDetail {
  x: number
  y: number
  width: number
  height: number
}

function el<K extends string>(tag: K, attributes: Record<string, string | number | boolean>): HTMLElement {
  const node = document.createElement(tag)
  for (const [name, value] of Object.entries(attributes)) {
    if (value === false) continue
    node.setAttribute(name, value === true ? '' : String(value))
  }
  return node
}

function toBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('图片导出失败'))), type, EXPORT_QUALITY)
  })
}

export async function createCropperjs(host: HTMLElement, settings: CropperSettings): Promise<ImageCropper> {
  defineElements()
  const { frame } = settings

  const canvas = el('cropper-canvas', {}) as CropperCanvas
  canvas.style.cssText = `display:block;width:${settings.width}px;height:${settings.height}px;background:${settings.background}`

  const image = el('cropper-image', {
    translatable: true,
    scalable: true,
    'initial-fit': 'contain',
    alt: '',
  }) as CropperImage
  const shade = el('cropper-shade', { 'theme-color': settings.maskColor }) as CropperShade
  // Under the picture and the frame: a drag anywhere moves the picture.
  const background = el('cropper-handle', { action: 'move', plain: true }) as CropperHandle
  background.style.cssText = 'position:absolute;inset:0'
  const selection = el('cropper-selection', {
    x: frame.left,
    y: frame.top,
    width: frame.width,
    height: frame.height,
  }) as CropperSelection
  const inFrame = el('cropper-handle', { action: 'move', plain: true }) as CropperHandle
  inFrame.style.cssText = 'position:absolute;inset:0'
  selection.append(inFrame)
  canvas.append(image, shade, background, selection)

  const line = document.createElement('div')
  line.setAttribute('aria-hidden', 'true')
  line.style.cssText =
    `position:absolute;pointer-events:none;box-sizing:border-box;` +
    `left:${frame.left}px;top:${frame.top}px;width:${frame.width}px;height:${frame.height}px;` +
    `border:${settings.lineWidth}px solid ${settings.lineColor}`

  const wrapper = document.createElement('div')
  wrapper.style.cssText = `position:relative;width:${settings.width}px;height:${settings.height}px;touch-action:none`
  wrapper.append(canvas, line)
  host.append(wrapper)

  // Until a picture is placed, any placement goes; afterwards it must cover the frame, within the zoom allowed.
  let maxWidth = Number.POSITIVE_INFINITY
  let guarded = false
  const onChange = (event: Event) => {
    if (!guarded) return
    const d = (event as CustomEvent<ChangeDetail>).detail
    const placed: Rect = { left: d.x, top: d.y, width: d.width, height: d.height }
    if (!allowedPlacement(placed, frame, maxWidth)) event.preventDefault()
  }
  image.addEventListener('change', onChange)

  function shownSize(): { width: number; height: number } {
    const rect = image.$image.getBoundingClientRect()
    return { width: rect.width, height: rect.height }
  }

  async function load(path: string): Promise<void> {
    guarded = false
    maxWidth = Number.POSITIVE_INFINITY
    image.$resetTransform()
    image.src = path
    await image.$ready()
    image.$center('contain')
    const zoom = coverZoom(shownSize(), frame)
    if (zoom > 1) image.$zoom(zoom - 1)
    maxWidth = shownSize().width * settings.maxScale
    guarded = true
  }

  async function exportPicture(options: ExportOptions): Promise<string> {
    if (!image.src) throw new Error('请先选择图片')
    const type = mimeOf(options.fileType)
    const drawn = await selection.$toCanvas({
      width: options.width,
      height: options.height,
      beforeDraw(context, target) {
        // A JPEG has no transparency: what the picture leaves open is white, not black.
        if (type === 'image/jpeg') {
          context.fillStyle = '#fff'
          context.fillRect(0, 0, target.width, target.height)
        }
      },
    })
    const blob = await toBlob(drawn, type)
    const path = URL.createObjectURL(blob)
    rememberPicture(path, blob)
    return path
  }

  return {
    load,
    exportPicture,
    destroy() {
      image.removeEventListener('change', onChange)
      wrapper.remove()
    },
  }
}
