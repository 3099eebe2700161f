/**
 * Every route of the table opens a screen of its own: a route whose file is
 * missing falls back to the placeholder screen, which a technician must never
 * meet.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/app/routes'
import { hasOwnScreen } from '@/app/screens'

describe('the route table', () => {
  it('opens its own screen at every route', async () => {
    const missing = []
    for (const { path } of ROUTES) if (!(await hasOwnScreen(path))) missing.push(path)
    expect(missing).toEqual([])
  })

  it('knows a route without a file for the placeholder screen', async () => {
    expect(await hasOwnScreen('pages/no/such')).toBe(false)
  })
})
