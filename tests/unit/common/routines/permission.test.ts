/*
 * Drives the permission routine against a scripted device and checks, per variant, which
 * permissions are asked in which order, which dialog or toast follows, whether the continuation
 * runs and where the quanShow flag ends. One hoisted object is the shared state: a helper loads a
 * script into it, and the mocked request takes outcomes out of it and records the names asked. The
 * table holds the Android cases. The remaining tests look at moments the table cannot show, such
 * as the flag while the request is still open, and at other systems.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { OsName, PermissionResult } from '@/platform/device/types'
import { requestPermissionWithNotice, type PermissionVariant } from '@/common/routines/permission'

type Outcome = 'granted' | 'denied' | 'forever'

/**
 * Vitest lifts the vi.mock factories above the imports, so the state they close over has to be
 * hoisted too. Tests replace the fields and never the object itself, which keeps the factories
 * looking at current values.
 */
const fake = vi.hoisted(() => ({
  os: 'android' as string,
  /** Scripted answers per permission name; a name not listed is granted. */
  script: {} as Record<string, Outcome[]>,
  asked: [] as string[],
}))

vi.mock('@/platform/device', () => ({
  device: {
    // Read on each call, so a test can switch the system after the routine has been loaded.
    system: () => ({ os: fake.os }),
    permissions: {
      request: vi.fn(async (names: string[]): Promise<PermissionResult> => {
        const result: PermissionResult = { granted: [], deniedThisTime: [], deniedForever: [] }
        for (const name of names) {
          fake.asked.push(name)
          // Each ask uses up one outcome. With ['denied', 'granted'] the first ask is refused, the
          // second is granted, and a third would find the list empty and fall back to granted.
          const outcome = fake.script[name]?.shift() ?? 'granted'
          // The arrays here are the ones inside the result, so the push below fills the answer
          // directly.
          const list = { granted: result.granted, denied: result.deniedThisTime, forever: result.deniedForever }
          list[outcome].push(name)
        }
        return result
      }),
    },
    runtime: { openAppSettings: vi.fn() },
  },
}))

vi.mock('@/platform/ui', () => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}))

/**
 * Loaded through the mocked paths, these are the same vi.fn objects the routine calls, so their
 * recorded calls can be inspected.
 */
const { device } = await import('@/platform/device')
const ui = await import('@/platform/ui')

const CAMERA = 'android.permission.CAMERA'
const READ = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const CALL = 'android.permission.CALL_PHONE'

/**
 * Variant B expects this text and the next one as well, although the permission it asks for is
 * reading storage.
 */
const CAMERA_FOREVER = '请打开手机相机相册功能（点击确定后在权限中授权相机相册功能）'
const CAMERA_THIS_TIME = '请打开手机相机功能（点击确定后在权限中授权相机功能）'
/**
 * Variant A shows this one text for both kinds of storage refusal, whereas its camera refusals
 * differ in wording.
 */
const STORAGE = '请打开相册存储功能（点击确定后在权限中授权相册存储功能）'
const SAVE_DIALOG = { title: '存储权限', content: '您拒绝了存储权限，请前往设置-应用开启存储权限。' }
const CALL_MESSAGE = '请在设置中打开拨打电话权限'

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations passed to vi.fn, so the scripted request
  // still answers in the next test.
  vi.clearAllMocks()
  fake.os = 'android'
  fake.script = {}
  fake.asked = []
})

/**
 * Runs one attempt from a fresh flag and reports how it ended. The script is used as passed, not
 * copied, so its outcome lists are drained by the run; a table row's script therefore serves for
 * one run.
 */
async function run(variant: PermissionVariant, script: Record<string, Outcome[]> = {}) {
  fake.script = script
  const quanShow = ref(false)
  const continuation = vi.fn()
  await requestPermissionWithNotice(variant, continuation, quanShow)
  return { quanShow: quanShow.value, continued: continuation.mock.calls.length > 0 }
}

/**
 * One Android case. The optional fields describe what the user gets to see, and leaving one out is
 * itself an expectation: the test then requires that no such dialog or toast appeared.
 */
