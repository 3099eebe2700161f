// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { APP_NAME, VERSION_CODE, VERSION_NAME } from '@/app/config'
import capacitorConfig from '../../../capacitor.config'
import { checkNativeSync } from '../../../scripts/native-sync.mjs'

/**
 * Paths are relative, so they resolve against the working directory and the tests must start in
 * the project root. The files are read while the module loads, so a missing one fails the whole
 * file before a test runs.
 */
const read = (file: string) => readFileSync(file, 'utf8')
const gradle = read('android/app/build.gradle')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const strings = read('android/app/src/main/res/values/strings.xml')
const plist = read('ios/App/App/Info.plist')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

/** Every value of a build setting in the Xcode project (one per build configuration). */
const xcodeSettings = (name: string) => [
  ...new Set([...pbxproj.matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, 'g'))].map((m) => m[1])),
]
/**
 * Takes the first match and allows nothing but whitespace between key and value. An absent key
 * gives undefined, which then fails the comparison with the expected text.
 */
const plistString = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]
/**
 * The lazy group stops at the first closing array tag, so strings of later keys stay out. An
 * absent key falls back to an empty text and gives an empty list.
 */
const plistArray = (key: string) =>
  [
    ...(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '').matchAll(
      /<string>([^<]*)<\/string>/g,
    ),
  ].map((m) => m[1])

describe('the native projects say what the app is', () => {
  // The version check sends the version the phone reports, which is the native project's.
  it.each([
    ['Android application id', [/applicationId "([^"]+)"/.exec(gradle)?.[1]], capacitorConfig.appId],
    ['iOS bundle id', xcodeSettings('PRODUCT_BUNDLE_IDENTIFIER'), capacitorConfig.appId],
    ['Android app name', [/name="app_name">([^<]+)</.exec(strings)?.[1]], APP_NAME],
    ['iOS display name', [plistString('CFBundleDisplayName')], APP_NAME],
    ['Capacitor app name', [capacitorConfig.appName], APP_NAME],
    ['Android version name', [/versionName "([^"]+)"/.exec(gradle)?.[1]], VERSION_NAME],
    ['Android version code', [/versionCode (\d+)/.exec(gradle)?.[1]], String(VERSION_CODE)],
    ['iOS version', xcodeSettings('MARKETING_VERSION'), VERSION_NAME],
    ['iOS build', xcodeSettings('CURRENT_PROJECT_VERSION'), String(VERSION_CODE)],
    ['Android orientation', [/android:screenOrientation="(\w+)"/.exec(manifest)?.[1]], 'portrait'],
    ['iPhone orientations', [plistArray('UISupportedInterfaceOrientations').join()], 'UIInterfaceOrientationPortrait'],
    [
      'iPad orientations',
      [plistArray('UISupportedInterfaceOrientations~ipad').join()],
      'UIInterfaceOrientationPortrait',
    ],
    ['iOS appearance (no dark mode)', [plistString('UIUserInterfaceStyle')], 'Light'],
  ])('%s', (_, found, expected) => {
    // Comparing whole arrays catches disagreement as well as absence. Equal values of two build
    // configurations collapse to one in the Set and pass, while differing values leave two
    // elements and fail, and a setting that is not found gives [] or [undefined].
    expect(found).toEqual([expected])
  })

  it('the package version is the app version', () => {
    expect((JSON.parse(read('package.json')) as { version: string }).version).toBe(VERSION_NAME)
  })
})

// The sync check runs once, while the tests are collected, and the three tests below read the same
// report.
describe('npx cap sync on a fresh clone', () => {
  // Needs no SDK: it copies the web build and the plugin lists, and skips CocoaPods where missing.
  const report = checkNativeSync()

  it('succeeds', () => {
    // The second argument is the failure message, so a non-zero status shows the output of the
    // sync.
    expect(report.status, report.output).toBe(0)
  })

  it('leaves nothing to commit: what it makes is kept out by .gitignore', () => {
    expect(report.changed).toEqual([])
    expect(report.untracked).toEqual([])
  })

  it('writes no path of the machine into the projects', () => {
    expect(report.machinePaths).toEqual([])
  })
})
