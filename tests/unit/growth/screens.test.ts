/*
 * Mounts the invitation and credit pages and drives them as a user would, with backend,
 * navigation, dialogs, device and share service replaced by fakes. Before each test the usual
 * answers and a signed-in user are put in place; open() then mounts a page and lets its first
 * requests settle. Taps go through the page's own buttons, and results are read from the rendered
 * text or from what the fakes recorded. Tests about a slow or failing server reset the backend
 * first and answer the calls by hand.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RoutePath } from '@/app/routes'
import { downloadFile } from '@/api/transfer'
import Credit from '@/pages/user/credit/index.vue'
import InvitationHome from '@/pages/user/invitation/index.vue'
import Reward from '@/pages/user/invitation/record.vue'
import Subscriber from '@/pages/user/invitation/subscriber.vue'
import Technician from '@/pages/user/invitation/technician.vue'
import { useDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { useShareService } from '@/platform/share'
import { createFakeShareService, type FakeShareService } from '@/platform/share/fake'
import { mountScreen, type MountedScreen } from '@/platform/testing'

import { backend, ui, type Call } from '../kit'
import { buttonNamed } from '../wallet/kit'
// Vitest lifts vi.mock calls above the imports, so the pages imported above already receive these
// doubles. The factories import the kit inside a function because a top-level import would not be
// ready at that point.
vi.mock('@/api', () => import('../kit/api'))
// downloadFile is stubbed apart from the rest of the API, so the tests decide status and bytes
// themselves.
vi.mock('@/api/transfer', () => ({ downloadFile: vi.fn() }))
vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/platform/ui', () => import('../kit/ui'))

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])
/**
 * The code holds '&' and '#', which would cut a link short if left unencoded. One card therefore
 * serves both the code boxes and the link tests.
 */
const CARD = {
  invite_code: 'A&B#12',
  avatar: '/files/avatar-1001.png',
  invita_ewm: '/uploads/qrcode/1001.png',
  invite_title: '邀请你加入Quorvane',
  invit_describe: ['第一行', '第二行'],
  invite_image_url: '/uploads/share/thumb.png',
}
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

/**
 * Set by open() and cleared after each test. The two helpers below assert that it exists, so they
 * may be called only once a page is open.
 */
let screen: MountedScreen | undefined
let device: FakeDevice
let share: FakeShareService
const text = () => screen!.wrapper.text()
const button = (name: string) => buttonNamed(screen!.wrapper, name)

// Everything here must be in place before a page mounts, because the invite pages send their
// requests on mounting. The stored userInfo supplies the uid 1001 that the poster request is
// expected to carry.
beforeEach(() => {
  // Drops the calls and the answer left by the previous test; the usual download answer is set
  // again at the end of this hook.
  vi.mocked(downloadFile).mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  device = createFakeDevice()
  device.storage.set('userInfo', JSON.stringify({ uid: 1001 }))
  useDevice(device)
  share = createFakeShareService()
  useShareService(share)
  backend.respond('user.invitationTechnician', CARD)
  backend.respond('user.invitationsub', CARD)
  backend.respond('user.savePoster', { share_img_url: 'uploads/poster/invite_technician-1001.png' })
  vi.mocked(downloadFile).mockResolvedValue({ statusCode: 200, bytes: PNG })
})

afterEach(async () => {
  // The optional call covers a test that failed before it mounted anything. Clearing the variable
  // keeps a later hook from closing the same page twice.
  await screen?.close()
  screen = undefined
  useShareService(undefined)
})

/**
 * Returns once pending promises have run, so requests with a prepared answer are already rendered,
 * while those without one are still open.
 */
async function open(component: object, route: RoutePath): Promise<void> {
  screen = mountScreen(component, { route })
  await flushPromises()
}

