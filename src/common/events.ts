/** Every event of the app's bus, and what each carries; all names begin "em.". */
import type { ImError, ImGroupInvitation, ImMessage, ImPresence } from '@/platform/im'

export const BUS_EVENTS = {
  /** After each recount of unread messages; payload: the received message, or nothing. */
  unreadSpot: 'em.unreadspot',
  /** The roster has loaded; the app object recounts the badge. */
  mainReady: 'em.main.ready',
  /** The chat room has closed. */
  chatroomLeave: 'em.chatroom.leave',
  /** A conversation was deleted. */
  chatSessionRemove: 'em.chat.session.remove',
  chatAudioFileLoaded: 'em.chat.audio.fileLoaded',
  mainDeleteFriend: 'em.main.deleteFriend',
  /** Presence "unavailable": load the roster again. */
  contactsRemove: 'em.contacts.remove',
  /** A group invitation; payload: the invitation. */
  inviteJoinGroup: 'em.invite.joingroup',
  subscribe: 'em.subscribe',
  subscribed: 'em.subscribed',
  unsubscribed: 'em.unsubscribed',
  /** Payload: the presence message. */
  groupLeaveGroup: 'em.group.leaveGroup',
  /** Payload: the presence message. */
  inviteDeleteGroup: 'em.invite.deleteGroup',
  errorPasswordErr: 'em.error.passwordErr',
  errorTokenErr: 'em.error.tokenErr',
  /** Payload: the socket error. */
  errorSendMsgErr: 'em.error.sendMsgErr',
  /** An image message was sent; payload: its message id. */
  chatSendSuccess: 'em.chat.sendSuccess',
} as const

export type BusEventName = (typeof BUS_EVENTS)[keyof typeof BUS_EVENTS]

/** The payload of each event; `undefined`: the event carries none. */
export interface BusPayloads {
  [BUS_EVENTS.unreadSpot]: ImMessage | undefined
  [BUS_EVENTS.mainReady]: undefined
  [BUS_EVENTS.chatroomLeave]: undefined
  [BUS_EVENTS.chatSessionRemove]: undefined
  [BUS_EVENTS.chatAudioFileLoaded]: undefined
  [BUS_EVENTS.mainDeleteFriend]: undefined
  [BUS_EVENTS.contactsRemove]: undefined
  /** The invitation as it came, or nothing when it came as a presence (kept in the saved list). */
  [BUS_EVENTS.inviteJoinGroup]: ImGroupInvitation | undefined
  [BUS_EVENTS.subscribe]: undefined
  [BUS_EVENTS.subscribed]: undefined
  [BUS_EVENTS.unsubscribed]: undefined
  [BUS_EVENTS.groupLeaveGroup]: ImPresence
  [BUS_EVENTS.inviteDeleteGroup]: ImPresence
  [BUS_EVENTS.errorPasswordErr]: undefined
  [BUS_EVENTS.errorTokenErr]: undefined
  [BUS_EVENTS.errorSendMsgErr]: ImError
  /** The message id of the image sent. */
  [BUS_EVENTS.chatSendSuccess]: string
}
