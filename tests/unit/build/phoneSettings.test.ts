import { describe, expect, it } from 'vitest'
import { phoneSettingProblems } from '../../../scripts/phone-settings'

const phone = {
  VITE_API_BASE: 'https://backend.example/api/',
  VITE_SITE_BASE: 'https://backend.example/',
  VITE_IM_REST_URL: 'https://im.example',
  VITE_IM_SOCKET_URL: 'wss://im.example/websocket',
  VITE_MAP_GEOCODER_BASE: 'https://geo.example/',
}

describe('the settings a phone build refuses', () => {
  it('accepts absolute encrypted addresses', () => {
    expect(phoneSettingProblems(phone)).toEqual([])
  })

  it('names every address left at its browser default', () => {
    expect(phoneSettingProblems({}).map((line) => line.split(' ')[0])).toEqual(Object.keys(phone))
  })

  it.each([
    ['a relative API base', { VITE_API_BASE: '/api/' }, 'VITE_API_BASE', '"/api/"'],
    ['a plain-HTTP API base', { VITE_API_BASE: 'http://backend.example/api/' }, 'VITE_API_BASE', 'https://'],
    [
      'a socket that is not wss',
      { VITE_IM_SOCKET_URL: 'https://im.example/websocket' },
      'VITE_IM_SOCKET_URL',
      'wss://',
    ],
  ])('%s', (_, change, variable, mention) => {
    const problems = phoneSettingProblems({ ...phone, ...change })
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(new RegExp(`^${variable} `))
    expect(problems[0]).toContain(mention)
  })
})
