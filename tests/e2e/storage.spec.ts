/**
 * A start over storage that an older version, a crash mid-write or a full
 * disk left damaged: start-up finishes and the first screen draws, whatever
 * the keys the screens read hold.
 */
import type { Page } from '@playwright/test'
import { STORAGE_KEYS } from '../../src/common/storageKeys'
import { MESSAGE_KEYS } from '../../src/common/messages/keys'
import { SIM_KEYS } from '../../src/platform/device/simulated'
import { encodeValue } from '../../src/platform/device/kv'
import { DEV_TOKEN, expect, test, type Phone } from './support/fixtures'

/** Every plain key a screen reads at start or on its first screen, the older keys among them. */
const KEYS = [
  ...Object.values(STORAGE_KEYS).filter((k) => !['token', 'token2', 'easymob_password'].includes(k)),
  MESSAGE_KEYS.inform,
  'nameList',
  'areas',
  'technician_check_phone',
  'rendered_INFORM',
  `tech_9001${'tech_1001'}`,
]

/** What may lie under a key: raw texts not in the storage format, and stored values of the wrong shape. */
const DAMAGE: { name: string; raw: (key: string) => string }[] = [
  { name: 'text cut off mid-write', raw: () => '{"t":"text","v":"{\\"uid\\":10' },
  { name: 'a text outside the storage format', raw: () => 'undefined' },
  { name: 'values of the wrong kind', raw: (key) => JSON.stringify({ t: 'number', v: key.length }) },
  {
    name: 'records of the wrong shape',
    raw: () => JSON.stringify({ t: 'record', v: { list: [null, 1, 'x'], data: {} } }),
  },
  { name: 'JSON texts cut off inside', raw: () => JSON.stringify({ t: 'text', v: '[{"id":1,' }) },
  { name: 'lists of nothing usable', raw: () => JSON.stringify({ t: 'list', v: [null, [], 7, ''] }) },
]

async function damage(page: Page, raw: (key: string) => string, withToken: boolean): Promise<void> {
  const entries: Record<string, string> = {}
  for (const key of KEYS) entries[SIM_KEYS.storagePrefix + key] = raw(key)
  if (withToken) {
    entries[`${SIM_KEYS.securePrefix}token`] = encodeValue(DEV_TOKEN) as string
    entries[`${SIM_KEYS.securePrefix}token2`] = encodeValue('1') as string
  }
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('e2e:damaged')) return
    for (const [key, text] of Object.entries(e)) localStorage.setItem(key, text)
    sessionStorage.setItem('e2e:damaged', '1')
  }, entries)
}

async function firstScreen(page: Page, phone: Phone, signedIn: boolean): Promise<void> {
  await page.goto('/')
  if (signedIn) {
    await expect(page.getByText('林晓雯')).toBeVisible()
    expect(await phone.currentRoute()).toBe('pages/user/index')
  } else {
    await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible()
  }
}

for (const { name, raw } of DAMAGE) {
  for (const signedIn of [true, false]) {
    test(`a start over ${name} draws its first screen, ${signedIn ? 'signed in' : 'signed out'}`, async ({
      page,
      phone,
    }) => {
      await damage(page, raw, signedIn)
      await firstScreen(page, phone, signedIn)
    })
  }
}