describe('an invite screen', () => {
  it('asks the card and the poster at once, and shows the code one character per box', async () => {
    await open(Technician, 'pages/user/invitation/technician')
    // Both requests go out without any tap, so the poster's address is normally known by the time
    // the user asks to save it.
    expect(backend.op('user.savePoster')).toHaveBeenCalledWith({ uid: 1001, type: 'invite_technician' })
    expect(screen!.wrapper.findAll('.invite__code-box').map((b) => b.text())).toEqual(['A', '&', 'B', '#', '1', '2'])
    expect(text()).toContain('和我一起加入Quorvane')
  })

  it('shares the link with the code percent-encoded, to a chat and to the timeline', async () => {
    await open(Technician, 'pages/user/invitation/technician')
    await button('微信分享').trigger('click')
    await button('朋友圈分享').trigger('click')
    await flushPromises()
    // Both buttons share the same content and differ only in scene. The array is compared in full,
    // so order matters and a doubled share would fail.
    expect(share.shared).toEqual(
      ['chat', 'timeline'].map((scene) => ({
        scene,
        href: '/h5/index.html#/?name=技师&codenum=A%26B%2312',
        title: '邀请你加入Quorvane',
        summary: '第二行',
        imageUrl: '/uploads/share/thumb.png',
      })),
    )
  })

  it("on the customer screen shares name 用户 with the first line, and asks the shops' poster", async () => {
    await open(Subscriber, 'pages/user/invitation/subscriber')
    await button('微信分享').trigger('click')
    await flushPromises()
    expect(share.shared[0]).toMatchObject({ href: '/h5/index.html#/?name=用户&codenum=A%26B%2312', summary: '第一行' })
    expect(backend.op('user.savePoster')).toHaveBeenCalledWith({ uid: 1001, type: 'invite_business' })
  })

  // The server gives the path without a leading slash; the page adds the site root before
  // downloading. The album name then loses the extension, and the toast follows the save.
  it('saves the poster from the site root to the album after the permission, and says so', async () => {
    await open(Technician, 'pages/user/invitation/technician')
    await button('保存图片').trigger('click')
    await flushPromises()
    expect(device.permissionRequests).toEqual([[STORAGE]])
    expect(downloadFile).toHaveBeenCalledWith('/uploads/poster/invite_technician-1001.png')
    expect(share.saved).toEqual([{ bytes: PNG, name: 'invite_technician-1001' }])
    expect(ui.toastTitles()).toEqual(['保存成功！'])
  })

  it('saves nothing and says nothing when tapped before the poster answer', async () => {
    // Resetting drops the prepared poster answer, and only the card is given back. The page
    // renders with its save button, but the poster request stays unanswered and there is no
    // address to download.
    backend.reset()
    backend.respond('user.invitationTechnician', CARD)
    await open(Technician, 'pages/user/invitation/technician')
    await button('保存图片').trigger('click')
    await flushPromises()
    expect(downloadFile).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([])
  })

  // The technician page explains a permanent refusal with a modal and the notice, while the
  // customer page stays silent. Neither saves anything.
  it.each([
    [Technician, 'pages/user/invitation/technician', true],
    [Subscriber, 'pages/user/invitation/subscriber', false],
  ] as const)(
    'a refusal for good on %#: the "存储权限" notice only on the technician screen',
    async (component, route, notice) => {
      // The refusal is set before mounting, so it holds from the first moment the page can ask for
      // the permission.
      device.profile.permissions = { [STORAGE]: 'forever' }
      await open(component, route)
      await button('保存图片').trigger('click')
      await flushPromises()
      expect(ui.modals.length > 0).toBe(notice)
      expect(share.saved).toEqual([])
      expect(screen!.wrapper.findComponent({ name: 'PermissionNotice' }).props('show')).toBe(notice)
    },
  )

  it.each([
    [
      'answers another status',
      (call: Call<'user.invitationTechnician'>) => call.answer(null, 500, '系统繁忙'),
      '系统繁忙',
    ],
    ['gets no answer', (call: Call<'user.invitationTechnician'>) => call.fail(), ''],
  ])('when the card %s shows the bar with a way back and a retry that asks again', async (_, failing, word) => {
    // Only the poster is answered in advance. The card request stays open until the test fails it
    // by hand, which gives control over how it fails.
    backend.reset()
    backend.respond('user.savePoster', { share_img_url: 'uploads/poster/invite_technician-1001.png' })
    await open(Technician, 'pages/user/invitation/technician')
    await failing(backend.last('user.invitationTechnician'))
    expect(screen!.wrapper.find('button[aria-label="返回"]').exists()).toBe(true)
    expect(text()).toContain('邀请技师')
    expect(text()).toContain('邀请信息加载失败')
    // The server's own words are shown when there are any. With no answer at all the refusal
    // element may be missing, and that counts as ''.
    expect(
      screen!.wrapper.find('.invite__refusal').exists() ? screen!.wrapper.find('.invite__refusal').text() : '',
    ).toBe(word)
    await button('重新加载').trigger('click')
    // last() now means the request sent by the retry. Answering it with the card must bring the
    // normal page back, with two calls counted in total.
    await backend.last('user.invitationTechnician').answer(CARD)
    expect(backend.calls('user.invitationTechnician')).toHaveLength(2)
    expect(text()).toContain('我的专属邀请码')
  })
})

