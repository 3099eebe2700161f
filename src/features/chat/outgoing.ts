/**
 * What the technician sends from the chat room: the extension every message
 * carries, the picture rule, the upload to the IM service's file store, and
 * the send that marks a message failed when the service refuses it or never
 * confirms it.
 */
import { uploadFileTo } from '@/api/transfer'
import { settings } from '@/app/settings'
import type { MessageStore } from '@/common/messages'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { readUserInfo } from '@/features/workbench/userInfo'
import { storage } from '@/platform/device/storage'
import { chatFilesAddress, type ImClient, type ImMessageExt, type ImOutgoingMessage } from '@/platform/im'
import type { PeerProfile } from './peer'

/** `MessageExt`: the customer's fields from "nameList", the technician's from "userInfo", read afresh each time. */
export function messageExt(): ImMessageExt {
  const peer = storage.get<PeerProfile>(STORAGE_KEYS.nameList)
  const me = readUserInfo()
  return {
    type: 1,
    id: peer?.id ?? '',
    real_name: peer?.real_name ?? '',
    avatar: peer?.avatar ?? '',
    id_t: me?.uid ?? '',
    real_name_t: me?.nickname ?? '',
    avatar_t: me?.avatar ?? '',
  }
}

/** The picture kinds the chat sends. */
export const IMAGE_TYPES = ['jpg', 'jpeg', 'gif', 'png', 'bmp'] as const

/** The text after the last "." of a path, as it is written; empty without one. */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.')
  const slash = path.lastIndexOf('/')
  return dot === -1 || dot < slash ? '' : path.slice(dot + 1)
}

/** A picture is sent when its extension (in any case) or its type is one of the kinds. */
export function isAcceptedImage(extension: string, type: string): boolean {
  const kinds: readonly string[] = IMAGE_TYPES
  return kinds.includes(extension.toLowerCase()) || kinds.includes(type.toLowerCase())
}

/** The picture's type from its file type ("image/png" is "png"). */
export function imageTypeOf(file: Blob): string {
  const match = /^image\/(?:x-ms-)?([a-z]+)/i.exec(file.type)
  return match ? match[1] : ''
}

export type ChatFileUpload = { ok: true; url: string } | { ok: false; reason: 'illegal' | 'failed' }

/**
 * Uploads a file to the IM service's file store with the connection's access
 * token. HTTP 400 is the service's content check refusing it; an answer
 * without a file entity, any other failure, or no answer is a failed upload.
 */
export async function uploadChatFile(client: ImClient, file: Blob, filename: string): Promise<ChatFileUpload> {
  let answer
  try {
    answer = await uploadFileTo(chatFilesAddress(client.apiUrl, client.appKey), {
      file,
      filename,
      headers: { Authorization: `Bearer ${client.accessToken()}` },
    })
  } catch (error) {
    console.warn('[chat] upload got no answer', error)
    return { ok: false, reason: 'failed' }
  }
  if (answer.statusCode === 400) return { ok: false, reason: 'illegal' }
  if (answer.statusCode < 200 || answer.statusCode >= 300) return { ok: false, reason: 'failed' }
  try {
    const body = JSON.parse(answer.data) as { uri?: unknown; entities?: Array<{ uuid?: unknown }> }
    const uuid = Array.isArray(body.entities) ? body.entities[0]?.uuid : undefined
    if (typeof body.uri !== 'string' || typeof uuid !== 'string' || uuid === '') return { ok: false, reason: 'failed' }
    return { ok: true, url: `${body.uri}/${uuid}` }
  } catch {
    return { ok: false, reason: 'failed' }
  }
}

/** How long a sent message waits for the service's confirmation before it counts as failed. */
export const SEND_CONFIRM_MS = settings.socketTimeout

/**
 * Sends a filed message and settles with whether the service confirmed it;
 * a refusal, a lost connection or no confirmation in time marks the record
 * failed, a later success clears the mark.
 */
export async function sendTracked(
  client: ImClient,
  store: MessageStore,
  key: string,
  message: ImOutgoingMessage,
  confirmMs: number = SEND_CONFIRM_MS,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the service did not confirm the message')), confirmMs)
  })
  try {
    await Promise.race([Promise.resolve().then(() => client.send(message)), late])
    store.markFailed(key, message.id, false)
    return true
  } catch (error) {
    console.warn(`[chat] message ${message.id} not sent`, error)
    store.markFailed(key, message.id, true)
    return false
  } finally {
    clearTimeout(timer)
  }
}

/** The video-call invitation to one member, as the customers' app reads it. */
export function videoInvitation(
  client: ImClient,
  own: string,
  member: string,
  conferenceId: string,
  groupId?: string,
): ImOutgoingMessage<'txt'> {
  const extension: Record<string, string> = { inviter: own }
  if (groupId !== undefined) extension.group_id = groupId
  return client.createMessage('txt', {
    to: member,
    chatType: 'chat',
    msg: `${own} invite you to video call`,
    ext: {
      msg_extension: JSON.stringify(extension),
      password: settings.conferencePassword,
      conferenceId,
    },
  })
}
