/*
 * Mounts the agreement screen with a mocked back-end call and a fake device, then checks what it
 * requests, what it renders and which links it hands to the device. A test sets the answer first
 * and calls open afterwards, because the request goes out while the screen mounts. The device and
 * the mounted screen are shared through module variables: beforeEach replaces the first, afterEach
 * closes and forgets the second.
 */
import './domNodeName'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Protocol from '@/pages/user/login/protocol.vue'
import { useDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { backend } from '../kit'

vi.mock('@/api', () => import('../kit/api'))

const protocol = backend.op('user.protocol')

let device: FakeDevice
let screen: MountedScreen | undefined

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  device = createFakeDevice()
  useDevice(device)
})

afterEach(async () => {
  // The optional call covers a test that failed before open() assigned a screen.
  await screen?.close()
  screen = undefined
})

async function open(query: Record<string, string>): Promise<MountedScreen> {
  screen = mountScreen(Protocol, { route: 'pages/user/login/protocol', query })
  // Lets the mocked answer resolve and the screen render it, so callers can assert straight away.
  await flushPromises()
  return screen
}

/**
 * The cast to never switches off the type check on the envelope, which lets tests answer with null
 * or a record where a list is expected.
 */
const answering = (data: unknown) => protocol.mockResolvedValue({ status: 200, msg: '', data } as never)
const title = (s: MountedScreen) => s.wrapper.get('.nav-title').text()
const text = (s: MountedScreen) => s.wrapper.get('article')

describe('the agreement viewer', () => {
  it('shows the title of the query and the fragments joined with ","', async () => {
    answering(['<p>第一段</p>', '<p>第二段</p>'])
    const s = await open({ type: 'technician', title: '用户协议' })
    expect(protocol).toHaveBeenCalledExactlyOnceWith('technician')
    expect(title(s)).toBe('用户协议')
    expect(text(s).element.innerHTML).toBe('<p>第一段</p>,<p>第二段</p>')
  })

  it('puts the type into the path percent-encoded', async () => {
    answering([])
    await open({ type: 'a/b?c', title: 'x' })
    // Left raw, the slash would add a path segment and the question mark would start a query
    // string.
    expect(protocol).toHaveBeenCalledExactlyOnceWith('a%2Fb%3Fc')
  })

  it('asks for nothing and shows no title when opened without type and title', async () => {
    const s = await open({})
    expect(protocol).not.toHaveBeenCalled()
    expect(title(s)).toBe('')
    expect(text(s).text()).toBe('')
  })

  it.each([
    ['an empty list', () => answering([])],
    ['no list', () => answering(null)],
    ['a record instead of a list', () => answering({ data: ['<p>x</p>'] })],
    ['an HTTP error', () => protocol.mockRejectedValue({ statusCode: 500, data: '', header: {} })],
    ['no answer', () => protocol.mockRejectedValue({ errMsg: 'request:fail' })],
  ])('shows only the title after %s', async (_, arrange) => {
    arrange()
    const s = await open({ type: 'technician', title: '用户协议' })
    expect(title(s)).toBe('用户协议')
    expect(text(s).element.innerHTML).toBe('')
  })

  it('defuses hostile markup from the back-end', async () => {
    answering([
      '<p>见<a href="javascript:alert(1)">规则</a><img src="x" onerror="window.__hit = 1"><script>window.__hit = 1</script></p>',
      '<p style="position:fixed" onclick="steal()">正文</p>',
    ])
    const s = await open({ type: 'technician', title: '用户协议' })
    const html = text(s).element.innerHTML
    expect(html).toBe('<p>见<a>规则</a></p>,<p>正文</p>')
  })

  it('opens links outside the app and keeps the web view on the agreement', async () => {
    answering(['<p>详见<a href="https://example.com/help">帮助中心</a></p>'])
    const s = await open({ type: 'technician', title: '用户协议' })
    const link = text(s).get('a')
    // The event is built by hand so the test can read it afterwards. It must be cancelable, since
    // preventDefault has no effect on other events and defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(device.openedURLs).toEqual(['https://example.com/help'])
  })

  it('opens nothing for a link whose address was removed', async () => {
    answering(['<a href="javascript:alert(1)">规则</a>'])
    const s = await open({ type: 'technician', title: '用户协议' })
    // The anchor itself survives without its href, so there is still an element to click.
    await text(s).get('a').trigger('click')
    expect(device.openedURLs).toEqual([])
  })
})
