/**
 * The app's one instant-messaging client, chosen by the settings: the stand-in
 * service of development and end-to-end runs, the hosted service's SDK, or
 * the in-memory fake. Everything else imports `imClient()` and the types; no
 * other module picks an adapter or touches an SDK.
 */
import { settings, type ImAdapterKind } from '@/app/settings'
import { currentImClient, setCurrentImClient } from './current'
import { createEasemobClient } from './easemob'
import { createFakeImClient } from './fake'
import { createStandinClient } from './standin'
import type { ImClient } from './types'

export type * from './types'
export { chatFilesAddress, imRestAddress } from './address'

function createClient(kind: ImAdapterKind): ImClient {
  switch (kind) {
    case 'fake':
      return createFakeImClient({ appKey: settings.imAppKey, apiUrl: settings.imRestUrl })
    case 'standin':
      return createStandinClient({
        socketUrl: settings.imSocketUrl,
        appKey: settings.imAppKey,
        apiUrl: settings.imRestUrl,
      })
    case 'easemob':
      return createEasemobClient({
        socketUrl: settings.imSocketUrl,
        appKey: settings.imAppKey,
        apiUrl: settings.imRestUrl,
      })
  }
}

/** The client of this process, made on first use. */
export function imClient(): ImClient {
  const made = currentImClient() ?? createClient(settings.imAdapter)
  setCurrentImClient(made)
  return made
}

/** Replaces the client, for unit tests; `undefined` lets the settings choose again. */
export function useImClient(client: ImClient | undefined): void {
  setCurrentImClient(client)
}
