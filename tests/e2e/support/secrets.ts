/**
 * Where a secret must never show: the phone's plain storage (everything the
 * page keeps outside the credential store), an address the page went to or
 * asked for (sockets included), an address the phone was asked to open, the
 * stand-in's record of the addresses it was sent (query strings too) and the
 * console. Start watching before the first load.
 */
import { expect, type Page } from '@playwright/test'
import type { StandIn } from './control'
import type { StoragePrefixes } from './storagePrefixes'

export interface SecretWatch {
  /** Fails for every secret (of 6 characters or more) seen in any of those places. */
  expectNoneShown(secrets: readonly unknown[]): Promise<void>
  /** The page's storage outside the credential store, as text. */
  plainStorage(): Promise<string>
}

export function watchSecrets(page: Page, standIn: StandIn, prefixes: StoragePrefixes): SecretWatch {
  const seen: string[] = []
  page.on('console', (message) => seen.push(`console: ${message.text()}`))
  page.on('request', (request) => seen.push(`request: ${request.url()}`))
  page.on('framenavigated', (frame) => seen.push(`page: ${frame.url()}`))
  page.on('websocket', (socket) => seen.push(`socket: ${socket.url()}`))
  page.on('popup', (popup) => seen.push(`popup: ${popup.url()}`))

  const plainStorage = () =>
    page.evaluate((credentials) => {
      const entries = [
        ...Object.entries(localStorage).filter(([key]) => !key.startsWith(credentials)),
        // The simulated phone's own record of what it did is looked at as opened addresses.
        ...Object.entries(sessionStorage).filter(([key]) => key !== 'sim:log'),
      ]
      return JSON.stringify(entries)
    }, prefixes.credentials)

  return {
    plainStorage,
    async expectNoneShown(secrets) {
      const wanted = [...new Set(secrets.filter((s): s is string => typeof s === 'string' && s.length >= 6))]
      const plain = await plainStorage()
      const opened = JSON.stringify(await page.evaluate(() => window.__SIM_LOG__ ?? []))
      const addresses = (await standIn.requests()).map((r) => `${r.path}?${new URLSearchParams(r.query)}`)
      for (const secret of wanted) {
        const where = [
          ...(plain.includes(secret) ? ['plain storage'] : []),
          ...(opened.includes(secret) ? ['an address the phone opened'] : []),
          ...addresses.filter((a) => a.includes(secret)).map((a) => `stand-in address: ${a}`),
          ...seen.filter((line) => line.includes(secret)),
        ]
        expect(where, `"${secret.slice(0, 3)}…" was shown`).toEqual([])
      }
    },
  }
}