describe('the invitation home and the reward list', () => {
  it('shows the counts each followed by "个"', async () => {
    backend.respond('user.invitationPage', {
      invite_technician_number: 3,
      invite_business_number: 0,
      invite_user_numbe: 12,
    })
    await open(InvitationHome, 'pages/user/invitation/index')
    expect(screen!.wrapper.findAll('.invite-home__count-value').map((c) => c.text())).toEqual(['3个', '0个', '12个'])
  })

  it('asks for the technicians\' rewards ten at a time, and shows "~ 搜索无数据 ~" for none', async () => {
    backend.respond('user.invitationRecord', { data: [], count: 0 })
    await open(Reward, 'pages/user/invitation/record')
    // The list opens on page 1 with a limit of 10.
    expect(backend.op('user.invitationRecord')).toHaveBeenCalledWith({ page: 1, limit: 10, invite_type: 'technician' })
    expect(text()).toContain('~ 搜索无数据 ~')
  })

  it('three rows show no end-of-list note', async () => {
    const row = (id: number) => ({
      id,
      technician: { avatar: '', nickname: `技师${id}` },
      create_time: '2026-12-01',
      reward_money: '20.00',
    })
    // The server counts 30 rewards and hands over 3, so the list has not reached its end and must
    // not say so.
    backend.respond('user.invitationRecord', { data: [row(1), row(2), row(3)], count: 30 })
    await open(Reward, 'pages/user/invitation/record')
    expect(screen!.wrapper.findAll('[data-test="reward-row"]')).toHaveLength(3)
    expect(text()).toContain('+20.00')
    expect(text()).not.toContain('没有更多了')
  })
})

describe('the credit screen', () => {
  // The only row is of type 3, so there is no explanation to show and five of the six groups are
  // empty. The page must still render them all.
  it('stands without an explanation row, with its six groups', async () => {
    backend.respond('user.creditRule', {
      credit_score: 85,
      data: [{ type: 3, rule_describe: '迟到\n超过15分钟', score: 5, money: 50 }],
    })
    await open(Credit, 'pages/user/credit/index')
    expect(screen!.wrapper.find('[data-test="credit-score"]').text()).toBe('85')
    // The ring takes the score itself as its rate, 85 here, since it lies within 0-100.
    expect(screen!.wrapper.findComponent({ name: 'van-circle' }).props('rate')).toBe(85)
    expect(screen!.wrapper.findAll('[data-test="rule-group"]')).toHaveLength(6)
    expect(text()).toContain('-5')
    expect(text()).toContain('91-100优秀')
  })
})
