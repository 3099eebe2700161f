/**
 * Android runtime permissions on the phone, asked through the plugins that
 * use them: each plugin asks its own permissions with `requestPermissions`
 * and answers a state per permission, which is turned into what the screens'
 * permission routines work with (granted, refused this time, refused for good).
 */
import type { PermissionState } from '@capacitor/core'
import { messageOf } from '@/platform/errors'
import { warn } from './log'
import { ANDROID_PERMISSIONS, type PermissionAnswer, type PermissionResult } from './types'

/** A plugin's state of one permission; the photo library may be granted in part ("limited", iOS). */
export type PluginPermissionState = PermissionState | 'limited'

/**
 * What a state means once the technician has been asked: "prompt-with-rationale"
 * is Android's "refused, may be asked again", "denied" its "don't ask again"
 * (on iOS the system never asks twice either). A state still "prompt" after
 * the request was not answered, which counts as refused this time.
 */
export function answerOf(state: PluginPermissionState): PermissionAnswer {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted'
    case 'denied':
      return 'forever'
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied'
  }
}

/** One permission as a plugin asks it: the request, and the question of its state when the request fails. */
export interface PermissionAsker {
  request(): Promise<PluginPermissionState>
  check(): Promise<PluginPermissionState>
}

/** What the permission plugins offer, each as the state of the one permission asked. */
export interface PermissionPlugins {
  camera: {
    requestPermissions(options: {
      permissions: ('camera' | 'photos')[]
    }): Promise<Record<'camera' | 'photos', PluginPermissionState>>
    checkPermissions(): Promise<Record<'camera' | 'photos', PluginPermissionState>>
  }
  geolocation: {
    requestPermissions(options: {
      permissions: ('location' | 'coarseLocation')[]
    }): Promise<Record<'location' | 'coarseLocation', PermissionState>>
    checkPermissions(): Promise<Record<'location' | 'coarseLocation', PermissionState>>
  }
  filesystem: {
    requestPermissions(): Promise<{ publicStorage: PermissionState }>
    checkPermissions(): Promise<{ publicStorage: PermissionState }>
  }
}

/** The approximate position serves whoever asks for the position: the screens only need to know where the phone is. */
function locationState(status: Record<'location' | 'coarseLocation', PermissionState>): PermissionState {
  return status.coarseLocation === 'granted' ? 'granted' : status.location
}

/**
 * The plugin that asks each permission the screens name. The album is the
 * camera plugin's "photos" (the system's photo picker on Android, which needs
 * no permission); saving to shared storage is the file system's
 * "publicStorage" (a real question up to Android 10 only).
 */
export function permissionAskers(plugins: PermissionPlugins): Record<string, PermissionAsker> {
  const { camera, geolocation, filesystem } = plugins
  return {
    [ANDROID_PERMISSIONS.camera]: {
      request: async () => (await camera.requestPermissions({ permissions: ['camera'] })).camera,
      check: async () => (await camera.checkPermissions()).camera,
    },
    [ANDROID_PERMISSIONS.readStorage]: {
      // Asking "photos" on Android never answers: the alias names no Android permission, since the
      // system's picker needs none. Its state is read instead; one never asked is left to the picker.
      request: async () => {
        const { photos } = await camera.checkPermissions()
        return photos === 'prompt' ? 'granted' : photos
      },
      check: async () => (await camera.checkPermissions()).photos,
    },
    [ANDROID_PERMISSIONS.writeStorage]: {
      request: async () => (await filesystem.requestPermissions()).publicStorage,
      check: async () => (await filesystem.checkPermissions()).publicStorage,
    },
    [ANDROID_PERMISSIONS.fineLocation]: {
      request: async () => locationState(await geolocation.requestPermissions({ permissions: ['location'] })),
      check: async () => locationState(await geolocation.checkPermissions()),
    },
  }
}

/**
 * The answer for one permission. No plugin asks for phone calls: a call goes
 * to the phone's dialler, which needs no permission and lets the technician
 * confirm the number. Where a request fails (the web build implements none;
 * Android's location answers with an error while location services are off),
 * the state is read instead, and a permission never asked is left to the
 * feature, whose plugin asks it at first use; when even that fails the
 * feature goes ahead and reports its own failure.
 */
async function answerFor(name: string, asker: PermissionAsker | undefined): Promise<PermissionAnswer> {
  if (!asker) return 'granted'
  try {
    return answerOf(await asker.request())
  } catch (requestError) {
    try {
      const state = await asker.check()
      return state === 'prompt' ? 'granted' : answerOf(state)
    } catch (checkError) {
      warn(`${name} could not be asked (${messageOf(requestError)}; ${messageOf(checkError)}); the feature asks itself`)
      return 'granted'
    }
  }
}

/** Asks the permissions one after another, as the system shows one question at a time. */
export async function requestPermissions(
  askers: Record<string, PermissionAsker>,
  names: readonly string[],
): Promise<PermissionResult> {
  const result: PermissionResult = { granted: [], deniedThisTime: [], deniedForever: [] }
  for (const name of names) {
    const answer = await answerFor(name, askers[name])
    if (answer === 'granted') result.granted.push(name)
    else if (answer === 'denied') result.deniedThisTime.push(name)
    else result.deniedForever.push(name)
  }
  return result
}
