/**
 * Hostile text in every field the screens draw from the back-end or from a
 * customer: markup with handlers, scripts, `javascript:` links, template
 * mustaches, a long unbroken run, a right-to-left override and emoji. On
 * every screen nothing runs (no flag set, no dialog), the text is drawn as
 * text, within the phone's width and over no other text.
 */
import type { Page } from '@playwright/test'
import type { RoutePath } from '../../src/app/routes'
import { bindCard, onScreen, openWorkbench } from './support/account'
import { expect, test, type Phone, type StandIn } from './support/fixtures'
import { openOrdersTab } from './support/orders'
import { shoot } from './support/screen'

const RUN = 'W'.repeat(160)
const HOSTILE = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '<a href="javascript:window.__pwned=1">点我</a>',
  '{{ 7*7 }}',
  '\u202E反向\u202C',
  '💆‍♀️🌸',
  RUN,
].join(' ')

interface Kit {
  page: Page
  phone: Phone
  standIn: StandIn
}

const screens: {
  name: string
  /** The screen's address, opened over the workbench. */
  url: string
  /** What comes first: a card bound, a customer's message. */
  before?(kit: Kit): Promise<void>
  /** How a technician reaches it instead of by its address. */
  reach?(kit: Kit): Promise<void>
  /** Where the text is drawn; the first element holding the long run unless given. */
  text?: string
  /** The field is HTML of the back-end: drawn sanitised, so its markup is gone rather than shown. */
  html?: true
}[] = [
  { name: 'the order tab', url: '/pages/order/index', reach: ({ page }) => openOrdersTab(page), text: '.order-card' },
  { name: 'the details of a reviewed order', url: '/pages/order/detalis/index?id=109' },
  { name: "a customer's peer comments", url: '/pages/order/detalis/check?id=2001', text: '.peer-comments__row' },
  { name: "the customers' reviews", url: '/pages/user/received/index' },
  { name: 'the services', url: '/pages/user/service/service', text: '.service-row' },
  { name: "a service's details", url: '/pages/user/service/detalis?id=12&name=x', html: true },
  { name: 'the system notices', url: '/pages/chat/MySystem' },
  { name: 'one notice', url: '/pages/chat/MySysetmDetils?id=301' },
  { name: 'the conversation list', url: '/pages/chat/chat', before: chatFromHostile, text: '.chat-row' },
  {
    name: 'a chat',
    url: '/pages/chatroom/chatroom',
    before: chatFromHostile,
    async reach({ page, phone }) {
      await phone.nav('navigateTo', '/pages/chat/chat')
      await onScreen(page, 'pages/chat/chat').locator('.chat-row').first().click()
    },
  },
  {
    name: 'the bank cards',
    url: '/pages/user/wallet/bank',
    before: ({ page }) => bindCard(page),
    text: '[data-test="bank-card"]',
  },
  { name: 'the withdrawal records', url: '/pages/user/wallet/withdrawal-record', text: '[data-test="cash-out-row"]' },
  { name: 'the service areas', url: '/pages/user/region/addrecord', text: '.area-card' },
  { name: 'the ranking', url: '/pages/ranking/index' },
]

/** A customer writes the hostile text, under a hostile name and avatar. */
async function chatFromHostile({ standIn, page }: Kit): Promise<void> {
  await standIn.im('POST', 'messages', {
    from: 'cust_2001',
    text: HOSTILE,
    ext: { type: 1, id: 2001, real_name: HOSTILE, avatar: 'javascript:window.__pwned=1' },
  })
  await expect.poll(async () => (await page.evaluate(() => Object.keys(localStorage))).join()).toContain('cust_2001')
}

for (const { name, url, before, reach, text: where, html } of screens) {
  test(`hostile text on ${name} stays inert text within the screen`, async ({ page, phone, standIn }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await standIn.writeTexts(HOSTILE)
    // With the IM account the sign-in stores, so customers' messages come in.
    await phone.seedStorage({
      kv: { easymob_username: 'tech_1001', myUsername: 'tech_1001' },
      credentials: { easymob_password: 'im-1001-secret' },
    })
    await openWorkbench(page, phone)
    await before?.({ page, phone, standIn })
    if (reach) await reach({ page, phone, standIn })
    else await phone.nav('navigateTo', url)
    const screen = onScreen(page, url.slice(1).split('?')[0] as RoutePath)
    const text = where ? screen.locator(where).first() : screen.getByText(RUN).first()
    await expect(text).toBeVisible()
    await page.waitForLoadState('networkidle')
    // The long run is at the end of the text: the screen is drawn out to it.
    await expect(text).toContainText(RUN)
    if (!html) await expect(text).toContainText('<img src=x onerror="window.__pwned=1">')
    await expect(text).toContainText('{{ 7*7 }}')
    await shoot(page, `hostile-${name.replace(/\W+/g, '-')}`)

    const dom = await screen.evaluate((el) => {
      // Text drawn past the phone's edges, leaving out what is hidden on purpose (an ellipsis, a clamp, text
      // wholly outside the box that clips it, as the buttons a swipe brings in) and what a sideways scroller holds.
      const past: string[] = []
      const hidden = (node: Node, rects: DOMRect[]) => {
        for (let a = node.parentElement; a && a !== el.parentElement; a = a.parentElement) {
          const style = getComputedStyle(a)
          if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return true
          if (/hidden|clip/.test(style.overflowX)) {
            const box = a.getBoundingClientRect()
            if (rects.every((r) => r.left >= box.right || r.right <= box.left)) return true
          }
        }
        return false
      }
      const sideways = (node: Node) => {
        for (let a = node.parentElement; a && a !== el.parentElement; a = a.parentElement) {
          const style = getComputedStyle(a)
          if (/auto|scroll/.test(style.overflowX) && /hidden|clip/.test(style.overflowY)) return true
        }
        return false
      }
      // Text drawn over other text: a row too small for what it holds.
      const overlapping: string[] = []
      const drawn: { label: string; rects: DOMRect[] }[] = []
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0)
        const label = `${node.parentElement?.className}: ${node.textContent.slice(0, 24)}`
        const off = rects.some((r) => r.right > innerWidth + 0.5 || r.left < -0.5)
        if (hidden(node, rects)) continue
        if (off && !sideways(node)) past.push(label)
        const over = drawn.find((other) =>
          other.rects.some((o) =>
            rects.some(
              (r) =>
                Math.min(o.right, r.right) - Math.max(o.left, r.left) > 1 &&
                Math.min(o.bottom, r.bottom) - Math.max(o.top, r.top) > 1,
            ),
          ),
        )
        if (over) overlapping.push(`${label} over ${over.label}`)
        drawn.push({ label, rects })
      }
      return {
        pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
        injected: el.querySelectorAll('img[src="x"], script, a[href^="javascript:" i], [onerror]').length,
        past,
        overlapping,
      }
    })
    expect(dom).toEqual({ pwned: null, injected: 0, past: [], overlapping: [] })
    expect(dialogs).toEqual([])
  })
}
