/**
 * The roster fetch of the conversation list, also run by the workbench: the
 * contacts with a two-way subscription and the group names. Its "em.main.ready"
 * makes the app object recount the unread badge. The screen that runs it
 * passes hooks for what it keeps and draws; the workbench passes none.
 */
import { eventBus } from '@/common/eventBus'
import { BUS_EVENTS } from '@/common/events'
import { MESSAGE_KEYS } from '@/common/messages'
import { storage } from '@/platform/device/storage'
import { imClient, type ImClient, type ImGroup, type ImRosterItem } from '@/platform/im'

/** The service lists at most this many groups. */
export const ROSTER_GROUP_LIMIT = 50

export interface RosterHooks {
  /** The roster entries whose subscription is "both". */
  onMember?(member: ImRosterItem[]): void
  /** Group id to group name. */
  onGroupNames?(names: Record<string, string>): void
  /** Rebuilds the conversation list from the store. */
  rebuild?(): void
  client?: ImClient
}

/** Asks for the technician's groups, keeps their names and stores the list under "listGroup". */
export async function listGroups(hooks: RosterHooks = {}): Promise<void> {
  const client = hooks.client ?? imClient()
  let groups: ImGroup[]
  try {
    groups = await client.getGroups({ limit: ROSTER_GROUP_LIMIT })
  } catch (error) {
    console.warn('[im] group list not loaded', error)
    return
  }
  const names: Record<string, string> = {}
  for (const group of groups ?? []) names[group.groupid] = group.groupname
  hooks.onGroupNames?.(names)
  storage.set(MESSAGE_KEYS.listGroup, groups ?? [])
  hooks.rebuild?.()
}

/**
 * Asks for the roster; on success keeps the two-way contacts (storage "member" and `onMember`),
 * loads the groups, fires "em.main.ready" and rebuilds the list. A failure is only logged.
 * Settles once the roster is handled; the groups follow on their own.
 */
export async function getRoster(hooks: RosterHooks = {}): Promise<void> {
  const client = hooks.client ?? imClient()
  let roster: ImRosterItem[]
  try {
    roster = await client.getRoster()
  } catch (error) {
    console.warn('[im] roster not loaded', error)
    return
  }
  const member = roster.filter((item) => item.subscription === 'both')
  storage.set(MESSAGE_KEYS.member, member)
  hooks.onMember?.(member)
  void listGroups({ ...hooks, client })
  eventBus.fire(BUS_EVENTS.mainReady)
  hooks.rebuild?.()
}
