/**
 * Every configuration value of the app, in one place.
 *
 * Each value can be overridden at build time by the environment variable named
 * beside it (Vite reads `VITE_*` from the environment and from `.env*` files).
 * No secret is kept here: keys that must stay private are supplied by the build
 * environment, and their defaults are empty.
 */

const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** Where device features come from: a real phone, a plain browser, or the simulated phone. */
export type DeviceKind = 'auto' | 'capacitor' | 'browser' | 'simulated'
/** Which instant-messaging client the app talks to. */
export type ImAdapterKind = 'standin' | 'easemob' | 'fake'

function deviceKind(value: string | undefined): DeviceKind {
  return value === 'capacitor' || value === 'browser' || value === 'simulated' ? value : 'auto'
}

function imAdapterKind(value: string | undefined): ImAdapterKind {
  return value === 'easemob' || value === 'fake' ? value : 'standin'
}

function withTrailingSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`
}

export const settings = Object.freeze({
  /** Back-end API base, ending in "/api/" (VITE_API_BASE). */
  apiBase: withTrailingSlash(text(env.VITE_API_BASE, '/api/')),
  /** The back-end's web site, home of the invitation pages (VITE_SITE_BASE). */
  siteBase: withTrailingSlash(text(env.VITE_SITE_BASE, '/')),

  /** Network time-outs in ms: requests, sockets, uploads, downloads. */
  requestTimeout: 60000,
  socketTimeout: 60000,
  uploadTimeout: 60000,
  downloadTimeout: 60000,

  /** Device layer (VITE_DEVICE): auto picks the phone under Capacitor, else the browser. */
  device: deviceKind(env.VITE_DEVICE),

  /** Instant messaging (VITE_IM_ADAPTER, VITE_IM_APP_KEY, VITE_IM_REST_URL, VITE_IM_SOCKET_URL). */
  imAdapter: imAdapterKind(env.VITE_IM_ADAPTER),
  imAppKey: text(env.VITE_IM_APP_KEY, 'standin#technician'),
  imRestUrl: text(env.VITE_IM_REST_URL, '/im-rest'),
  imSocketUrl: text(env.VITE_IM_SOCKET_URL, '/im-socket'),

  /** Map provider key and its web-service host for reverse geocoding (VITE_MAP_KEY, VITE_MAP_GEOCODER_BASE). */
  mapKey: text(env.VITE_MAP_KEY, ''),
  mapGeocoderBase: withTrailingSlash(text(env.VITE_MAP_GEOCODER_BASE, '/map/')),
  /**
   * The map tiles drawn under the app's maps, "{z}/{x}/{y}" in the address
   * (VITE_MAP_TILE_URL). Empty: no tiles, the maps are a plain background with
   * their markers and circles. The positions are GCJ-02, so the tiles must be drawn in it.
   */
  mapTileUrl: text(env.VITE_MAP_TILE_URL, ''),

  /** Carrier one-tap sign-in authorisation keys per system (VITE_ONETAP_KEY_ANDROID, VITE_ONETAP_KEY_IOS). */
  oneTapKeyAndroid: text(env.VITE_ONETAP_KEY_ANDROID, ''),
  oneTapKeyIos: text(env.VITE_ONETAP_KEY_IOS, ''),

  /** Password of the video conferences started from the chat (VITE_CONFERENCE_PASSWORD). */
  conferencePassword: text(env.VITE_CONFERENCE_PASSWORD, ''),
  /**
   * The outside customer-service web chat (VITE_CUSTOMER_SERVICE_URL); the
   * default is the stand-in's page of development.
   */
  customerServiceUrl: text(env.VITE_CUSTOMER_SERVICE_URL, '/kefu/index.html'),
  /** The app's page in the App Store, opened by its URL scheme (VITE_APP_STORE_URL). */
  appStoreUrl: text(env.VITE_APP_STORE_URL, 'itms-apps://apps.apple.com/app/id0000000000'),

  /** Public half of the update-signing key, SPKI in base64 (VITE_UPDATE_PUBLIC_KEY). */
  updatePublicKey: text(env.VITE_UPDATE_PUBLIC_KEY, ''),

  /** The app's filing number and the filing authority's site (VITE_FILING_NUMBER, VITE_FILING_SITE). */
  filingNumber: text(env.VITE_FILING_NUMBER, ''),
  filingSite: text(env.VITE_FILING_SITE, 'https://beian.miit.gov.cn/'),
})

export type Settings = typeof settings
