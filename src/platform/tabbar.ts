import { reactive, readonly } from 'vue'

/** Text badges of the bottom tab bar, by tab index; an absent entry shows no badge. */
const badges = reactive<Record<number, string | undefined>>({})

export const tabBadges = readonly(badges)

export function setTabBarBadge(index: number, text: string): void {
  badges[index] = text
}

export function removeTabBarBadge(index: number): void {
  delete badges[index]
}
