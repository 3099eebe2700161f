/**
 * The fault tables: every request a screen family sends, answered in each way
 * a real network or a real back-end goes wrong, on one page that stays open
 * (requests are routed, the page is not restarted between cases).
 *
 *   test('sign-in', async ({ page, phone, toasts, consoleErrors }) => {
 *     await runFaultTable({ page, phone, toasts, consoleErrors }, SIGN_IN)
 *   })
 *
 * For each case: the indicator comes down, nothing is thrown or logged as an
 * error, the screen answers a tap, what was typed is still there, no toast
 * calls the failure a success, and an expiry opens the SMS sign-in once. The
 * figure line of the table ("<family>: tried N, handled M") goes to the
 * test's annotations, with the failed cases named.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { encodeValue } from '../../../src/platform/device/kv'
import { SIM_KEYS } from '../../../src/platform/device/simulated'
import { DEV_TOKEN, test as withFixtures, type ConsoleErrors, type Phone, type StandIn } from './fixtures'
import type { Toasts } from './toasts'

/** Where an expiry sends the technician. */
const SIGN_IN_ROUTE = 'pages/login/login2'
/** The app's time-out of a request, which a held answer runs into. */
const REQUEST_TIMEOUT_MS = 60_000
/** How long the client takes expiries for one before it opens the sign-in again. */
const SIGN_IN_REOPEN_AFTER_MS = 1_500

export type FaultName =
  | 'no answer'
  | 'connection reset'
  | 'HTTP 500'
  | 'HTML with 200'
  | 'broken JSON'
  | 'empty body'
  | 'null'
  | 'expiry as a number'
  | 'expiry as text'

interface Fault {
  name: FaultName
  /** Answers the routed request; `held` keeps the answer back until the case is over. */
  answer(route: Route): Promise<void> | 'held'
  expires?: boolean
}

const json =
  (body: string, status = 200) =>
  (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', body })

export const FAULTS: readonly Fault[] = [
  { name: 'no answer', answer: () => 'held' },
  { name: 'connection reset', answer: (route) => route.abort('connectionreset') },
  { name: 'HTTP 500', answer: json('{"status":500,"msg":"服务器内部错误","data":null}', 500) },
  {
    name: 'HTML with 200',
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><head><title>登录上网</title></head><body>请先认证</body></html>',
      }),
  },
  { name: 'broken JSON', answer: json('{"status":200,"msg":"成功","data":{"ui') },
  { name: 'empty body', answer: json('') },
  { name: 'null', answer: json('null') },
  {
    name: 'expiry as a number',
    answer: json('{"status":410000,"msg":"登录已过期，请重新登录","data":null}'),
    expires: true,
  },
  {
    name: 'expiry as text',
    answer: json('{"status":"410002","msg":"登录已过期，请重新登录","data":null}'),
    expires: true,
  },
]

export interface FaultContext {
  page: Page
  phone: Phone
  toasts: Toasts
  consoleErrors: ConsoleErrors
}

/** One request of a family, and how a person makes the app send it. */
export interface Probe {
  name: string
  /** The request's path under the origin ("/api/sms/code"), or a pattern of it; the query is left out of the match. */
  path: string | RegExp
  /** Brings the screen that sends it to the top (it is on top already after the family's `open`). */
  ready?(page: Page, phone: Phone): Promise<void>
  /** What a person types before the request goes: placeholder and text; checked again afterwards. */
  typed?: readonly [placeholder: string, text: string][]
  /** Makes the app send the request. */
  send(page: Page, phone: Phone): Promise<void>
  /** The screen `send` brings to the top, for a request that a screen sends as it opens; else the screen stays. */
  lands?: string
  /**
   * Sent past the HTTP client, which alone reads the expiry codes: an expiry
   * answer is one more refusal, and the screen stays as under the others.
   */
  direct?: true
  /** Money or a record that must not be made twice: the request goes out once, whatever the answer. */
  once?: true
  /**
   * After a failure that kept the screen, the technician tries again on the
   * sound network: what that try does (it may say it went through).
   */
  retry?(page: Page, phone: Phone): Promise<void>
  /** The screen still answers: a tap on a control of it works, or the control is there and enabled. */
  usable(page: Page, phone: Phone): Promise<void>
}

export interface Family {
  name: string
  /** Whether the family's screens need a sign-in, which an expiry case drops and the table puts back. */
  signedIn: boolean
  /** The page loaded and the family's first screen drawn, once for the whole table. */
  open(page: Page, phone: Phone): Promise<void>
  probes: readonly Probe[]
}

/** Toasts that may show whatever the case: the indicator itself and the IM connection's own. */
const AROUND = new Set(['加载中', 'socket连接成功', '重连中...', ''])
/** Words of a toast that reports success, or a text that is no message at all. */
const FALSE_TOAST = /成功|undefined|null|NaN|\[object/

/** The browser's own line for a request that failed: the network's doing, not the app's. */
const NETWORK_LOG = /^Failed to load resource: /

const openDialogs = (page: Page) => page.locator('.van-popup:not(.van-toast)').locator('visible=true')

const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).locator('visible=true')

