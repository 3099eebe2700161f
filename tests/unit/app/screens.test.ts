/*
 * Checks that resolveScreen gives a load function only until that screen has been loaded, and that
 * a leading slash in the route makes no difference.
 */
import { describe, expect, it } from 'vitest'
import { resolveScreen } from '@/app/screens'

describe('where a screen comes from', () => {
  it('has the first screens at hand and loads the others once, then keeps them at hand', async () => {
    expect('component' in resolveScreen('pages/user/index')).toBe(true)
    const first = resolveScreen('pages/about/index')
    if (!('load' in first)) throw new Error('the about screen is not in the entry')
    const component = await first.load()
    expect(resolveScreen('/pages/about/index')).toEqual({ component })
  })
})
