/**
 * The frames of the stand-in IM service, one JSON text per WebSocket message,
 * shared by the app's adapter and the stand-in server. The records inside
 * are the IM client's own (types.ts), so the adapter hands them on as they come.
 */
import type {
  ImError,
  ImGroup,
  ImGroupInvitation,
  ImHistoryEntry,
  ImMessage,
  ImMessageKind,
  ImOutgoingMessage,
  ImPresence,
  ImReadReceipt,
  ImRosterItem,
} from './types'

/** The path of the socket, below the page's origin. */
export const STANDIN_SOCKET_PATH = '/im-socket'

/** Close code of a connection the service ended (the app then goes to the sign-in). */
export const CLOSED_BY_SERVICE = 4000

/** Close code of a connection whose sign-in ran out (the app may sign in again quietly). */
export const SIGN_IN_EXPIRED = 4001

/** What the app sends. `rid` pairs a request with its answer. */
export type ClientFrame =
  | { op: 'signIn'; user: string; pwd: string; appKey: string }
  | { op: 'send'; message: ImOutgoingMessage }
  | { op: 'roster'; rid: number }
  | { op: 'groups'; rid: number; limit: number }
  | { op: 'history'; rid: number; peer: string; before?: string; limit: number }

/** What the service sends: answers to the app's frames, then whatever happens on its side. */
export type ServiceFrame =
  | { op: 'signedIn'; user: string; token: string }
  | { op: 'signInRefused'; error: ImError }
  | { op: 'sent'; id: string }
  | { op: 'sendRefused'; id: string; reason: string }
  | { op: 'roster'; rid: number; roster: ImRosterItem[] }
  | { op: 'groups'; rid: number; groups: ImGroup[] }
  | { op: 'history'; rid: number; messages: ImHistoryEntry[] }
  | { op: 'refused'; rid: number; reason: string }
  | { op: 'message'; kind: ImMessageKind; message: ImMessage }
  | { op: 'presence'; presence: ImPresence }
  | { op: 'groupInvitation'; invitation: ImGroupInvitation }
  | { op: 'readReceipt'; receipt: ImReadReceipt }
  | { op: 'rosterChange'; roster: ImRosterItem[] }
  | { op: 'reconnecting' }
  | { op: 'error'; error: ImError }