interface Row {
  variant: PermissionVariant
  case: string
  script: Record<string, Outcome[]>
  asked: string[]
  /** Content of the "提示" settings dialog, when one shows. */
  settings?: string
  /**
   * The full options of a modal whose title is not the usual one; looked at only when settings is
   * absent.
   */
  dialog?: { title: string; content: string }
  toast?: string
  continued: boolean
  quanShow: boolean
}

/**
 * A refused camera in variant A ends the attempt before storage is asked. Its storage rows script
 * no camera outcome, so the camera is granted by default and asked reads CAMERA, READ. Variant D
 * asks a second time after a refusal for this time, yet even a grant on that second ask leaves
 * continued false and quanShow true. D-quiet meets the same refusals with one ask, no dialog and
 * the flag down.
 */
const rows: Row[] = [
  {
    variant: 'A',
    case: 'camera refused for good',
    script: { [CAMERA]: ['forever'] },
    asked: [CAMERA],
    settings: CAMERA_FOREVER,
    continued: false,
    quanShow: true,
  },
  {
    variant: 'A',
    case: 'camera refused this time',
    script: { [CAMERA]: ['denied'] },
    asked: [CAMERA],
    settings: CAMERA_THIS_TIME,
    continued: false,
    quanShow: true,
  },
  {
    variant: 'A',
    case: 'storage refused this time',
    script: { [READ]: ['denied'] },
    asked: [CAMERA, READ],
    settings: STORAGE,
    continued: false,
    quanShow: true,
  },
  {
    variant: 'A',
    case: 'storage refused for good',
    script: { [READ]: ['forever'] },
    asked: [CAMERA, READ],
    settings: STORAGE,
    continued: false,
    quanShow: true,
  },
  { variant: 'A', case: 'all granted', script: {}, asked: [CAMERA, READ], continued: true, quanShow: false },
  {
    variant: 'B',
    case: 'refused for good',
    script: { [READ]: ['forever'] },
    asked: [READ],
    settings: CAMERA_FOREVER,
    continued: false,
    quanShow: true,
  },
  {
    variant: 'B',
    case: 'refused this time',
    script: { [READ]: ['denied'] },
    asked: [READ],
    settings: CAMERA_THIS_TIME,
    continued: false,
    quanShow: true,
  },
  { variant: 'B', case: 'granted', script: {}, asked: [READ], continued: true, quanShow: false },
  {
    variant: 'C',
    case: 'refused for good',
    script: { [LOCATION]: ['forever'] },
    asked: [LOCATION],
    continued: false,
    quanShow: false,
  },
  {
    variant: 'C',
    case: 'refused this time',
    script: { [LOCATION]: ['denied'] },
    asked: [LOCATION],
    continued: false,
    quanShow: false,
  },
  { variant: 'C', case: 'granted', script: {}, asked: [LOCATION], continued: true, quanShow: false },
  {
    variant: 'D',
    case: 'refused for good',
    script: { [WRITE]: ['forever'] },
    asked: [WRITE],
    dialog: SAVE_DIALOG,
    continued: false,
    quanShow: true,
  },
  {
    variant: 'D',
    case: 'refused this time, granted when asked again',
    script: { [WRITE]: ['denied', 'granted'] },
    asked: [WRITE, WRITE],
    continued: false,
    quanShow: true,
  },
  {
    variant: 'D',
    case: 'refused this time, twice',
    script: { [WRITE]: ['denied', 'denied'] },
    asked: [WRITE, WRITE],
    continued: false,
    quanShow: true,
  },
  { variant: 'D', case: 'granted', script: {}, asked: [WRITE], continued: true, quanShow: false },
  {
    variant: 'D-quiet',
    case: 'refused for good',
    script: { [WRITE]: ['forever'] },
    asked: [WRITE],
    continued: false,
    quanShow: false,
  },
  {
    variant: 'D-quiet',
    case: 'refused this time',
    script: { [WRITE]: ['denied'] },
    asked: [WRITE],
    continued: false,
    quanShow: false,
  },
  { variant: 'D-quiet', case: 'granted', script: {}, asked: [WRITE], continued: true, quanShow: false },
  {
    variant: 'E',
    case: 'refused for good',
    script: { [CALL]: ['forever'] },
    asked: [CALL],
    toast: CALL_MESSAGE,
    continued: false,
    quanShow: true,
  },
  {
    variant: 'E',
    case: 'refused this time',
    script: { [CALL]: ['denied'] },
    asked: [CALL],
    toast: CALL_MESSAGE,
    continued: false,
    quanShow: true,
  },
  { variant: 'E', case: 'granted', script: {}, asked: [CALL], continued: true, quanShow: false },
]

