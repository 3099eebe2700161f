/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_DEVICE?: string
  readonly VITE_IM_ADAPTER?: string
  readonly VITE_IM_APP_KEY?: string
  readonly VITE_IM_REST_URL?: string
  readonly VITE_IM_SOCKET_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_GEOCODER_BASE?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_ONETAP_KEY_ANDROID?: string
  readonly VITE_ONETAP_KEY_IOS?: string
  readonly VITE_CONFERENCE_PASSWORD?: string
  readonly VITE_CUSTOMER_SERVICE_URL?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  readonly VITE_FILING_NUMBER?: string
  readonly VITE_FILING_SITE?: string
  readonly VITE_SITE_BASE?: string
}

/** The built sheet of Vant's icon glyphs, relative to the entry chunk; empty where Vant's sheets are whole. */
declare const __ICON_GLYPHS_SHEET__: string
