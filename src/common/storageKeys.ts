/**
 * Every key the app keeps in the device's key-value storage
 * (`@/platform/device/storage`). The credentials ("token", "token2",
 * "easymob_password") land in the protected store. The browser storage the
 * navigation stack and the simulated phone keep for themselves is theirs
 * (`src/platform`), not the app's.
 */
export const STORAGE_KEYS = Object.freeze({
  /** The bearer token of the sign-in. */
  token: 'token',
  /** The approval mark: with it the next start skips the sign-in screen. */
  token2: 'token2',
  /** The IM account the sign-in answered with. */
  imUser: 'easymob_username',
  imPassword: 'easymob_password',
  /** The IM user name the connection was opened with. */
  myUsername: 'myUsername',
  /** The technician's personal-centre record, as JSON text, written by the workbench. */
  userInfo: 'userInfo',
  /** The launch times, newest first. */
  logs: 'logs',
  /** The last position fix (GCJ-02) and the street of its address. */
  latitude: 'latitude',
  longitude: 'longitude',
  street: 'street',
  /** When the service area was last moved to the located position ("2024-05-01 08:03:09"). */
  currentTime: 'currentTime',
  /** The service area follows the located position each time its screen opens. */
  isUpdate: 'isUpdate',
  /** The IM group list as the service answered it. */
  listGroup: 'listGroup',
  /** The IM roster entries with a two-way subscription. */
  member: 'member',
  /**
   * Where the row of each shown conversation stands in the conversation list (its newest record's
   * time and parties), one entry for all; the message store's own (`src/common/messages`).
   */
  newestPlaces: 'conversations#newest',
  /** The two parties of the chat being opened (the customer's and the technician's names and avatars). */
  nameList: 'nameList',
})

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

/** The sign-in credentials, kept in the phone's protected store. */
export const CREDENTIAL_KEYS = [STORAGE_KEYS.token, STORAGE_KEYS.token2, STORAGE_KEYS.imPassword] as const
