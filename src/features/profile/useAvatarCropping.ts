/**
 * The cropping page: the picture it was opened with under a fixed
 * rectangle; "完成" hands the cropped picture to the screen below by the page
 * event "uPicCropper" and goes back.
 */
import { onBeforeUnmount, shallowRef, type Ref } from 'vue'
import { createInFlight } from '@/common/inFlight'
import { centredFrame, createImageCropper, type ImageCropper } from '@/platform/cropper'
import { navigateBack } from '@/platform/nav'
import { pageEvents } from '@/platform/pageEvents'
import { chooseImage, pickedPicture } from '@/platform/picker'
import { showModal } from '@/platform/ui'
import { CROPPED_EVENT } from './constants'
import { BOTTOM_NAV_HEIGHT, croppingOptions, type CroppingOptions } from './cropping'

/** The picture is loaded a moment after the cropper is made, once the page has its size. */
const LOAD_DELAY_MS = 200

export function useAvatarCropping(host: Ref<HTMLElement | null>) {
  const cropper = shallowRef<ImageCropper | undefined>()
  let options: CroppingOptions = croppingOptions({})
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  let handedBack = false
  // A quick double tap is two taps: one picker, and one hand-back and one step back (a second would close the screen below).
  const taps = createInFlight<'choose' | 'finish'>()

  async function loadPicture(path: string): Promise<void> {
    try {
      await cropper.value?.load(path)
    } catch (error) {
      console.warn('cropping: the picture cannot be shown', error)
    }
  }

  async function load(query: Record<string, string>): Promise<void> {
    options = croppingOptions(query)
    if (!host.value) return
    const area = { width: window.innerWidth, height: window.innerHeight - BOTTOM_NAV_HEIGHT }
    const made = await createImageCropper(host.value, {
      ...area,
      frame: centredFrame(area, options.rectWidth, options.rectHeight),
      maxScale: 2.5,
      lineWidth: 2,
      lineColor: 'rgb(245, 245, 245)',
      maskColor: 'rgba(0, 0, 0, 0.35)',
      background: 'rgba(0, 0, 0, 0.8)',
    })
    if (closed) {
      made.destroy()
      return
    }
    cropper.value = made
    // Only a picture the picker handed out in this run: an address put into the query loads nothing.
    const picture = pickedPicture(options.myImgUrl)
    if (!picture) {
      if (options.myImgUrl) console.warn('cropping: the address of the query is no picked picture; nothing loaded')
      return
    }
    timer = setTimeout(() => void loadPicture(picture.path!), LOAD_DELAY_MS)
  }

  async function pickAgain(): Promise<void> {
    const [image] = await chooseImage({ count: 1, sources: ['album', 'camera'], sizes: ['original', 'compressed'] })
    if (image?.path) await loadPicture(image.path)
  }

  async function exportAndHandBack(): Promise<void> {
    // Once handed back the screen is on its way out: a tap during the slide must not go back again.
    if (!cropper.value || handedBack) return
    let path: string
    try {
      path = await cropper.value.exportPicture({
        width: options.destWidth,
        height: options.destHeight,
        fileType: options.fileType,
      })
    } catch (error) {
      const content = error instanceof Error ? error.message : String(error)
      await showModal({ title: '温馨提示', content, showCancel: false })
      return
    }
    handedBack = true
    pageEvents.emit(CROPPED_EVENT, path)
    navigateBack()
  }

  onBeforeUnmount(() => {
    closed = true
    if (timer !== undefined) clearTimeout(timer)
    cropper.value?.destroy()
  })

  return {
    load,
    chooseAgain: () => void taps.run('choose', pickAgain),
    finish: () => void taps.run('finish', exportAndHandBack),
  }
}
