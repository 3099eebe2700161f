// @vitest-environment node
// The permissions the phone's features ask for, against what the native projects declare: a
// plugin or a permission the screens ask that the manifest or Info.plist leaves out fails here,
// before a phone refuses it without a question (Android) or closes the app (iOS).
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { permissionAskers, type PermissionPlugins } from '@/platform/device/capacitorPermissions'
import { ANDROID_PERMISSIONS } from '@/platform/device/types'

const read = (file: string) => readFileSync(file, 'utf8')

const { camera: CAMERA, readStorage: READ_STORAGE, writeStorage: WRITE_STORAGE, fineLocation } = ANDROID_PERMISSIONS
const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION'
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'
const MODIFY_AUDIO_SETTINGS = 'android.permission.MODIFY_AUDIO_SETTINGS'
const NETWORK_STATE = 'android.permission.ACCESS_NETWORK_STATE'

interface Needs {
  android?: string[]
  ios?: string[]
}

/**
 * What each plugin the phone build carries needs declared (INTERNET aside). Every plugin of
 * package.json must have its row, so a new device feature has its permissions thought of.
 */
const PLUGIN_NEEDS: Record<string, Needs> = {
  '@aparajita/capacitor-secure-storage': {},
  // Into the app's own album: no permission on Android; adding to the library on iOS.
  '@capacitor-community/media': { ios: ['NSPhotoLibraryAddUsageDescription'] },
  '@capacitor/app': {},
  '@capacitor/browser': {},
  '@capacitor/camera': {
    android: [CAMERA, READ_STORAGE, WRITE_STORAGE],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
  },
  '@capacitor/clipboard': {},
  '@capacitor/device': {},
  '@capacitor/filesystem': { android: [READ_STORAGE, WRITE_STORAGE] },
  // While in use only: the reports run while the app is open (see the README's phone build).
  '@capacitor/geolocation': { android: [COARSE_LOCATION, fineLocation], ios: ['NSLocationWhenInUseUsageDescription'] },
  '@capacitor/network': { android: [NETWORK_STATE] },
  '@capacitor/preferences': {},
  '@capacitor/screen-orientation': {},
  '@capacitor/share': {},
  '@capacitor/splash-screen': {},
  'capacitor-native-settings': {},
  '@capgo/capacitor-updater': {},
  // Rows ready for the plugins the chat and the customer-service page are to use on a phone.
  'capacitor-voice-recorder': { android: [RECORD_AUDIO], ios: ['NSMicrophoneUsageDescription'] },
  '@capacitor/inappbrowser': {},
}

/**
 * Asked by the web view itself: voice messages are recorded with the page's own recorder, and the
 * Android shell asks both permissions for a page's microphone (refusing it when one is not declared).
 */
const FEATURE_NEEDS: Record<string, Needs> = {
  'voice messages': { android: [RECORD_AUDIO, MODIFY_AUDIO_SETTINGS], ios: ['NSMicrophoneUsageDescription'] },
}

/** Asked by the screens but answered without a question, and why nothing is declared for it. */
const ANSWERED_WITHOUT_ASKING: Record<string, string> = {
  [ANDROID_PERMISSIONS.callPhone]: 'a call goes to the dialler with the number filled in',
}

interface PackageJson {
  dependencies: Record<string, string>
  capacitor?: { android?: unknown; ios?: unknown }
}
const pkg = JSON.parse(read('package.json')) as PackageJson
const plugins = Object.keys(pkg.dependencies).filter(
  (name) => (JSON.parse(read(`node_modules/${name}/package.json`)) as PackageJson).capacitor !== undefined,
)

/** Permissions of a manifest: the app's own and, merged into it at build time, each plugin's. */
function usesPermissions(xml: string): string[] {
  return [...xml.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1])
}
const declaredOnAndroid = new Set([
  ...usesPermissions(read('android/app/src/main/AndroidManifest.xml')),
  ...plugins.flatMap((name) => {
    try {
      return usesPermissions(read(`node_modules/${name}/android/src/main/AndroidManifest.xml`))
    } catch {
      return []
    }
  }),
])

/** The usage descriptions of Info.plist: each key with the text the technician reads in the system's question. */
const plist = read('ios/App/App/Info.plist')
const descriptions = new Map(
  [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
)

function expectDeclared(needs: Needs): void {
  for (const name of needs.android ?? []) expect(declaredOnAndroid, `AndroidManifest.xml: ${name}`).toContain(name)
  for (const key of needs.ios ?? []) {
    expect(descriptions.has(key), `Info.plist: ${key}`).toBe(true)
    // The system shows it as it is, in the technician's language.
    expect(descriptions.get(key), `Info.plist: ${key}`).toMatch(/\p{Script=Han}{4,}/u)
  }
}

describe('permissions declared in the native projects', () => {
  it('every plugin of the phone build has its row', () => {
    expect(plugins.filter((name) => !(name in PLUGIN_NEEDS))).toEqual([])
  })

  it.each(Object.entries(PLUGIN_NEEDS))('%s', (name, needs) => {
    if (!plugins.includes(name)) return
    expectDeclared(needs)
  })

  it.each(Object.entries(FEATURE_NEEDS))('%s', (_, needs) => expectDeclared(needs))

  // Every permission the screens ask through the device layer is asked through a plugin and declared, or answered
  // without a question.
  const askers = permissionAskers({} as PermissionPlugins)
  it.each(Object.values(ANDROID_PERMISSIONS))('%s', (name) => {
    if (name in askers) expect(declaredOnAndroid).toContain(name)
    else expect(ANSWERED_WITHOUT_ASKING[name], `${name} is asked by no plugin: say why`).toBeDefined()
  })

  it('no description is left without its permission, nor the other way round', () => {
    const needed = new Set(
      [...Object.values(PLUGIN_NEEDS), ...Object.values(FEATURE_NEEDS)].flatMap((needs) => needs.ios ?? []),
    )
    expect([...descriptions.keys()].sort()).toEqual([...needed].sort())
  })
})
