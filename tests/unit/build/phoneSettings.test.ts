import { describe, expect, it } from 'vitest'
import { phoneSettingProblems } from '../../../scripts/phone-settings'

/**
 * The key order matters: the test with no settings at all compares the reported names with
 * Object.keys of this object, in order.
 */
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
    // The anchor and the trailing space require the line to start with the complete variable name,
    // not just a prefix of it.
    expect(problems[0]).toMatch(new RegExp(`^${variable} `))
    expect(problems[0]).toContain(mention)
  })
})

describe('the debug build against the stand-in', () => {
  const standIn = { standIn: true }

  it.each([
    ['plain HTTP to the loopback address', { VITE_API_BASE: 'http://127.0.0.1:3210/api/' }],
    ["plain HTTP to the emulator's alias of the host", { VITE_API_BASE: 'http://10.0.2.2:3210/api/' }],
    ['a plain socket to localhost', { VITE_IM_SOCKET_URL: 'ws://localhost:3210/im-socket' }],
    ['the encrypted addresses of a release', {}],
  ])('accepts %s', (_, change) => {
    expect(phoneSettingProblems({ ...phone, ...change }, standIn)).toEqual([])
  })

  it.each([
    ['plain HTTP to any other host', { VITE_API_BASE: 'http://192.0.2.7:3210/api/' }, 'VITE_API_BASE'],
    ['a plain socket to any other host', { VITE_IM_SOCKET_URL: 'ws://backend.example/im' }, 'VITE_IM_SOCKET_URL'],
    ['a relative address', { VITE_SITE_BASE: '/' }, 'VITE_SITE_BASE'],
  ])('refuses %s', (_, change, variable) => {
    const problems = phoneSettingProblems({ ...phone, ...change }, standIn)
    expect(problems.map((line) => line.split(' ')[0])).toEqual([variable])
  })

  it('a release build still refuses the stand-in in plain text', () => {
    expect(phoneSettingProblems({ ...phone, VITE_API_BASE: 'http://127.0.0.1:3210/api/' })).toHaveLength(1)
  })
})
