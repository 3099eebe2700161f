/**
 * The unread badge: the count over every conversation, shown on tab 0 (the
 * orders tab), kept in `unReadMessageNum` and announced on the bus.
 */
import { eventBus } from '@/common/eventBus'
import { BUS_EVENTS } from '@/common/events'
import type { ImMessage } from '@/platform/im'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar'

/** The orders tab, which carries the count of unread messages. */
export const UNREAD_BADGE_TAB = 0

/** Shows `total` on the orders tab: the figure itself, uncapped; no badge at all at 0. */
export function showUnreadBadge(total: number): void {
  if (total >= 1) setTabBarBadge(UNREAD_BADGE_TAB, String(total))
  else removeTabBarBadge(UNREAD_BADGE_TAB)
}

/**
 * Takes the count from the store, shows it, keeps it in `unReadMessageNum` and fires
 * "em.unreadspot" with the payload (the received message, or nothing).
 */
export function refreshUnreadBadge(
  store: { unreadTotal(): number },
  globalData: { unReadMessageNum: number },
  payload?: ImMessage,
): number {
  const total = store.unreadTotal()
  showUnreadBadge(total)
  globalData.unReadMessageNum = total
  eventBus.fire(BUS_EVENTS.unreadSpot, payload)
  return total
}
