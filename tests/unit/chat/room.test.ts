/*
 * Runs the chat room's logic without a component, on a fake messaging client and a message store
 * kept in memory. Before each test the device, store, client and user are put in place; the room
 * is then opened in an effect scope, which is stopped afterwards. Some tests fill the store first
 * and read the room's items as it pages back through them. Others hold the image picker open to
 * see which taps are taken while a picture is on its way.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { uploadFileTo } from '@/api/transfer'
import { conversationKey, createMessageStore, useMessageStore, type MessageStore } from '@/common/messages'
import { storeUserInfo } from '@/features/workbench/userInfo'
import { useChatRoom } from '@/features/chat/useChatRoom'
import type { PersonalCenter } from '@/api/models'
import { useDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { createKeyValueStorage, memoryText } from '@/platform/device/kv'
import { useImClient } from '@/platform/im'
import { createFakeImClient, type FakeImClient } from '@/platform/im/fake'
import { useImagePicker, type PickedImage } from '@/platform/picker'
import { backend } from '../kit'

vi.mock('@/api', () => import('../kit/api'))
vi.mock('@/app/app', () => import('../kit/app'))
vi.mock('@/platform/ui', () => import('../kit/ui'))
vi.mock('@/api/transfer', () => ({ uploadFileTo: vi.fn() }))
// Another client type than the literal the room once wrote: the room must send the shared one.
vi.mock('@/app/config', async (original) => ({ ...(await original<object>()), CLIENT_TYPE: 7 }))
// The room's later work runs at once.
vi.mock('@/platform/schedule', () => ({ onceSettled: (task: () => void) => task() }))

const OWN = 'tech_1001'
const PEER = 'cust_2001'
const params = { myName: OWN, your: PEER, real_name: '王女士', avatar: '', id: 2001 as number | string }

/** A pick the test ends: `choose` waits until `pick` hands it the pictures. */
function heldPicker() {
  // Pending picks are answered in the order they were made. Calling `pick` with none waiting does
  // nothing.
  const waiting: Array<(images: PickedImage[]) => void> = []
  const choose = vi.fn(() => new Promise<PickedImage[]>((resolve) => waiting.push(resolve)))
  useImagePicker({ kind: 'fake', choose })
  return {
    choose,
    pick(images: PickedImage[]) {
      waiting.shift()?.(images)
    },
  }
}

/** Files `count` messages of the customer's, numbered from `from`. */
function received(count: number, from = 0): void {
  // The messages go through the store as incoming ones would, so this needs the store made in
  // beforeEach. Their texts match those from `numbered`, where `to` is not included.
  for (let i = from; i < from + count; i++)
    store.saveReceiveMsg({ id: `m${i}`, type: 'chat', from: PEER, to: OWN, data: `第${i}条`, ext: {} }, 'txt')
}

const texts = (room: ReturnType<typeof useChatRoom>) => room.items.value.map((item) => item.text)
const numbered = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `第${from + i}条`)

const picture = (): PickedImage => ({
  file: new File([new Uint8Array([1, 2, 3])], 'door.png', { type: 'image/png' }),
  path: 'door.png',
})

let client: FakeImClient
let store: MessageStore
let stop: (() => void) | undefined

function openRoom() {
  // The scope owns the watchers and cleanup that a component would otherwise own, so stopping it
  // ends the room.
  const scope = effectScope()
  const room = scope.run(() => useChatRoom(params))!
  stop = () => scope.stop()
  return room
}

beforeEach(() => {
  useDevice(createFakeDevice())
  // A new Map each time, so no stored message reaches the next test.
  const storage = createKeyValueStorage(memoryText(new Map()), 'test')
  storage.set('myUsername', OWN)
  store = createMessageStore({ storage })
  useMessageStore(store)
  client = createFakeImClient()
  client.user = OWN
  useImClient(client)
  storeUserInfo({ uid: 1001 } as PersonalCenter)
  // Gives every picture the size of 40 by 30 that the sent message is expected to carry.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 40, height: 30, close: () => undefined }))
  // The upload answers with its body as JSON text, not as an object. It is set before each test
  // because the reset in afterEach drops it.
  vi.mocked(uploadFileTo).mockResolvedValue({
    statusCode: 200,
    data: JSON.stringify({ uri: 'https://im.example.com/org/app/chatfiles', entities: [{ uuid: 'u1' }] }),
  })
})

afterEach(() => {
  // The room is stopped first, while the client and the store it uses are still in place.
  stop?.()
  useImagePicker(undefined)
  useImClient(undefined)
  useMessageStore(undefined)
  vi.unstubAllGlobals()
  vi.mocked(uploadFileTo).mockReset()
})

describe('the chat room', () => {
  it('asks whether the chat is closed with the client type every request carries', async () => {
    openRoom()
    await flushPromises()
    // Each value has its own source: uid from the stored user, type_id from the room's params, and
    // client_type from the mocked config.
    expect(backend.op('user.checkCharIsEnd')).toHaveBeenCalledWith({ uid: 1001, type_id: 2001, client_type: 7 })
  })

  it.each([
    ['the album', 'sendImage'],
    ['the camera', 'openCamera'],
  ] as const)('sends one picture for a double tap on %s, and takes the next tap once it is sent', async (_, tap) => {
    const picker = heldPicker()
    const room = openRoom()
    // The answer tells at once whether the tap was taken. The album and the camera share one lock,
    // so both keys are refused while the pick is open.
    expect(room[tap]()).toBe(true)
    // The second tap of a double tap, while the pick is open, and one on the other key.
    expect(room.sendImage()).toBe(false)
    expect(room.openCamera()).toBe(false)
    await flushPromises()
    expect(picker.choose).toHaveBeenCalledTimes(1)

    picker.pick([picture()])
    // Uploading and sending take several asynchronous steps, so this waits for the message itself.
    // The flush further down lets the room finish its work before the next tap.
    await vi.waitFor(() => expect(client.sent).toHaveLength(1))
    expect(client.sent[0]).toMatchObject({ kind: 'img', fields: { filename: 'door.png', width: 40, height: 30 } })
    await flushPromises()

    expect(room[tap]()).toBe(true)
    await flushPromises()
    expect(picker.choose).toHaveBeenCalledTimes(2)
  })

  it('opens on the newest page and adds the older ones in front on each pull-down, the drawn ones kept', async () => {
    received(70)
    const room = openRoom()
    // A page holds 30 messages: of 70 the room opens on 40 to 69, the first pull adds 10 to 39,
    // and the second adds the 10 that remain.
    expect(texts(room)).toEqual(numbered(40, 70))
    const newest = room.items.value[0]
    await room.getHistoryMsg()
    expect(texts(room)).toEqual(numbered(10, 70))
    // The former first item now sits at index 30 and must be the same object, not an equal copy.
    expect(room.items.value[30]).toBe(newest)
    await room.getHistoryMsg()
    expect(texts(room)).toEqual(numbered(0, 70))
  })

  it('takes the list again for a pull-down after messages came in meanwhile', async () => {
    received(40)
    // Opens on messages 10 to 39, with ten older ones still to come.
    const room = openRoom()
    // Shown as they arrive (the room moves them to the shown list).
    received(2, 40)
    store.markShown(conversationKey(PEER, OWN))
    // By now the list holds 42 messages. One pull-down must give them all in order, the two new
    // ones included, with no gap or repeat where the older page joins.
    await room.getHistoryMsg()
    expect(texts(room)).toEqual(numbered(0, 42))
  })
})
