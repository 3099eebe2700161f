/*
 * Checks which toasts reach the screen when they compete, with Vant replaced by functions that
 * only record their calls. Most cases are a list of steps that `run` plays against the fake clock,
 * after which the `screen` log is compared with the expected one. Others cover requests made
 * before the toast code has loaded and the options that block touches. The toast layer remembers
 * what is showing, so each case needs a newly imported module and emptied logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ToastPriority } from '@/platform/ui'

/** What reached the screen, in order: each toast's text, "加载中" for the indicator, "closed". */
const screen: string[] = []

/** The options each toast was shown with, in order. */
const asked: Record<string, unknown>[] = []
const shown = (o: { message: string }) => {
  asked.push(o)
  screen.push(o.message)
}

// `vi.mock` is hoisted above the constants, but its factory waits until `vant` is first imported.
// By then `shown` is initialised, because `@/platform/ui` is imported at run time in `beforeEach`
// and the import at the top is type-only.
vi.mock('vant', () => ({
  showToast: shown,
  showSuccessToast: shown,
  showLoadingToast: shown,
  // Logged as an entry of its own, so a case can tell a hide that closed something from one that
  // did nothing.
  closeToast: () => void screen.push('closed'),
}))

type Step =
  | { toast: string; priority?: ToastPriority; duration?: number; icon?: 'success' }
  | { loading: true }
  | { hide: true }
  | { wait: number }

// The toast layer keeps what shows between calls: each case starts from a fresh module.
let ui: typeof import('@/platform/ui')

beforeEach(async () => {
  vi.useFakeTimers()
  vi.resetModules()
  // Emptied in place, since `shown` and `run` keep using these same arrays.
  screen.length = 0
  asked.length = 0
  ui = await import('@/platform/ui')
  // As after the first paint: from here on a toast shows at once.
  await ui.loadToasts()
})

afterEach(() => vi.useRealTimers())

/**
 * Returns the live log, not a copy: a second call in the same test appends to what the first one
 * left.
 */
function run(steps: Step[]): string[] {
  for (const step of steps) {
    if ('toast' in step)
      ui.showToast({ title: step.toast, priority: step.priority, duration: step.duration, icon: step.icon })
    else if ('loading' in step) ui.showLoading({ title: '加载中' })
    else if ('hide' in step) ui.hideLoading()
    else vi.advanceTimersByTime(step.wait)
  }
  return screen
}

const connected: Step = { toast: 'socket连接成功', priority: 'incidental', duration: 2000 }

describe('an incidental toast', () => {
  // The cases pin the exact moment a notice ends. Without a duration it holds for 1500 ms: an
  // incidental toast is dropped at 1499 and shown at 1500. With 3000 it is dropped at 2999 and
  // shown 1 ms later, and appears just once, so a dropped toast is not queued. A duration of 0
  // still holds after 600,000 ms.
  it.each<{ name: string; steps: Step[]; shown: string[] }>([
    {
      name: 'is dropped while a failure notice shows',
      steps: [{ toast: '安装失败' }, { wait: 1499 }, connected],
      shown: ['安装失败'],
    },
    {
      name: 'shows once the notice has gone',
      steps: [{ toast: '安装失败' }, { wait: 1500 }, connected],
      shown: ['安装失败', 'socket连接成功'],
    },
    {
      name: 'gives way for as long as the notice was given',
      steps: [{ toast: '验证码错误', duration: 3000 }, { wait: 2999 }, connected, { wait: 1 }, connected],
      shown: ['验证码错误', 'socket连接成功'],
    },
    {
      name: 'gives way to a success toast too',
      steps: [{ toast: '认证成功', icon: 'success' }, connected],
      shown: ['认证成功'],
    },
    {
      name: 'gives way to a toast that stays until replaced',
      steps: [{ toast: '请稍候', duration: 0 }, { wait: 600_000 }, connected],
      shown: ['请稍候'],
    },
    {
      name: 'never takes the loading indicator down',
      steps: [{ loading: true }, connected, { hide: true }, connected],
      shown: ['加载中', 'closed', 'socket连接成功'],
    },
    {
      name: 'shows once the indicator has replaced the notice and been hidden',
      steps: [{ toast: '安装失败' }, { loading: true }, { hide: true }, connected],
      shown: ['安装失败', '加载中', 'closed', 'socket连接成功'],
    },
    {
      name: 'replaces another incidental toast',
      steps: [connected, { toast: '重连中...', priority: 'incidental' }],
      shown: ['socket连接成功', '重连中...'],
    },
  ])('$name', ({ steps, shown }) => {
    expect(run(steps)).toEqual(shown)
  })
})

describe('a normal toast', () => {
  // In the last case no "closed" follows the hide, because the toast had already taken the
  // indicator's place. That toast is still up, so the incidental one after it is dropped.
  it.each<{ name: string; steps: Step[]; shown: string[] }>([
    {
      name: 'replaces an incidental one',
      steps: [connected, { toast: '安装失败' }],
      shown: ['socket连接成功', '安装失败'],
    },
    {
      name: 'replaces another normal one',
      steps: [{ toast: '下载失败' }, { toast: '安装失败' }],
      shown: ['下载失败', '安装失败'],
    },
    {
      name: 'replaces the loading indicator, which then leaves it alone',
      steps: [{ loading: true }, { toast: '手机号错误' }, { hide: true }, connected],
      shown: ['加载中', '手机号错误'],
    },
  ])('$name', ({ steps, shown }) => {
    expect(run(steps)).toEqual(shown)
  })
})

describe("before the toasts' code has come", () => {
  it('shows what was asked for once it comes, in the order asked', async () => {
    // Discards the module that `beforeEach` had already made ready; the new one has not loaded its
    // toasts yet, so requests have to wait.
    vi.resetModules()
    ui = await import('@/platform/ui')
    run([{ loading: true }, { toast: '手机号错误' }, { hide: true }, { toast: '验证码错误' }])
    expect(screen).toEqual([])
    await ui.loadToasts()
    // With fake timers on, `waitFor` moves the clock itself between checks, so this does not hang.
    // The hide leaves no "closed" here either, as the toast before it had replaced the indicator.
    await vi.waitFor(() => expect(screen).toEqual(['加载中', '手机号错误', '验证码错误']))
    // And later ones come after them, not before.
    run([{ toast: '安装失败' }])
    expect(screen.at(-1)).toBe('安装失败')
  })
})

describe('blocking touches', () => {
  // Vant's forbidClick marks the body with a class whose rule restyles every element of the page.
  it.each<[string, () => void, boolean]>([
    ['the loading indicator', () => ui.showLoading(), true],
    ['the loading indicator without a mask', () => ui.showLoading({ mask: false }), false],
    ['a toast with a mask', () => ui.showToast({ title: '提交中', mask: true }), true],
    ['a plain toast', () => ui.showToast('已保存'), false],
  ])('%s: a clear overlay over the screen (%s), never a mark on the body', (_, show, blocks) => {
    // The table's functions read `ui` only when called here; while the table is built it is still
    // unset.
    show()
    // Must be an explicit false: an option left out would be undefined and fail, whereas a missing
    // `overlay` counts as false below.
    expect(asked[0]!.forbidClick).toBe(false)
    expect(asked[0]!.overlay ?? false).toBe(blocks)
    if (blocks) expect(asked[0]!.overlayStyle).toEqual({ background: 'transparent' })
  })
})
