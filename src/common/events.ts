/** Every event of the app's bus; all names begin "em.". */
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
