/*
 * Pins the link that opens a place in the phone's map app, which takes one form on iOS and another
 * on the other systems, and checks that the fake phone records the places it was asked to open.
 */
import { describe, expect, it } from 'vitest'
import { createFakeDevice } from '@/platform/device/fake'
import { mapAppHref } from '@/platform/device/web'

describe('opening a place in the map app', () => {
  // The geo form repeats the coordinates in `q`, where a name follows in brackets. Names are
  // percent-encoded, so the & in 'a&b=c#d' cannot start a new parameter.
  it.each([
    ['android', { latitude: 31.236, longitude: 121.485 }, 'geo:31.236,121.485?q=31.236,121.485'],
    ['other', { latitude: 31.236, longitude: 121.485 }, 'geo:31.236,121.485?q=31.236,121.485'],
    ['ios', { latitude: 31.236, longitude: 121.485 }, 'maps://?ll=31.236,121.485'],
    [
      'android',
      { latitude: 31.2, longitude: 121.4, name: '南京东路 88 号' },
      'geo:31.2,121.4?q=31.2,121.4(%E5%8D%97%E4%BA%AC%E4%B8%9C%E8%B7%AF%2088%20%E5%8F%B7)',
    ],
    ['ios', { latitude: 31.2, longitude: 121.4, name: 'a&b=c#d' }, 'maps://?ll=31.2,121.4&q=a%26b%3Dc%23d'],
  ] as const)('on %s, %j is %s', (os, place, href) => {
    expect(mapAppHref(place, os)).toBe(href)
  })

  it('opens nothing for coordinates that are not numbers', () => {
    const place = { latitude: '31.2)&q=x' as unknown as number, longitude: 121.4 }
    expect(mapAppHref(place, 'android')).toBeNull()
  })

  it('is noted by the fake phone', async () => {
    const phone = createFakeDevice()
    await phone.maps.openLocation({ latitude: 1, longitude: 2 })
    expect(phone.openedLocations).toEqual([{ latitude: 1, longitude: 2 }])
  })
})
