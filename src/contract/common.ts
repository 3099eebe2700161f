/**
 * The pieces every domain's contract is made of. The app reads only the types
 * (`import type`), so none of this reaches its bundle; the stand-in checks
 * the requests it gets against the same schemas.
 */
import Type, { type Static, type TSchema } from 'typebox'

/** Amounts in yuan come as numbers or texts and are shown as sent. */
export const Money = Type.Union([Type.Number(), Type.String()])
export type Money = Static<typeof Money>

/** A value the back-end sends as a number or as its text, and the screens compare as their rules say. */
export const NumberOrText = Type.Union([Type.Number(), Type.String()])
export type NumberOrText = Static<typeof NumberOrText>

/** An id: the back-end sends numbers, the app writes what it read, number or text. */
export const Id = NumberOrText
export type Id = Static<typeof Id>

/** `client_type`: 2 marks this client. */
export const ClientType = Type.Number()

/** A flag the screens compare loosely: the back-end is not strict about its type. */
export const Loose = Type.Unknown()

/** The keyword that marks a file part of a multipart request. */
export const FILE_PART = 'x-file-part'

/** A file part of a multipart request, as the stand-in reads it. */
export interface FilePart {
  filename: string
  mimetype: string
  data: Uint8Array
}

/** A field that carries a file: the app's uploads send it as the part "file". */
export const FilePart = Type.Unsafe<FilePart>({ [FILE_PART]: true })

/** The `data` of a list answer: one page of rows and the number of rows in all. */
export const PagedList = <T extends TSchema>(row: T) => Type.Object({ data: Type.Array(row), count: Type.Number() })

/** A list answer whose `count` no screen reads. */
export const Rows = <T extends TSchema>(row: T) => Type.Object({ data: Type.Array(row) })

/** How a page is asked for: `page` counts from 1. */
export const PageQuery = Type.Object({ page: Type.Number(), limit: Type.Number() })
export type PageQuery = Static<typeof PageQuery>

/** A check whose answer is one flag in `data`, compared loosely by the screens. */
export const StatusFlag = Type.Object({ status: Type.Union([Type.Number(), Type.String(), Type.Boolean()]) })
export type StatusFlag = Static<typeof StatusFlag>

/** What an endpoint that takes no fields takes. */
export const NoFields = Type.Object({})

/** The `data` of an answer that carries none. */
export const NoData = Type.Null()
