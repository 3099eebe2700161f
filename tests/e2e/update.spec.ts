import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { WHOLE_VERSION_PAGE } from '../../server/domains/frame/version'
import { packageBytes, sha256Hex } from '../../server/domains/frame/update-packages'
import { SIM_KEYS, type SimLogEntry, type SimLogKind } from '../../src/platform/device/simulated'
import { expect, test, type StandIn } from './support/fixtures'

const VERSION = '2.7.7'
/**
 * In these bodies type 2 asks about a whole version and type 1 about a package. The whole-version
 * question also names the system, 1 for Android and 2 for iOS; the package question does not.
 */
const ANDROID_WHOLE = { old_version: VERSION, client_type: 2, system_type: 1, type: 2 }
const IOS_WHOLE = { ...ANDROID_WHOLE, system_type: 2 }
const PACKAGE = { old_version: VERSION, client_type: 2, type: 1 }
/** How long a toast shows by default, less what the record may lose at either end. */
const WHOLE_TOAST_MS = 1500 - 100

/** What the simulated phone did, read from the session so that it survives the restart's reload. */
async function simLog(page: Page, kind: SimLogKind): Promise<unknown[]> {
  // A failed read counts as an empty log, so a poll that hits the reload simply looks again.
  try {
    // The callback runs in the page and cannot see this module's names, so the key is passed in as
    // an argument.
    const entries = await page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]'), SIM_KEYS.log)
    return (entries as SimLogEntry[]).filter((e) => e.kind === kind).map((e) => e.detail)
  } catch {
    // The page is between two loads.
    return []
  }
}

/**
 * Bodies come in the order they were sent, which the comparisons rely on.
 */
async function versionBodies(standIn: StandIn): Promise<unknown[]> {
  return (await standIn.requests({ method: 'POST', path: '/api/updateVersion' })).map((r) => r.body)
}

function dialog(page: Page, title: string) {
  return page.getByRole('dialog').filter({ hasText: title })
}

// Signs in without opening the page, which leaves each test free to arrange the offer and the
// phone first.
test.beforeEach(async ({ phone }) => {
  await phone.signIn()
})

test.describe('a whole new version', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.scenario({ update: 'whole' })
  })

  test('on Android, "去更新" opens the offered page, and no package is looked for', async ({
    page,
    phone,
    standIn,
  }) => {
    await phone.setProfile({ os: 'android' })
    await page.goto('/')
    const offer = dialog(page, '发现新版本！')
    await expect(offer).toBeVisible()
    await expect(offer).toContainText('去更新')
    await expect(offer.getByRole('button', { name: '取消' })).toBeVisible()
    // Once the dialog has faded in.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
    await page.screenshot({ path: join(test.info().project.outputDir, 'update-whole-version.png') })

    await offer.getByRole('button', { name: '确定' }).click()
    await expect(offer).toBeHidden()
    await expect.poll(() => simLog(page, 'openURL')).toEqual([WHOLE_VERSION_PAGE])
    // One body means the launch stopped at the whole version; a search for a package would add a
    // second, of type 1.
    expect(await versionBodies(standIn)).toEqual([ANDROID_WHOLE])
  })

  test('on Android, cancelled, nothing is opened and no package is looked for', async ({ page, phone, standIn }) => {
    await phone.setProfile({ os: 'android' })
    await page.goto('/')
    const offer = dialog(page, '发现新版本！')
    await offer.getByRole('button', { name: '取消' }).click()
    await expect(offer).toBeHidden()
    // An absence cannot be polled for. Waiting for the network to fall quiet gives a late package
    // request time to show up before the checks.
    await page.waitForLoadState('networkidle')
    expect(await simLog(page, 'openURL')).toEqual([])
    expect(await versionBodies(standIn)).toEqual([ANDROID_WHOLE])
  })

  test('on iOS, "去苹果市场更新" opens the App Store page', async ({ page, phone, standIn }) => {
    await phone.setProfile({ os: 'ios', model: 'iPhone 13' })
    await page.goto('/')
    const offer = dialog(page, '发现新版本！')
    await expect(offer).toContainText('去苹果市场更新')
    await offer.getByRole('button', { name: '确定' }).click()
    // Just the scheme is checked: it is the one that hands the address to the App Store instead of
    // a browser.
    await expect.poll(() => simLog(page, 'openURL')).toEqual([expect.stringMatching(/^itms-apps:\/\//)])
    expect(await versionBodies(standIn)).toEqual([IOS_WHOLE])
  })
})

test.describe('an in-place package', () => {
  // No profile is set here, and the expected bodies show that the phone is then an Android one.
  test('a signed package is installed, and the one button restarts the app', async ({ page, standIn }) => {
    await standIn.scenario({ update: 'package' })
    await page.goto('/')
    const done = dialog(page, '版本提示！')
    await expect(done).toContainText('当前发现新版本，请重启手机体验')
    // Comparing with an array also fixes the number of buttons: there is no way to cancel, as the
    // package is already in.
    await expect(done.getByRole('button')).toHaveText(['确定'])
    // Size and hash are worked out from the server's own package, so a truncated or changed
    // download would not match.
    expect(await simLog(page, 'install')).toEqual([
      { size: packageBytes('signed').length, sha256: sha256Hex(packageBytes('signed')), ok: true },
    ])
    expect(await versionBodies(standIn)).toEqual([ANDROID_WHOLE, PACKAGE])

    // The restart must wait for the tap; an app that restarted by itself after installing would
    // fail here.
    expect(await simLog(page, 'restart')).toEqual([])
    await done.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => simLog(page, 'restart')).toHaveLength(1)
  })

  // Both packages must end the same way, so they share one test body. `as const` keeps the names
  // as literal types instead of widening them to string.
  for (const [update, what] of [
    ['tampered', 'a package altered after signing'],
    ['unsigned', 'a package without a signature'],
  ] as const) {
    // The last check polls the notice's recorded time. It is null while the toast still shows,
    // which fails the comparison and makes the poll look again, until a number of at least 1400
    // comes.
    test(`${what} is not installed: "安装失败"`, async ({ page, standIn, consoleErrors, toasts }) => {
      // The browser reports the missing signature of the unsigned package.
      consoleErrors.allow(/status of 404.*\/files\/update\/[^ ]*\.sig\b/)
      await standIn.scenario({ update })
      await page.goto('/')
      await expect.poll(() => toasts.texts()).toContain('安装失败')
      expect(await versionBodies(standIn)).toEqual([ANDROID_WHOLE, PACKAGE])
      expect(await simLog(page, 'install')).toEqual([])
      // Besides the log, the phone's record of an installed package must stay unset, or a later
      // launch could take the refused one for installed.
      expect(await page.evaluate((key) => sessionStorage.getItem(key), SIM_KEYS.installed)).toBeNull()
      // No dialog means that no restart is offered for a package that was refused.
      await expect(page.getByRole('dialog')).toHaveCount(0)
      // The IM connection's own toast comes at about the same time: it must not cut the notice short.
      await expect
        .poll(async () => (await toasts.all()).find((t) => t.text === '安装失败')?.ms)
        .toBeGreaterThanOrEqual(WHOLE_TOAST_MS)
    })
  }
})

test('nothing offered: no dialog and nothing installed', async ({ page, standIn }) => {
  await page.goto('/')
  // Both questions are asked and both answered with nothing. Waiting for the second one keeps the
  // checks below from passing before the launch has got that far.
  await expect.poll(() => versionBodies(standIn)).toEqual([ANDROID_WHOLE, PACKAGE])
  await page.waitForLoadState('networkidle')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(await simLog(page, 'install')).toEqual([])
})