/** Waits for `check`, failing with its own message within `ms`. */
async function within(ms: number, check: () => Promise<void>): Promise<string | null> {
  try {
    await expect(check).toPass({ timeout: ms, intervals: [50, 100, 250] })
    return null
  } catch (error) {
    return error instanceof Error ? error.message.split('\n').slice(0, 3).join(' ') : String(error)
  }
}

/** Routes the probe's request to the fault; the promise resolves when the request was caught. */
async function routeTo(page: Page, probe: Probe, fault: Fault) {
  let caught!: () => void
  const seen = new Promise<void>((resolve) => (caught = resolve))
  const held: Route[] = []
  const { path } = probe
  const pattern = (url: URL) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname))
  let count = 0
  const handler = async (route: Route) => {
    count++
    caught()
    const outcome = fault.answer(route)
    if (outcome === 'held') held.push(route)
    else await outcome
  }
  await page.route(pattern, handler)
  let released = false
  return {
    seen,
    sent: () => count,
    async release() {
      if (released) return
      released = true
      await page.unroute(pattern, handler)
      // The client gave up on it already; the late end of it is nobody's.
      for (const route of held) await route.abort().catch(() => undefined)
    },
  }
}

/** The seeded technician signed in and the workbench drawn: where most families start from. */
export async function startSignedIn(page: Page, phone: Phone): Promise<void> {
  await phone.signIn()
  await page.goto('/')
  await expect(page.getByText('林晓雯')).toBeVisible()
}

/**
 * Goes back along the stack until `route` is on top; relaunches into it when
 * the stack lost it (a sign-out that went through starts over at the sign-in).
 */
export async function backTo(phone: Phone, route: string): Promise<void> {
  const stack = await phone.stack()
  const at = stack.map((s) => s.route).lastIndexOf(route)
  if (at === -1) await phone.nav('reLaunch', `/${route}`)
  else if (at < stack.length - 1) await phone.nav('navigateBack', stack.length - 1 - at)
  await expect.poll(() => phone.currentRoute()).toBe(route)
}

/**
 * Back to `from`, then the screen of `url` opened anew on top of it: what the
 * last case left on it (an unanswered load, an open dialog) does not carry over.
 */
export async function reopen(phone: Phone, from: string, url: `/${string}`): Promise<void> {
  await backTo(phone, from)
  await phone.nav('navigateTo', url)
  await expect.poll(() => phone.currentRoute()).toBe(url.slice(1).split('?')[0])
}

/** A request a screen sends as it opens: back to `from`, then the screen of `url` opened anew on top of it. */
export function opening(from: string, url: `/${string}`): Pick<Probe, 'ready' | 'send' | 'lands'> {
  return {
    ready: (_page, phone) => backTo(phone, from),
    send: async (_page, phone) => void (await phone.nav('navigateTo', url)),
    lands: url.slice(1).split('?')[0],
  }
}

/** Puts the sign-in back after an expiry case dropped it, and returns to the screen that sent. */
async function restoreSignIn(page: Page, phone: Phone): Promise<void> {
  const entries = { token: DEV_TOKEN, token2: '1' }
  await page.evaluate(
    ({ prefix, texts }) => {
      for (const [key, text] of Object.entries(texts)) localStorage.setItem(prefix + key, text)
    },
    {
      prefix: SIM_KEYS.securePrefix,
      texts: Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, encodeValue(v) as string])),
    },
  )
  if ((await phone.currentRoute()) === SIGN_IN_ROUTE && (await phone.stack()).length > 1) {
    await phone.nav('navigateBack')
  }
  // Expiries close together open the sign-in once; the next case is a new expiry.
  await page.clock.fastForward(SIGN_IN_REOPEN_AFTER_MS)
}

