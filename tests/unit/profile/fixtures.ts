/** Builders and fakes the profile screen tests share. */
import { vi } from 'vitest'
import type { City, ReviewState } from '@/api/models'
import type { ApiEnvelope } from '@/api/types'
import type { ProfileRecord } from '@/features/profile/completion'

export function envelope<T>(data: T, status = 200, msg = ''): ApiEnvelope<T> {
  return { status, msg, data }
}

/**
 * Each call builds a fresh record with its own arrays, so one test's change can't reach another.
 * The overrides are spread last and replace whole keys: passing life_images: [] leaves no photos
 * instead of merging with the three defaults.
 */
export function profile(overrides: ProfileRecord = {}): ProfileRecord {
  return {
    nickname: '林晓雯',
    sex: 2,
    city: '浙江省,杭州市',
    id_card: '330106199203154829',
    id_card_image: ['/files/face.png', '/files/back.png'],
    work_years: 6,
    work_experience: '擅长肩颈调理',
    certificate_images: ['/files/licence.png', '/files/cert.png'],
    life_images: ['/files/l1.png', '/files/l2.png', '/files/l3.png'],
    avatar: '/files/avatar.png',
    reason: '',
    is_checkLife: 1,
    business_license: '/files/shop-licence.png',
    business_images: ['/files/shop-1.png', '/files/shop-2.png'],
    ...overrides,
  }
}

export const review = (status: unknown, is_perfect: unknown = 1) => ({ status, is_perfect }) as ReviewState

const city = (name: string, children?: City[]): City => ({ name, city_id: name, ...(children ? { children } : {}) })

export const CITIES: City[] = [
  city('浙江省', [city('杭州市'), city('宁波市')]),
  city('北京市'),
  city('广东省', [city('广州市'), city('深圳市')]),
]

/** A promise the test settles when it wants to. */
export function deferred<T>() {
  // Promise runs its executor synchronously, so both functions are assigned before the return; the
  // ! tells the type checker so.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Uploads answer with numbered files; a test may make some fail. */
export function uploadsAnswering(upload: ReturnType<typeof vi.fn>) {
  // The returned object stays live: adding 2 to failing before the second upload starts makes that
  // one answer 500, and the third still becomes upload-3 because a failure uses up its number.
  const state = { count: 0, failing: new Set<number>() }
  upload.mockImplementation(async () => {
    const n = ++state.count
    // A failure is a resolved answer with a 500 status, not a rejected promise.
    if (state.failing.has(n)) return { statusCode: 500, data: '' }
    return { statusCode: 200, data: JSON.stringify({ status: 200, data: { url: `/files/upload-${n}.jpg` } }) }
  })
  return state
}
