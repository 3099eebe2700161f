/*
 * Covers what leaves the chat: which pictures may be sent, their upload, the tracked sending of a
 * message with its failed mark, and the video-call invitation. The transfer function is mocked and
 * the IM client is a fake that can refuse or hang, so no network is used. The sending tests save a
 * message in an in-memory store first, send it, and then read the mark back from the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uploadFileTo } from '@/api/transfer'
import { createMessageStore, type StoredMessage } from '@/common/messages'
import {
  extensionOf,
  imageTypeOf,
  isAcceptedImage,
  sendTracked,
  uploadChatFile,
  videoInvitation,
} from '@/features/chat/outgoing'
import { outgoingOf, storedItem } from '@/features/chat/useChatRoom'
import { createKeyValueStorage, memoryText } from '@/platform/device/kv'
import { createFakeImClient } from '@/platform/im/fake'

// Vitest hoists this call above the imports, so the upload code under test receives the mock as
// well.
vi.mock('@/api/transfer', () => ({ uploadFileTo: vi.fn() }))

// One test switches to fake timers and several give the upload mock an answer. Both are undone
// here so that neither reaches the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.mocked(uploadFileTo).mockReset()
})

describe('the picture rule', () => {
  it.each([
    ['photo.jpg', '', 'jpg', true],
    ['PHOTO.JPG', '', 'JPG', true],
    ['a/b.c/photo', 'png', '', true],
    ['a/b.c/photo', '', '', false],
    ['clip.mp4', 'mp4', 'mp4', false],
    ['scan.bmp', '', 'bmp', true],
    ['anim.gif', 'gif', 'gif', true],
    ['doc.pdf', 'jpeg', 'pdf', true],
  ])('%s of type "%s": extension "%s", sent %s', (path, type, extension, accepted) => {
    // The extension keeps its case and comes from the last path segment, so the dot in
    // "a/b.c/photo" does not count.
    expect(extensionOf(path)).toBe(extension)
    // Either the extension or the type is enough: "doc.pdf" passes through its type jpeg,
    // "PHOTO.JPG" through its extension whatever the case. With both empty the file is refused.
    expect(isAcceptedImage(extensionOf(path), type)).toBe(accepted)
  })

  it.each([
    ['image/png', 'png'],
    ['image/jpeg', 'jpeg'],
    ['image/x-ms-bmp', 'bmp'],
    ['', ''],
    ['video/mp4', ''],
  ])('reads the type of a %j file as %j', (type, expected) => {
    // The result is a short type in the form isAcceptedImage takes, so "image/x-ms-bmp" becomes
    // "bmp". Anything that is not an image gives an empty text.
    expect(imageTypeOf(new Blob([], { type }))).toBe(expected)
  })
})

describe('the upload to the IM file store', () => {
  const client = createFakeImClient({ appKey: 'org#app', apiUrl: 'https://im.example.com' })
  client.user = 'tech_1001'

  it('posts the file with the connection token to "chatfiles" and answers the stored address', async () => {
    vi.mocked(uploadFileTo).mockResolvedValue({
      statusCode: 200,
      data: JSON.stringify({ uri: 'https://im.example.com/org/app/chatfiles', entities: [{ uuid: 'u1' }] }),
    })
    const file = new Blob(['x'], { type: 'image/png' })
    // The stored address is the answer's uri, a slash and the uuid of the first entity. The answer
    // arrives as JSON text, so it has to be parsed first.
    expect(await uploadChatFile(client, file, 'door.png')).toEqual({
      ok: true,
      url: 'https://im.example.com/org/app/chatfiles/u1',
    })
    // The "#" of the app key "org#app" separates two path segments of the upload address.
    expect(uploadFileTo).toHaveBeenCalledWith('https://im.example.com/org/app/chatfiles', {
      file,
      filename: 'door.png',
      headers: { Authorization: 'Bearer fake-access-token' },
    })
  })

  it.each([
    ['HTTP 400, the content check', { statusCode: 400, data: '{}' }, 'illegal'],
    ['an answer without entities', { statusCode: 200, data: '{"uri":"https://x"}' }, 'failed'],
    ['an answer that is no JSON', { statusCode: 200, data: '<html>' }, 'failed'],
    ['HTTP 500', { statusCode: 500, data: '' }, 'failed'],
  ])('takes %s as a refusal, not a crash', async (_, answer, reason) => {
    vi.mocked(uploadFileTo).mockResolvedValue(answer)
    // HTTP 400 alone maps to "illegal"; the other bad answers become "failed". The promise
    // resolves in all of these cases, so a caller checks ok instead of catching.
    expect(await uploadChatFile(client, new Blob(['x']), 'a.png')).toEqual({ ok: false, reason })
  })

  it('takes no answer as a failed upload', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The rejection is a plain object and not an Error, so the upload code cannot count on Error
    // fields.
    vi.mocked(uploadFileTo).mockRejectedValue({ errMsg: 'uploadFile:fail' })
    expect(await uploadChatFile(client, new Blob(['x']), 'a.png')).toEqual({ ok: false, reason: 'failed' })
  })
})

describe('sending', () => {
  // The key is "rendered_", the partner and the own name without separators. It has to match the
  // message's recipient and the stored myUsername, or the mark would be looked up in another list.
  const KEY = 'rendered_cust_1tech_1001'

  function setUp() {
    const storage = createKeyValueStorage(memoryText(), 'test')
    storage.set('myUsername', 'tech_1001')
    // Deferred work of the store runs at once, so the assertions need no waiting.
    const store = createMessageStore({ storage, later: (task) => task() })
    const client = createFakeImClient()
    client.user = 'tech_1001'
    const message = client.createMessage('txt', { to: 'cust_1', chatType: 'chat', msg: '马上到', ext: { id: 7 } })
    // Saved before it is sent, because the failed mark lives on the stored record.
    store.saveMsg(message)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A function, not a value: it reads the newest record again at each call and so sees marks set
    // after the set-up.
    return { store, client, message, failed: () => store.last(KEY)?.failed === true }
  }

  it('leaves a confirmed message as sent', async () => {
    const { store, client, message, failed } = setUp()
    expect(await sendTracked(client, store, KEY, message)).toBe(true)
    expect(failed()).toBe(false)
  })

  it('marks a refused message failed, and clears the mark when it goes through again', async () => {
    const { store, client, message, failed } = setUp()
    client.sendError = new Error('refused')
    expect(await sendTracked(client, store, KEY, message)).toBe(false)
    expect(failed()).toBe(true)
    client.sendError = undefined
    // The second attempt is rebuilt from the stored record, as a resend from the chat would be,
    // and not from the original message object.
    expect(await sendTracked(client, store, KEY, outgoingOf(store.last(KEY)!))).toBe(true)
    expect(failed()).toBe(false)
    // The refused attempt is not in the fake's sent list, so one entry is left. It has the
    // original id and fields, which shows that nothing is lost on the way through the store.
    expect(client.sent.map((m) => [m.id, m.fields])).toEqual([
      [message.id, { to: 'cust_1', chatType: 'chat', msg: '马上到', ext: { id: 7 } }],
    ])
  })

  it('marks a message the service never confirms failed once the wait is over', async () => {
    // The clock is faked before the send starts, since a timer created earlier would run in real
    // time.
    vi.useFakeTimers()
    const { store, client, message, failed } = setUp()
    client.sendHangs = true
    // Not awaited here: the service never answers, so the promise settles only once the clock has
    // been moved past the wait.
    const sent = sendTracked(client, store, KEY, message, 5000)
    await vi.advanceTimersByTimeAsync(4999)
    // Checks the boundary: no mark after 4999 ms, and the mark one millisecond later at 5000.
    expect(failed()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await sent).toBe(false)
    expect(failed()).toBe(true)
  })

  it('sends a failed picture again with its address, name and size', () => {
    const record: StoredMessage = {
      id: 'p1',
      username: 'cust_1',
      yourname: 'tech_1001',
      chatType: 'singleChat',
      info: { from: 'tech_1001', to: 'cust_1' },
      msg: {
        type: 'img',
        data: [{ type: 'txt', data: '' }],
        ext: {},
        url: 'https://x/f',
        filename: 'a.png',
        width: 4,
        height: 3,
      },
      style: 'self',
      time: '2026-01-1 00:00:00',
      failed: true,
    }
    // The stored "singleChat" turns back into the client's "chat", and the empty text part adds no
    // msg field.
    expect(outgoingOf(record)).toEqual({
      id: 'p1',
      kind: 'img',
      fields: { to: 'cust_1', chatType: 'chat', ext: {}, url: 'https://x/f', filename: 'a.png', width: 4, height: 3 },
    })
    expect(storedItem(record)).toMatchObject({ mine: true, kind: 'img', failed: true, url: 'https://x/f' })
  })
})

describe('the video-call invitation', () => {
  it('is a text to the member with the inviter, the conference and its password', () => {
    const client = createFakeImClient()
    const invitation = videoInvitation(client, 'tech_1001', 'cust_1', 'conf-9')
    // The extension is JSON inside a string, so its key order counts in the comparison. The
    // password is checked for its type alone.
    expect(invitation.fields).toEqual({
      to: 'cust_1',
      chatType: 'chat',
      msg: 'tech_1001 invite you to video call',
      ext: { msg_extension: '{"inviter":"tech_1001"}', password: expect.any(String), conferenceId: 'conf-9' },
    })
    // The group id enters the extension only when the fifth argument is given.
    expect(videoInvitation(client, 'tech_1001', 'cust_1', 'conf-9', 'g1').fields.ext?.msg_extension).toBe(
      '{"inviter":"tech_1001","group_id":"g1"}',
    )
  })
})
