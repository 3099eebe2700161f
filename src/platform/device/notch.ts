/**
 * Whether the phone is an iPhone with a notch (or the island above) and the
 * home indicator below, which lists leave room for: the iPhone X and every
 * iPhone since, bar the SE models.
 */
import type { SystemInfo } from './types'

/** Machine ids from the iPhone X's year on that have neither: the 8, the 8 Plus and the SE models. */
const WITHOUT_NOTCH = new Set(['iPhone10,1', 'iPhone10,2', 'iPhone10,4', 'iPhone10,5', 'iPhone12,8', 'iPhone14,6'])

/**
 * A phone reports its machine id ("iPhone13,4"); the simulated phone and the
 * browser name the model ("iPhone X", "iPhone XS Max"). Where neither tells
 * (the iOS simulator reports its processor), an iOS safe area at the bottom
 * gives it away.
 */
export function isNotchedIPhone(info: Pick<SystemInfo, 'os' | 'model' | 'safeAreaBottom'>): boolean {
  if (info.model.includes('iPhone X')) return true
  const id = /^iPhone(\d+),\d+$/.exec(info.model)
  if (id) return Number(id[1]) >= 10 && !WITHOUT_NOTCH.has(info.model)
  return info.os === 'ios' && info.safeAreaBottom > 0
}
