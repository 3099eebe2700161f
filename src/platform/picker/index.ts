/**
 * The image picker of the app, chosen by the device setting: the Camera
 * plugin on a phone, a file input in a browser and on the simulated phone.
 *
 *   const [image] = await chooseImage({ count: 1, sources: ['camera', 'album'] })
 */
import { settings, type DeviceKind } from '@/app/settings'
import { isNativePlatform } from '@/platform/native'
import { createFileInputPicker } from './fileInput'
import { rememberPicked } from './picked'
import type { ChooseImageOptions, ImagePicker, PickedImage } from './types'

export type * from './types'
export { PICKER_INPUT_ATTRIBUTE } from './fileInput'
export { forgetPictures, pickedPicture, rememberPicture } from './picked'

let current: ImagePicker | undefined
let starting: Promise<ImagePicker> | undefined

async function createPicker(choice: DeviceKind): Promise<ImagePicker> {
  switch (choice) {
    case 'simulated':
      return createFileInputPicker('simulated')
    case 'browser':
      return createFileInputPicker('browser')
    case 'capacitor':
    case 'auto': {
      if (choice === 'auto' && !isNativePlatform()) return createFileInputPicker('browser')
      const { createCapacitorPicker } = await import('./capacitor')
      return createCapacitorPicker()
    }
  }
}

/** The picker in use, made on first use. */
export function imagePicker(): Promise<ImagePicker> {
  if (current) return Promise.resolve(current)
  starting ??= createPicker(settings.device).then((picker) => (current ??= picker))
  return starting
}

/** Lets the technician pick pictures; an empty list when nothing was picked. */
export async function chooseImage(options?: ChooseImageOptions): Promise<PickedImage[]> {
  const images = await (await imagePicker()).choose(options)
  rememberPicked(images)
  return images
}

/** Replaces the picker, for unit tests; `undefined` lets the settings choose again. */
export function useImagePicker(picker: ImagePicker | undefined): void {
  current = picker
  starting = undefined
}
