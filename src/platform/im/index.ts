/**
 * The app's one instant-messaging client, chosen by the settings. Everything
 * else imports `imClient()` and the types; no other module picks an adapter
 * or touches an SDK.
 */
import { settings, type ImAdapterKind } from '@/app/settings'
import { createFakeImClient } from './fake'
import type { ImClient } from './types'

export type * from './types'

let current: ImClient | undefined

/**
 * Stands in for an adapter that is not built yet: each call is logged and
 * answers as a service with nothing to say would (no contacts, no groups,
 * no token), so the app starts and runs without instant messaging.
 */
function placeholderClient(kind: ImAdapterKind): ImClient {
  const note = (what: string) => console.info(`[im] the ${kind} adapter is not available yet: ${what} ignored`)
  let nextId = 0
  const getUniqueId = () => `local-${Date.now()}-${++nextId}`
  return {
    appKey: settings.imAppKey,
    apiUrl: settings.imRestUrl,
    async open(options) {
      note(`open for "${options.user}"`)
    },
    close: () => note('close'),
    listen: () => note('listen'),
    getUniqueId,
    createMessage: (kind, fields) => ({ id: getUniqueId(), kind, fields }),
    async send(message) {
      note(`send of a "${message.kind}" message`)
    },
    async getRoster() {
      note('getRoster')
      return []
    },
    async getGroups() {
      note('getGroups')
      return []
    },
    accessToken: () => '',
  }
}

function createClient(kind: ImAdapterKind): ImClient {
  switch (kind) {
    case 'fake':
      return createFakeImClient({ appKey: settings.imAppKey, apiUrl: settings.imRestUrl })
    case 'standin':
    case 'easemob':
      return placeholderClient(kind)
  }
}

/** The client of this process, made on first use. */
export function imClient(): ImClient {
  return (current ??= createClient(settings.imAdapter))
}

/** Replaces the client, for unit tests; `undefined` lets the settings choose again. */
export function useImClient(client: ImClient | undefined): void {
  current = client
}
