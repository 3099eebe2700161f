/**
 * An in-memory picker for unit tests: a test says what the next picks answer,
 * and reads back what was asked.
 */
import type { ChooseImageOptions, ImagePicker, PickedImage } from './types'

export interface FakeImagePicker extends ImagePicker {
  kind: 'fake'
  /** The options of every pick, in order. */
  requests: ChooseImageOptions[]
  /** The answers of the next picks, in order; with none left a pick answers as cancelled. */
  answers: PickedImage[][]
  /** Queues the answer of one pick. */
  willPick(...images: (Blob | PickedImage)[]): void
}

export function createFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    kind: 'fake',
    requests: [],
    answers: [],
    willPick(...images) {
      fake.answers.push(
        images.map((image, i) => (image instanceof Blob ? { file: image, path: `fake://${i}` } : image)),
      )
    },
    async choose(options = {}) {
      fake.requests.push(options)
      return fake.answers.shift() ?? []
    },
  }
  return fake
}
