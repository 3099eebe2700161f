// The chat screens on a full store, in the production build in Chromium with
// the CPU slowed 4×: the conversation list opened on 1,000 conversations (all
// with news, and then a year's worth, mostly read) and scrolled to its last
// row, and the chat room opened on a conversation of 5,000 stored messages
// and scrolled up to the oldest, a pull-down for each older page. Goals: the first screen of rows in under 100 ms of script, read
// from a trace of the main thread between a mark just before the screen is
// asked for and one after the frame that draws it, and no task over 50 ms on
// the way to the end.
//
// The store is laid out by the app's own message store (in Node, over memory)
// and handed to the page's storage before the app starts, as a phone that has
// kept those messages would hold them. It runs on the simulated phone's build
// (bench/lib/simulated.mjs), which opens the screens through its hooks.
import { createMessageStore } from '../src/common/messages/store.ts'
import { createKeyValueStorage, memoryText } from '../src/platform/device/kv.ts'
import { OWN_IM_NAME as OWN, runListBench } from './lib/simulated.mjs'

const RUNS = 5
const CONVERSATIONS = 1000
const ROOM_MESSAGES = 5000

const message = (from, i) => ({
  id: `${from}-${i}`,
  type: 'chat',
  from,
  to: OWN,
  data: `师傅您好，这是第${i}条消息，请问明天上午十点可以上门吗？`,
  ext: { type: 1, id: 2001, real_name: '王女士', avatar: 'https://example.com/a.png' },
})

/** The texts storage holds after the store filed `fill`'s messages, by key. */
function laidOut(fill) {
  const texts = new Map()
  const storage = createKeyValueStorage(memoryText(texts), 'bench')
  storage.set('myUsername', OWN)
  const store = createMessageStore({ storage, later: () => undefined })
  fill(store)
  store.flush()
  return [...texts]
}

const listLayout = laidOut((store) => {
  for (let c = 0; c < CONVERSATIONS; c++)
    for (let i = 0; i < 3; i++) store.saveReceiveMsg(message(`cust_${c}`, i), 'txt')
})
// A year of use: most conversations read, one in twenty with news, each ten messages long (what
// the page's storage holds at most, some 5 MB, allows beside the rest).
const READ_MESSAGES = 10
const UNREAD_EVERY = 20
const readListLayout = laidOut((store) => {
  for (let c = 0; c < CONVERSATIONS; c++) {
    for (let i = 0; i < READ_MESSAGES; i++) store.saveReceiveMsg(message(`cust_${c}`, i), 'txt')
    if (c % UNREAD_EVERY !== 0) store.markShown(`cust_${c}${OWN}`)
  }
})
const roomLayout = laidOut((store) => {
  for (let i = 0; i < ROOM_MESSAGES; i++) store.saveReceiveMsg(message('cust_2001', i), 'txt')
  store.markShown(`cust_2001${OWN}`)
})

const params = JSON.stringify({ myName: OWN, your: 'cust_2001', real_name: '王女士', avatar: '', id: 2001 })
const STEPS = [
  {
    layout: listLayout,
    figure: `Conversation list, ${CONVERSATIONS.toLocaleString('en')} conversations`,
    step: {
      name: 'chat-list',
      open: { how: 'navigateTo', url: '/pages/chat/chat', rows: '.chat-row', count: 8 },
      // Drawn as it scrolls: the end is the bottom of the list.
      scroll: { scroller: '.chat-list__scroller' },
    },
  },
  {
    layout: readListLayout,
    figure: `Conversation list, ${CONVERSATIONS.toLocaleString('en')} conversations, mostly read`,
    step: {
      name: 'chat-list',
      open: { how: 'navigateTo', url: '/pages/chat/chat', rows: '.chat-row', count: 8 },
      scroll: { scroller: '.chat-list__scroller' },
    },
  },
  {
    layout: roomLayout,
    figure: `Chat room, ${ROOM_MESSAGES.toLocaleString('en')} stored messages`,
    step: {
      name: 'chat-room',
      open: {
        how: 'navigateTo',
        url: `/pages/chatroom/chatroom?username=${encodeURIComponent(params)}`,
        rows: '.bubble',
        count: 10,
      },
      // Up to the oldest stored message, a pull-down for each older page.
      scroll: { scroller: '.chatroom__list', up: true, end: '.bubble', endText: '这是第0条消息' },
    },
  },
]

await runListBench('Chat', STEPS, RUNS)
