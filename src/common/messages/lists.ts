/**
 * How one list of a conversation (its unread or its shown records) lies in
 * storage: in pieces of bounded size, so that a write costs the same whether
 * the conversation holds a hundred records or a hundred thousand, and opening
 * a conversation reads only its newest records.
 *
 * Under the list's own key lies its newest part, the head: what the list's
 * readers look at first (its last record is the newest). When the head grows
 * past `SEAL_AT` records, its oldest `PIECE` records are sealed into a piece,
 * stored under the list's key, "#", the piece's number, ".", and its length,
 * and never written again. A piece's key contains the own name as its list's
 * key does, so unread pieces count towards the badge and shown ones
 * ("rendered_") do not; it does not end with the own name, so the
 * conversation list sees only the heads.
 *
 * Numbers are shared by a conversation's two lists and rise with age, in
 * steps of two: when the unread records are shown, their pieces keep their
 * numbers and only change list, and the shown head, older than all of them,
 * is sealed under the free number just below the first.
 */
import type { StoredMessage } from './record'

/**
 * The head is sealed when it holds more than this many records. Opening a
 * conversation reads its head whole for the newest page, so the head is
 * kept to a few pages.
 */
export const SEAL_AT = 100
/** Records in one sealed piece. */
export const PIECE = 50
/** Numbers of new pieces rise by this much, leaving one free below each. */
export const PIECE_STEP = 2

const PIECE_KEY = /^(.*)#(\d+)\.(\d+)$/

/** The key of a piece of the list under `list`. */
export function pieceKey(list: string, n: number, length: number): string {
  return `${list}#${n}.${length}`
}

/** The list, number and length a piece's key names, or undefined for any other key. */
export function parsePieceKey(key: string): { list: string; n: number; length: number } | undefined {
  const match = PIECE_KEY.exec(key)
  return match ? { list: match[1], n: Number(match[2]), length: Number(match[3]) } : undefined
}

/** A sealed piece: where it lies in storage, and its records once read or made. */
export interface Piece {
  n: number
  length: number
  /** Its key, once written back. */
  key: string
  records?: StoredMessage[]
  /** Where it lies while it waits to be written under `key` (a piece that changed list). */
  from?: string
}

export interface StoredList {
  key: string
  /** Oldest first. */
  pieces: Piece[]
  /** The newest records, oldest first. */
  head: StoredMessage[]
}

/** The records of a list, pieces and head. */
export function recordCount(list: StoredList): number {
  let n = list.head.length
  for (const piece of list.pieces) n += piece.length
  return n
}
