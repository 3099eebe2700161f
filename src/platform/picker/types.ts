/** Picking pictures from the camera or the album. */
import type { PickedImage } from '@/common/routines/upload'

export type { PickedImage }

export type ImageSource = 'camera' | 'album'
/** "original" keeps the photo as taken; "compressed" lets the phone shrink it. */
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** At most this many pictures; 1 unless given. */
  count?: number
  /** Where the technician may take them from; both unless given. */
  sources?: readonly ImageSource[]
  /** Which sizes are acceptable; both unless given. */
  sizes?: readonly ImageSize[]
}

export interface ImagePicker {
  kind: 'browser' | 'simulated' | 'capacitor' | 'fake'
  /**
   * Lets the technician pick pictures. Resolves with what was picked, in the
   * order picked, or with an empty list when the pick was cancelled or failed;
   * it never rejects.
   */
  choose(options?: ChooseImageOptions): Promise<PickedImage[]>
}

/** The options with their defaults filled in. */
export function withDefaults(options: ChooseImageOptions = {}): Required<ChooseImageOptions> {
  return {
    count: Math.max(1, Math.floor(options.count ?? 1)),
    sources: options.sources?.length ? options.sources : ['camera', 'album'],
    sizes: options.sizes?.length ? options.sizes : ['original', 'compressed'],
  }
}
