/**
 * The browser's picker: a hidden file input, opened by a click. The simulated
 * phone uses it too, so an end-to-end test fills it with `setInputFiles`.
 */
import type { ChooseImageOptions, ImagePicker, PickedImage } from './types'
import { withDefaults } from './types'

/** Marks the input, for the end-to-end tests and for whoever inspects the page. */
export const PICKER_INPUT_ATTRIBUTE = 'data-image-picker'

function picked(files: FileList | null, count: number): PickedImage[] {
  return Array.from(files ?? [])
    .filter((file) => file.type === '' || file.type.startsWith('image/'))
    .slice(0, count)
    .map((file) => ({ file, path: URL.createObjectURL(file) }))
}

export function createFileInputPicker(kind: 'browser' | 'simulated'): ImagePicker {
  // Only one pick is open at a time; a new one ends an unanswered one as cancelled.
  let endOpenPick: (() => void) | undefined

  return {
    kind,
    choose(options?: ChooseImageOptions): Promise<PickedImage[]> {
      const { count, sources } = withDefaults(options)
      endOpenPick?.()
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        // Camera only: phones' browsers then open the camera straight away.
        if (!sources.includes('album')) input.setAttribute('capture', 'environment')
        input.setAttribute(PICKER_INPUT_ATTRIBUTE, '')
        input.hidden = true

        const settle = (images: PickedImage[]) => {
          input.remove()
          endOpenPick = undefined
          resolve(images)
        }
        input.addEventListener('change', () => settle(picked(input.files, count)), { once: true })
        input.addEventListener('cancel', () => settle([]), { once: true })
        endOpenPick = () => settle([])

        document.body.append(input)
        input.click()
      })
    },
  }
}