/** One case; the problems it found (empty when the app handled it). */
async function runCase(ctx: FaultContext, family: Family, probe: Probe, fault: Fault): Promise<string[]> {
  const { page, phone, toasts } = ctx
  const problems: string[] = []
  const errors: string[] = []
  const onConsole = (m: { type(): string; text(): string }) => {
    if (m.type() === 'error' && !NETWORK_LOG.test(m.text())) errors.push(m.text())
  }
  const onPageError = (e: Error) => errors.push(e.message)
  page.on('console', onConsole)
  page.on('pageerror', onPageError)
  try {
    if (probe.ready) await probe.ready(page, phone)
    for (const [placeholder, text] of probe.typed ?? []) await field(page, placeholder).fill(text)
    const routeBefore = await phone.currentRoute()
    const shownBefore = (await toasts.texts()).length
    const routed = await routeTo(page, probe, fault)
    try {
      await probe.send(page, phone)
      const caught = await Promise.race([routed.seen.then(() => true), page.waitForTimeout(5000).then(() => false)])
      if (!caught) return [`${probe.path} was not sent`]
      // No answer: the client's own time-out, on the page's clock. A jump fires each due timer
      // once, where running a minute through would play every frame and heartbeat of it.
      if (fault.name === 'no answer') await page.clock.fastForward(REQUEST_TIMEOUT_MS + 500)

      const down = await within(4000, async () => {
        await expect(page.locator('.van-toast--loading').locator('visible=true')).toHaveCount(0)
        await expect(page.locator('.van-button--loading').locator('visible=true')).toHaveCount(0)
      })
      if (down) problems.push(`the indicator stays up (${down})`)
      if (probe.once && routed.sent() > 1) problems.push(`${probe.path} went out ${routed.sent()} times`)
      // From here on the network is sound again: the screen is tried as a person would go on.
      await routed.release()

      const expires = fault.expires && !probe.direct
      if (expires) {
        const opened = await within(3000, async () => {
          expect(await phone.currentRoute()).toBe(SIGN_IN_ROUTE)
        })
        if (opened) problems.push('an expiry did not open the SMS sign-in')
        const signIns = (await phone.stack()).filter((s) => s.route === SIGN_IN_ROUTE).length
        if (signIns > 1) problems.push(`the SMS sign-in opened ${signIns} times`)
        // What the screen asked before it knew the sign-in was gone has no business over the sign-in.
        const covered = await within(1000, () => expect(openDialogs(page)).toHaveCount(0))
        if (covered) problems.push('a dialog covers the SMS sign-in')
      } else {
        const route = await phone.currentRoute()
        const expected = probe.lands ?? routeBefore
        if (route !== expected) problems.push(`the screen went to ${route} instead of ${expected}`)
        const still = await within(3000, () => probe.usable(page, phone))
        if (still) problems.push(`the screen does not answer (${still})`)
        for (const [placeholder, text] of probe.typed ?? []) {
          const kept = await within(1000, () => expect(field(page, placeholder)).toHaveValue(text))
          if (kept) problems.push(`"${placeholder}" lost what was typed`)
        }
      }
      const said = (await toasts.texts()).slice(shownBefore).filter((t) => !AROUND.has(t))
      const false_ = said.filter((t) => FALSE_TOAST.test(t))
      if (false_.length > 0) problems.push(`toasted ${JSON.stringify(false_)}`)
      if (probe.retry && !expires) {
        // Tried once: a check passed again and again would send again and again.
        const again = await probe.retry(page, phone).then(
          () => null,
          (error: Error) => error.message.split('\n').slice(0, 3).join(' '),
        )
        if (again) problems.push(`a try again failed (${again})`)
      }
    } finally {
      await routed.release()
    }
    if (fault.expires && !probe.direct && family.signedIn) await restoreSignIn(page, phone)
    // Late errors of the case (a rejection one task later) count for it.
    await page.waitForTimeout(50)
  } finally {
    page.off('console', onConsole)
    page.off('pageerror', onPageError)
  }
  if (errors.length > 0) problems.push(`logged errors ${JSON.stringify(errors)}`)
  return problems
}

/**
 * Runs every probe of the family against every fault, on one page, and fails
 * with the list of cases not handled. The figure line is the test's annotation.
 */
export async function runFaultTable(ctx: FaultContext, family: Family): Promise<void> {
  // Nine cases a request on one page: a family's table takes longer than one scene.
  test.setTimeout(30_000 + family.probes.length * FAULTS.length * 4_000)
  // A control that never comes fails its case, not the whole table.
  ctx.page.setDefaultTimeout(5_000)
  ctx.consoleErrors.allow(NETWORK_LOG)
  await ctx.page.clock.install()
  await family.open(ctx.page, ctx.phone)
  const failed: string[] = []
  let tried = 0
  for (const probe of family.probes) {
    for (const fault of FAULTS) {
      tried++
      const problems = await test.step(`${probe.name}: ${fault.name}`, () =>
        runCase(ctx, family, probe, fault).catch((error: Error) => [error.message.split('\n')[0]]))
      if (problems.length > 0) failed.push(`${probe.name} / ${fault.name}: ${problems.join('; ')}`)
    }
  }
  const line = `${family.name}: tried ${tried}, handled ${tried - failed.length}, failed ${failed.length}`
  test.info().annotations.push({ type: 'faults', description: line })
  console.log(`[faults] ${line}${failed.map((f) => `\n  ${f}`).join('')}`)
  expect(failed, line).toEqual([])
}

/** A family's table as its spec's one test, the family built with the stand-in's levers at hand. */
export function faultTable(name: string, family: (standIn: StandIn) => Family): void {
  withFixtures(`${name}: every request under every fault`, async ({ page, phone, toasts, consoleErrors, standIn }) => {
    await runFaultTable({ page, phone, toasts, consoleErrors }, { ...family(standIn), name })
  })
}
