/*
 * Drives checkVersion through scripted server answers and checks which requests it sends, what it
 * asks the user and what it opens or installs. The check has two steps: it asks for a whole new
 * version, and only when there is none does it ask for an in-place package, whose address goes to
 * the install callback. run sets the system, queues the answers and starts the check, and bodies
 * then reads back the requests sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/app/settings'
import { checkVersion } from '@/app/update'
import { useDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import type { OsName } from '@/platform/device/types'
import { showModal } from '@/platform/ui'
import { updateVersionRequest, type UpdateVersionBody } from '@/api/direct'

vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/direct', () => ({ updateVersionRequest: vi.fn() }))
vi.mock('@/api/transfer', () => ({ downloadFile: vi.fn() }))

/** One scripted answer of "updateVersion". */
type Answer = { data: unknown } | 'fails' | 'http500' | 'no data'

function reply(answer: Answer) {
  if (answer === 'fails') return Promise.reject({ errMsg: 'request:fail timeout' })
  if (answer === 'http500') return Promise.resolve({ statusCode: 500, data: 'Internal Server Error' })
  if (answer === 'no data') return Promise.resolve({ statusCode: 200, data: { status: 200, msg: 'ok' } })
  // The status in the body is 0 here and the answer is still used, so it is the presence of data
  // that counts.
  return Promise.resolve({ statusCode: 200, data: { status: 0, msg: '', data: answer.data } })
}

/**
 * The field download_file has two meanings: in the first answer it is a flag with the address in
 * url, in the second it is the package address itself.
 */
const WHOLE = { data: { download_file: 1, url: 'https://dl.example.com/technician.apk' } }
const NONE = { data: { download_file: '' } }
const PACKAGE = { data: { download_file: 'https://dl.example.com/2.7.8.wgt' } }

/**
 * The first request tells the server the system, 1 for Android and 2 for iOS; the second one
 * leaves it out.
 */
const first = (os: OsName): UpdateVersionBody => ({
  old_version: '2.7.7',
  client_type: 2,
  system_type: os === 'android' ? 1 : 2,
  type: 2,
})
const second: UpdateVersionBody = { old_version: '2.7.7', client_type: 2, type: 1 }

let phone: FakeDevice
let install: ReturnType<typeof vi.fn<(url: string) => void>>

async function run(os: OsName, answers: Answer[], confirm = true) {
  phone.profile.os = os
  const queue = [...answers]
  // Once the queue is empty each further request fails, so a request too many cannot pass for a
  // good answer, and bodies still counts it.
  vi.mocked(updateVersionRequest).mockImplementation(() => reply(queue.shift() ?? 'fails') as never)
  vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
  await checkVersion('2.7.7', install)
}

beforeEach(() => {
  phone = createFakeDevice()
  useDevice(phone)
  install = vi.fn()
  vi.mocked(updateVersionRequest).mockReset()
  vi.mocked(showModal).mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const bodies = () => vi.mocked(updateVersionRequest).mock.calls.map(([body]) => body)

describe('a whole new version', () => {
  it.each([
    ['android', '去更新', true, [WHOLE.data.url]],
    ['android', '去更新', false, []],
    ['ios', '去苹果市场更新', true, [settings.appStoreUrl]],
    ['ios', '去苹果市场更新', false, []],
  ] as const)(
    'on %s asks "%s"; confirm %s opens %j; no package is looked for',
    async (os, content, confirm, opened) => {
      // PACKAGE is queued but must stay unused: once a whole version is offered, even a refused
      // dialog does not lead to the second request.
      await run(os, [WHOLE, PACKAGE], confirm)
      expect(bodies()).toEqual([first(os)])
      expect(showModal).toHaveBeenCalledExactlyOnceWith({ title: '发现新版本！', content })
      expect(phone.openedURLs).toEqual(opened)
      expect(install).not.toHaveBeenCalled()
    },
  )

  it('a store page that cannot be opened shows nothing more', async () => {
    // The rejection must be caught inside the check, since run is expected to resolve.
    vi.spyOn(phone.runtime, 'openURL').mockRejectedValue(new Error('no store'))
    await expect(run('ios', [WHOLE])).resolves.toBeUndefined()
    expect(showModal).toHaveBeenCalledTimes(1)
  })
})

describe('no whole version: the in-place package', () => {
  it.each(['android', 'ios'] as const)('on %s asks for a package without system_type and installs it', async (os) => {
    await run(os, [NONE, PACKAGE])
    expect(bodies()).toEqual([first(os), second])
    // Needed besides the comparison above, because toEqual treats a key set to undefined like a
    // missing one.
    expect(bodies()[1]).not.toHaveProperty('system_type')
    expect(install).toHaveBeenCalledExactlyOnceWith(PACKAGE.data.download_file)
    expect(showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['empty', { data: { download_file: '' } }],
    ['absent', { data: {} }],
    ['null', { data: { download_file: null } }],
  ])('a package address that is %s means no update', async (_, answer) => {
    // NONE takes the check past the first step, so the row's answer is the one to the package
    // request.
    await run('android', [NONE, answer])
    expect(bodies()).toHaveLength(2)
    expect(install).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('failures end the check silently', () => {
  it.each([
    ['first request fails', ['fails'], 1],
    ['first answer HTTP 500', ['http500'], 1],
    ['first answer without data', ['no data'], 1],
    ['first answer data null', [{ data: null }], 1],
    ['second request fails', [NONE, 'fails'], 2],
    ['second answer without data', [NONE, 'no data'], 2],
  ] as [string, Answer[], number][])('%s', async (_, answers, requests) => {
    await expect(run('android', answers)).resolves.toBeUndefined()
    // The count shows where the check stopped: 1 means that a failed first step does not go on to
    // ask for a package.
    expect(bodies()).toHaveLength(requests)
    expect(showModal).not.toHaveBeenCalled()
    expect(install).not.toHaveBeenCalled()
    expect(phone.openedURLs).toEqual([])
  })
})

it('sends no request on a system other than Android and iOS', async () => {
  // WHOLE would open a dialog if it were ever asked for, so the check has to stop before its first
  // request.
  await run('other', [WHOLE])
  expect(updateVersionRequest).not.toHaveBeenCalled()
})
