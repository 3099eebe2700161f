/**
 * The app object: one per process, made before the first screen. It holds the
 * app-wide state, runs the launch and offers the operations screens call
 * through it (`onLogin`, `updateVersion`, the position timer).
 */
import { effectScope } from 'vue'
import { eventBus } from '@/common/eventBus'
import { BUS_EVENTS } from '@/common/events'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { device } from '@/platform/device'
import { storage } from '@/platform/device/storage'
import type { ImMessage, ImOpenOptions } from '@/platform/im'
import { isSoleScreen, reLaunch } from '@/platform/nav'
import { afterFirstPaint, onceSettled, SETTLE_LATEST_MS, whenIdle } from '@/platform/schedule'
import { ENTRY_ROUTE, SIGN_IN_ROUTE } from './config'
import { createGlobalData, type GlobalData } from './globalData'
import { checkOrderUnderWay, startPositionReports, stopPositionReports } from './position'
import { settings } from './settings'

// Needed only after the first paint, so kept out of the entry: each is
// fetched the first time the app object calls into it.
type IntakeModule = typeof import('./imIntake')
let intake: Promise<IntakeModule> | undefined
/** One load shared by all callers, so its users run in the order they asked (listeners before the sign-in). */
function loadIntake(): Promise<IntakeModule> {
  intake ??= import('./imIntake').catch((error: unknown) => {
    // Asked again next time: a failed fetch is no reason to go without messages for the whole process.
    intake = undefined
    throw error
  })
  return intake
}
const loadUpdate = () => import('./update')

/** The splash never closes by itself; this is the longest it stays. */
export const SPLASH_MS = 3500

/** The bus events after which the unread count is taken again. */
const RECOUNT_EVENTS = [
  BUS_EVENTS.mainReady,
  BUS_EVENTS.chatroomLeave,
  BUS_EVENTS.chatSessionRemove,
  BUS_EVENTS.chatAudioFileLoaded,
  BUS_EVENTS.mainDeleteFriend,
] as const

/** A stored text, or the empty text; a stored number counts as its text. */
export function storedText(key: string): string {
  const value = storage.get<unknown>(key)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export class AppObject {
  readonly globalData: GlobalData = createGlobalData()
  /** The handle of the position timer; the empty text when none was started. */
  cleTime: ReturnType<typeof setInterval> | '' = ''

  /**
   * The launch, run once when the process starts (after the first screen is
   * mounted). Nothing here may hold up the first paint: the version check and
   * the IM sign-in each mean network round trips and, on the phone, plugin
   * calls across the bridge, so they start only once the first frame is on
   * screen and the first screen's own answers have been drawn (the first idle
   * moment after the paint, at most a second later). The order of the steps
   * is kept.
   */
  onLaunch(): void {
    setTimeout(() => device.runtime.closeSplash(), SPLASH_MS)
    // A call across the bridge on a phone (the browser's own lock answers late, or refuses): not before the paint.
    afterFirstPaint(() => device.runtime.lockPortrait())

    onceSettled(() => this.startVersionCheck())

    if (storage.get<string>(STORAGE_KEYS.token2)) {
      device.runtime.closeSplash()
      // A request the first screen does not draw from: it goes once that screen is on the glass.
      afterFirstPaint(() => this.onUnderWay())
    } else {
      // A start with nobody signed in has opened the sign-in in the first place (`firstRoute`).
      if (!isSoleScreen(`/${SIGN_IN_ROUTE}`)) reLaunch(`/${SIGN_IN_ROUTE}`)
      // The relaunch opens the sign-in screen at once; no reason to keep the splash over it.
      device.runtime.closeSplash()
    }

    const logs = storage.get<unknown>(STORAGE_KEYS.logs)
    storage.set(STORAGE_KEYS.logs, [Date.now(), ...(Array.isArray(logs) ? logs : [])])

    // Registered in a scope of their own: even when the launch runs inside a
    // component's scope, these handlers must live as long as the process.
    effectScope(true).run(() => {
      for (const name of RECOUNT_EVENTS) eventBus.on(name, () => this.refreshUnreadBadge())
    })
    this.registerImListeners()

    this.globalData.checkIsIPhoneX()
    onceSettled(() => this.onLogin())
  }

  /**
   * The screen a start opens when the session names none: the workbench, or,
   * with nobody signed in, the SMS sign-in the launch would relaunch into at
   * once, so that no screen is drawn only to be closed again.
   */
  firstRoute(): string {
    return storage.get<string>(STORAGE_KEYS.token2) ? ENTRY_ROUTE : SIGN_IN_ROUTE
  }

  /** Opens the IM connection with the account kept in storage, whoever is signed in; does not wait for it. */
  onLogin(): void {
    const options: ImOpenOptions = {
      apiUrl: settings.imRestUrl,
      user: storedText(STORAGE_KEYS.imUser),
      pwd: storedText(STORAGE_KEYS.imPassword),
      grant_type: 'password',
      appKey: settings.imAppKey,
    }
    // The error listener tells the screens why; the launch goes on without a connection.
    // Waiting for the listeners' code means they are registered before the connection can report.
    loadIntake()
      .then(() => this.globalData.conn.open(options))
      .catch((error: unknown) => console.warn('[app] IM sign-in failed', error))
  }

  /** Asks whether an order is under way and, if so, starts the position reports. */
  onUnderWay(): void {
    checkOrderUnderWay(() => this.onAddTime())
  }

  /** Starts the 10-second position reports; at most one timer runs. */
  onAddTime(): void {
    startPositionReports(this)
  }

  /** Stops the position reports; without a running timer nothing changes. */
  onNoneTime(): void {
    stopPositionReports(this)
  }

  /** Downloads, verifies and installs the in-place package at `url`, then offers a restart. */
  updateVersion(url: string): Promise<void> {
    return loadUpdate().then(({ installUpdate }) => installUpdate(url))
  }

  /** Counts the unread messages over all conversations and shows the badge. */
  refreshUnreadBadge(payload?: ImMessage): void {
    loadIntake().then(
      ({ refreshUnreadBadge }) => refreshUnreadBadge(this.globalData, payload),
      (error: unknown) => console.warn('[app] unread count not loaded', error),
    )
  }

  /**
   * Registers the listeners of the IM connection; they stay for the life of
   * the process. Their code comes after the first paint, still before the
   * sign-in's `open`, which waits for the same load.
   */
  registerImListeners(): void {
    onceSettled(() => {
      loadIntake().then(
        ({ registerImListeners, refreshUnreadBadge, readConversationsAhead }) => {
          registerImListeners(this)
          // Counted once from what is stored, so unread messages of an earlier run show before the next arrives.
          refreshUnreadBadge(this.globalData)
          // The count read the unread lists; what else the conversation list opens on is read, and its
          // conversations ordered, at the next idle moment, in a task of its own (a year of read
          // conversations is some 100 kB of places).
          whenIdle(readConversationsAhead, SETTLE_LATEST_MS)
        },
        (error: unknown) => console.warn('[app] IM listeners not loaded', error),
      )
    })
  }

  private startVersionCheck(): void {
    device.runtime
      .getVersion()
      .then(async ({ name }) => {
        const { checkVersion } = await loadUpdate()
        await checkVersion(name, (url) => this.updateVersion(url))
      })
      .catch((error: unknown) => console.warn('[app] version check failed', error))
  }
}

/** The app object of this process. */
export const App = new AppObject()

export function getApp(): AppObject {
  return App
}
