/**
 * An in-memory sharing service for unit tests: it keeps what was shared and
 * saved, and a test says whether the next ones succeed.
 */
import type { AlbumImage, ShareService, WebPageShareRequest } from './types'

export interface FakeShareService extends ShareService {
  kind: 'fake'
  shared: WebPageShareRequest[]
  saved: AlbumImage[]
  /** What the next shares and saves answer; true unless set. */
  shareSucceeds: boolean
  saveSucceeds: boolean
}

export function createFakeShareService(): FakeShareService {
  const fake: FakeShareService = {
    kind: 'fake',
    shared: [],
    saved: [],
    shareSucceeds: true,
    saveSucceeds: true,
    async shareWebPage(request) {
      fake.shared.push({ ...request })
      return fake.shareSucceeds
    },
    async saveImageToAlbum(image) {
      if (!fake.saveSucceeds) return false
      fake.saved.push(image)
      return true
    },
  }
  return fake
}