describe('requestPermissionWithNotice on Android', () => {
  it.each(rows)('$variant, $case', async (row) => {
    const result = await run(row.variant, row.script)
    // Compares the whole list, so a permission asked too often, or in another order, fails the
    // row.
    expect(fake.asked).toEqual(row.asked)
    expect(result).toEqual({ continued: row.continued, quanShow: row.quanShow })
    const modals = vi.mocked(ui.showModal).mock.calls.map(([options]) => options)
    // Matching the complete list of modals also fixes their number: one when the row names a
    // dialog, none otherwise.
    if (row.settings) expect(modals).toEqual([{ title: '提示', content: row.settings }])
    else if (row.dialog) expect(modals).toEqual([row.dialog])
    else expect(modals).toEqual([])
    expect(vi.mocked(ui.showToast).mock.calls.map(([options]) => options)).toEqual(
      row.toast ? [{ title: row.toast }] : [],
    )
  })

  it('shows the notice while the system asks', async () => {
    const quanShow = ref(false)
    let shownWhileAsking: boolean | undefined
    // The flag is sampled inside the request because a grant lowers it again, so a check after the
    // await would see false. The override lasts for one call.
    vi.mocked(device.permissions.request).mockImplementationOnce(async (names) => {
      shownWhileAsking = quanShow.value
      return { granted: names, deniedThisTime: [], deniedForever: [] }
    })
    await requestPermissionWithNotice('C', () => {}, quanShow)
    expect(shownWhileAsking).toBe(true)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('opens the app settings only on confirm (confirm: %s)', async (confirm, opened) => {
    vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })
    // A camera refusal in variant A is used because it brings up the settings dialog whose answer
    // is scripted above.
    await run('A', { [CAMERA]: ['denied'] })
    expect(device.runtime.openAppSettings).toHaveBeenCalledTimes(opened)
  })

  // The mocked modal answers confirm: true by default, so the missing call to the settings page
  // comes from the variant and not from a cancelled dialog.
  it('the storage notice of D only closes, even on confirm', async () => {
    await run('D', { [WRITE]: ['forever'] })
    expect(device.runtime.openAppSettings).not.toHaveBeenCalled()
  })

  it('a later attempt that is granted clears the notice left by a refusal', async () => {
    // The first attempt takes 'forever' and stops at the camera. The second takes 'granted', then
    // gets storage by default and continues, which accounts for the single continuation call.
    fake.script = { [CAMERA]: ['forever', 'granted'] }
    const quanShow = ref(false)
    const continuation = vi.fn()
    await requestPermissionWithNotice('A', continuation, quanShow)
    expect(quanShow.value).toBe(true)
    await requestPermissionWithNotice('A', continuation, quanShow)
    expect(quanShow.value).toBe(false)
    expect(continuation).toHaveBeenCalledOnce()
  })
})

describe('requestPermissionWithNotice elsewhere', () => {
  it.each([
    ['ios', 'A'],
    ['ios', 'C'],
    ['ios', 'E'],
    ['other', 'D'],
  ] as [OsName, PermissionVariant][])('on %s, variant %s goes straight on without notice or request', (os, variant) => {
    fake.os = os
    const quanShow = ref(false)
    const continuation = vi.fn()
    // Deliberately not awaited: the checks below run before any microtask, so they pass only if
    // the continuation was called synchronously.
    void requestPermissionWithNotice(variant, continuation, quanShow)
    // At once, not after a round trip.
    expect(continuation).toHaveBeenCalledOnce()
    expect(quanShow.value).toBe(false)
    expect(device.permissions.request).not.toHaveBeenCalled()
  })
})
