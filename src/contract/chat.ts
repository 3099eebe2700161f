/** What the chat and the notice screens ask of the back-end: the order-finished test and the system notices. */
import Type, { type Static } from 'typebox'
import { Id, Rows, StatusFlag } from './common'

/**
 * "checkCharIsEnd": whether the technician's orders with a customer are all
 * finished, so the chat with that customer is closed for sending.
 */
export const CharIsEndFields = Type.Object({
  /** The technician's user id. */
  uid: Type.Number(),
  /** The customer's user id. */
  type_id: Id,
  /** 2 marks this client. */
  client_type: Type.Number(),
})
export type CharIsEndFields = Static<typeof CharIsEndFields>
/** `status` truthy: the chat is closed. */
export const CharIsEnd = StatusFlag
export type CharIsEnd = StatusFlag

/** A notice from the platform to the technician. */
export const SystemNotice = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  content: Type.String(),
  /** As the server writes it, shown as sent. */
  create_time: Type.String(),
  /** 0 while the technician has not read it. */
  is_read: Type.Number(),
})
export type SystemNotice = Static<typeof SystemNotice>

/** "notice/list": the technician's notices, newest first. */
export const NoticeList = Rows(SystemNotice)
export type NoticeList = Static<typeof NoticeList>

/** "notice/read/<id>": the notice, marked read. */
export const NoticeRead = Type.Object({ data: SystemNotice })
export type NoticeRead = Static<typeof NoticeRead>
