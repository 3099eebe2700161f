// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BankCard, CashOut } from '../../../src/contract/wallet'
import { bearer, call as inject, scenario, signedIn, useTestServers } from '../../testing'
import { MAX_WRONG_TRIES } from './state'

/**
 * Both control paths used below, "/__control/token" for further sign-ins and "/__control/requests"
 * for the request log, are called on the servers made here.
 */
const { server } = useTestServers({ control: true })

/**
 * `status` is the code inside the answer's body, not the HTTP one: a refusal carries 400 here
 * while HTTP still says 200.
 */
type Body = { status: number; msg: string; data: unknown }

/**
 * Expects HTTP 200 of every answer, refusals included, so a test that awaits an HTTP error has to
 * use `inject` itself. Headers given in `options` win over those of the sign-in.
 */
async function call(app: FastifyInstance, options: InjectOptions, headers: Record<string, string> = signedIn) {
  const res = await inject(app, { ...options, headers: { ...headers, ...options.headers } })
  expect(res.http).toBe(200)
  return res.body as Body
}

/**
 * A valid card whose first six digits, 622202, name 工商银行 and whose last four, 0123, come back in
 * the masked number and in a withdrawal's `bank`. Tests override single fields of it.
 */
const CARD = {
  name: '林晓雯',
  card_no: '6222021234567890123',
  id_card: '11010519900307123X',
  bank_phone: '13800138000',
}

/**
 * Leaving out `headers` hands `undefined` on to `call`, whose default then signs the request in as
 * the seeded technician.
 */
const post = (app: FastifyInstance, url: string, payload: object, headers?: Record<string, string>) =>
  call(app, { method: 'POST', url: `/api/${url}`, payload }, headers)
const get = (app: FastifyInstance, url: string, query: Record<string, string> = {}, headers?: Record<string, string>) =>
  call(app, { method: 'GET', url: `/api/${url}`, query }, headers)

const addCard = (app: FastifyInstance, card: Partial<typeof CARD> = {}, headers?: Record<string, string>) =>
  post(app, 'wallet/card/add', { ...CARD, ...card }, headers)
const cards = async (app: FastifyInstance, headers?: Record<string, string>) =>
  ((await get(app, 'wallet/card/list', {}, headers)).data as { data: BankCard[]; count: number }).data
/**
 * The body names uid 1001 whatever the headers say, so `headers` is for another sign-in of that
 * same technician, as the test of the proof's sign-in uses it.
 */
const check = (app: FastifyInstance, pay_password: string, headers?: Record<string, string>) =>
  post(app, 'checkPassword', { uid: 1001, client_type: 2, pay_password }, headers)
const withdraw = (app: FastifyInstance, card_id: number, money: string | number, headers?: Record<string, string>) =>
  post(app, 'wallet/cashOut/add', { card_id, money }, headers)
/**
 * Reads only the first 15 rows, which is enough for the four seeded withdrawals and the one or two
 * a test adds. An empty `create_time` keeps rows of every month.
 */
const cashOuts = async (app: FastifyInstance) =>
  (
    (await get(app, 'wallet/cashOut/list', { page: '1', limit: '15', type: 'recharge', create_time: '' })).data as {
      data: CashOut[]
    }
  ).data

/**
 * Makes a sign-in for any technician: uid 1102 to act as somebody else, or 1001 again to get a
 * second token for the same wallet.
 */
async function tokenOf(app: FastifyInstance, uid: number): Promise<Record<string, string>> {
  const res = await inject(app, { method: 'POST', url: '/__control/token', payload: { uid } })
  return bearer((res.body as { data: { token: string } }).data.token)
}

// One test below freezes the date; without this the tests after it would go on with the shifted
// clock.
afterEach(() => void vi.useRealTimers())

describe('the pay password', () => {
  it('is set for the seeded technician and not for another', async () => {
    const app = server()
    expect((await post(app, 'isSetPassword', { uid: 1001, client_type: 2 })).data).toEqual({ status: 1 })
    const other = await tokenOf(app, 1102)
    expect((await post(app, 'isSetPassword', { uid: 1102, client_type: 2 }, other)).data).toEqual({ status: 0 })
  })

  it.each([
    [{ uid: 1102, client_type: 2 }, 'uid: 1102 is not the signed-in technician'],
    [{ uid: 1001, client_type: 1 }, 'client_type: expected 2'],
  ])('refuses %o', async (fields, msg) => {
    expect(await post(server(), 'isSetPassword', fields)).toEqual({ status: 400, msg, data: null })
  })

  it('answers status 1 for the right password and 0 for a wrong one', async () => {
    const app = server()
    expect((await check(app, '123456')).data).toEqual({ status: 1 })
    expect(await check(app, '654321')).toEqual({ status: 200, msg: '支付密码错误', data: { status: 0 } })
  })

  it(`stops checking after ${MAX_WRONG_TRIES} wrong tries in a row, the right one too`, async () => {
    const app = server()
    // Four wrong tries answer "wrong"; the fifth reaches MAX_WRONG_TRIES and is itself answered as
    // locked, which is why the loop stops one short.
    for (let i = 1; i < MAX_WRONG_TRIES; i++) expect((await check(app, '000000')).data).toEqual({ status: 0 })
    expect(await check(app, '000000')).toMatchObject({ status: 400, msg: '支付密码错误次数过多，请15分钟后再试' })
    // The slice looks at the lock before it hashes the password, so even the right one is refused
    // until the lock runs out.
    expect((await check(app, '123456')).status).toBe(400)
  })

  it('keeps the pay password and the cards out of the request log', async () => {
    const app = server()
    await check(app, '123456')
    await addCard(app)
    const log = (await inject(app, { method: 'GET', url: '/__control/requests' })).body as {
      data: { path: string; body: Record<string, string> }[]
    }
    // All bodies are joined into one text, so a secret left in any field of any request is found,
    // not just in the two fields checked by name below.
    const bodies = log.data.map((r) => JSON.stringify(r.body)).join()
    for (const secret of ['123456', CARD.card_no, CARD.id_card, CARD.bank_phone]) expect(bodies).not.toContain(secret)
    expect(log.data.find((r) => r.path === '/api/checkPassword')?.body.pay_password).toBe('******')
    expect(log.data.find((r) => r.path === '/api/wallet/card/add')?.body.card_no).toBe('***************0123')
  })
})

describe('bank cards', () => {
  it('binds a card and lists it masked, with its bank and icon', async () => {
    const app = server()
    expect(await cards(app)).toEqual([])
    expect(await addCard(app)).toEqual({ status: 200, msg: '添加成功', data: null })
    // 621700 is an issuer of 建设银行, so the second card proves that the bank follows from the
    // number. Cards are listed in the order they were bound.
    expect(await addCard(app, { card_no: '6217001234567894567' })).toMatchObject({ status: 200 })
    const [icbc, ccb] = await cards(app)
    expect(icbc).toMatchObject({ bank_name: '工商银行', bank_type: '储蓄卡', card_no: '**** **** **** 0123' })
    expect(ccb.bank_name).toBe('建设银行')
    // The icon's address is fetched as given, which shows that the picture put into the store on
    // reset is really served under the name the card list uses.
    const icon = await app.inject({ method: 'GET', url: icbc.bank_icon })
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/png'])
  })

  // Each case spoils one field of the valid card: a blank name, a number of only 15 digits, an
  // identity number of 16 characters, a phone number starting with 128. The exact match on `msg`
  // also shows that the value is not echoed.
  it.each([
    [{ name: ' ' }, 'name: 请输入姓名'],
    [{ card_no: '622202123456789' }, 'card_no: 请输入正确银行卡号'],
    [{ id_card: '1101051990030712' }, 'id_card: 身份证号格式不正确'],
    [{ bank_phone: '12800138000' }, 'bank_phone: 手机号格式不正确'],
  ])('refuses %o, naming the field but not its value', async (card, msg) => {
    const app = server()
    expect(await addCard(app, card)).toEqual({ status: 400, msg, data: null })
    expect(await cards(app)).toEqual([])
  })

  it('refuses the same card twice', async () => {
    const app = server()
    await addCard(app)
    // The wallet keeps no card number, so the repeat is recognised by the equal SHA-256 digest.
    expect(await addCard(app)).toEqual({ status: 400, msg: '该银行卡已绑定', data: null })
  })

  it("removes the technician's own card only", async () => {
    const app = server()
    await addCard(app)
    const [card] = await cards(app)
    const other = await tokenOf(app, 1102)
    const del = (headers?: Record<string, string>) =>
      call(app, { method: 'DELETE', url: `/api/wallet/card/del/${card.id}` }, headers)
    // The other technician has to try first, while the card still exists; after the owner's
    // removal the same refusal would prove nothing about ownership.
    expect(await del(other)).toEqual({ status: 400, msg: '银行卡不存在', data: null })
    expect(await del()).toEqual({ status: 200, msg: '删除成功', data: null })
    expect(await cards(app)).toEqual([])
  })
})

describe('withdrawals', () => {
  // Binding answers with no data, so the card's id has to be read from the list.
  async function withCard(): Promise<{ app: FastifyInstance; id: number }> {
    const app = server()
    await addCard(app)
    const [card] = await cards(app)
    return { app, id: card.id }
  }

  it('takes a withdrawal after the right pay password and lists it first, under review', async () => {
    const { app, id } = await withCard()
    await check(app, '123456')
    expect(await withdraw(app, id, '200.5')).toEqual({ status: 200, msg: '提现申请已提交', data: null })
    // The amount stays the text that was sent, "200.5" and not "200.50", and the new row goes in
    // front of the seeded ones.
    expect((await cashOuts(app))[0]).toMatchObject({ bank: '工商银行(0123)', money: '200.5', status: 0, reason: '' })
  })

  it('refuses a withdrawal without a pay-password proof, after a wrong one, and a second on one proof', async () => {
    const { app, id } = await withCard()
    expect(await withdraw(app, id, '200')).toEqual({ status: 400, msg: '请先验证支付密码', data: null })
    await check(app, '123456')
    // A wrong try discards the proof the right password has just made, so the next withdrawal is
    // refused although nothing has lapsed.
    await check(app, '999999')
    expect((await withdraw(app, id, '200')).msg).toBe('请先验证支付密码')
    await check(app, '123456')
    expect((await withdraw(app, id, '200')).status).toBe(200)
    // The accepted withdrawal used up its proof, so each further one needs its own password check.
    expect((await withdraw(app, id, '200')).msg).toBe('请先验证支付密码')
  })

  it('binds the proof to the sign-in that made it', async () => {
    const { app, id } = await withCard()
    const second = await tokenOf(app, 1001)
    // Both sign-ins share one wallet, but the proof remembers the token it was made with, and
    // `withdraw` sends the default one.
    await check(app, '123456', second)
    expect((await withdraw(app, id, '200')).msg).toBe('请先验证支付密码')
  })

  it('lets a proof lapse after five minutes', async () => {
    const { app, id } = await withCard()
    // Only `Date` is faked: the real timers keep running, so the requests themselves can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    await check(app, '123456')
    // A proof still holds at exactly five minutes, so one millisecond more is the first moment at
    // which it is too old.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1)
    expect((await withdraw(app, id, '200')).msg).toBe('请先验证支付密码')
  })

  // 99.99 lies one fen below the minimum and 1860.51 one fen above the seeded balance. Card ids
  // start at 1000 after a reset, so 99 is never a bound card.
  it.each([
    [{ money: '0' }, 'money: 请输入正确的提现金额'],
    [{ money: '-5' }, 'money: 请输入正确的提现金额'],
    [{ money: '1.2.3' }, 'money: 请输入正确的提现金额'],
    [{ money: '10.001' }, 'money: 请输入正确的提现金额'],
    [{ money: '99.99' }, '最小金额不能低于100元'],
    [{ money: '1860.51' }, '可提现金额不足'],
    [{ card: 99 }, 'card_id: 银行卡不存在'],
  ])('refuses %o and records nothing', async ({ money = '200', card }: { money?: string; card?: number }, msg) => {
    const { app, id } = await withCard()
    const before = (await cashOuts(app)).length
    // With a valid proof in place, the refusal can only come from the amount or the card.
    await check(app, '123456')
    expect(await withdraw(app, card ?? id, money)).toEqual({ status: 400, msg, data: null })
    expect(await cashOuts(app)).toHaveLength(before)
  })

  it('reserves what a request takes: the balance of 1860.50 allows 1800, then not 60.51 more', async () => {
    const { app, id } = await withCard()
    await check(app, '123456')
    expect((await withdraw(app, id, '1800')).status).toBe(200)
    await check(app, '123456')
    // 1860.50 less 1800 leaves 60.50. Asking for 100 meets the minimum amount, so the balance is
    // what refuses it.
    expect((await withdraw(app, id, '100')).msg).toBe('可提现金额不足')
  })

  it("never takes another technician's card", async () => {
    const { app, id } = await withCard()
    const other = await tokenOf(app, 1102)
    await addCard(app, { card_no: '6225881234567890' }, other)
    const [theirs] = await cards(app, other)
    await check(app, '123456')
    expect((await withdraw(app, theirs.id, '200')).msg).toBe('card_id: 银行卡不存在')
    // Ids are drawn from one counter for all wallets, so the other technician's id cannot happen
    // to name a card of one's own.
    expect(id).not.toBe(theirs.id)
  })
})

describe('the money records', () => {
  // Uses local time, as the seeded records do; a UTC month would differ from theirs for some hours
  // around the turn of the month.
  const month = () => {
    const now = new Date()
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
  }

  it('lists the withdrawals newest first in pages, every month for an empty create_time', async () => {
    const app = server()
    const { data } = (
      await get(app, 'wallet/cashOut/list', { page: '1', limit: '3', type: 'recharge', create_time: '' })
    ).data as { data: CashOut[]; count: number }
    // The four seeded rows have the states 0, 1, 2 and 3 from newest to oldest, so a page of three
    // ends before the refused one.
    expect(data.map((r) => r.status)).toEqual([0, 1, 2])
    expect(
      await get(app, 'wallet/cashOut/list', { page: '1', limit: '3', type: 'other', create_time: '' }),
    ).toMatchObject({
      status: 400,
    })
  })

  it("gives this month's earnings, 15 and then 3, and refuses a month that is not YYYY-MM", async () => {
    const app = server()
    const pageOf = async (page: string) =>
      (await get(app, 'technician/incomeRecord', { page, limit: '15', create_time: month() })).data as {
        data: { create_time: string }[]
        count: number
      }
    const [first, second] = [await pageOf('1'), await pageOf('2')]
    // The 18 earnings fill one page of 15 and leave 3. The five seeded for the month before are
    // filtered out, and `count` is the total, not the page's length.
    expect([first.data.length, second.data.length, first.count]).toEqual([15, 3, 18])
    expect(first.data.every((r) => r.create_time.startsWith(month()))).toBe(true)
    expect((await get(app, 'technician/incomeRecord', { page: '1', limit: '15', create_time: '2026/12' })).status).toBe(
      400,
    )
  })

  it('adds the scenario records below the seeded ones, in the same month for the earnings, and replaces them', async () => {
    const app = server()
    const all = async (url: string, create_time: string) => {
      const rows: { id: number; create_time: string }[] = []
      for (let page = 1; ; page++) {
        const query = { page: String(page), limit: '100', type: 'recharge', create_time }
        const found = ((await get(app, url, query)).data as { data: typeof rows }).data
        rows.push(...found)
        // A page that is not full is the last one: 1018 rows take ten full pages and one of 18.
        if (found.length < 100) return rows
      }
    }
    // At 30 seconds apart, 1000 earnings reach back 8 hours 20 minutes from 20:00 on the first, to
    // 11:40 the same day, so they stay within the month.
    await scenario(app, { records: 1000 })
    const income = await all('technician/incomeRecord', month())
    const withdrawals = await all('wallet/cashOut/list', '')
    expect([income.length, withdrawals.length]).toEqual([18 + 1000, 4 + 1000])
    for (const rows of [income, withdrawals]) {
      const times = rows.map((r) => r.create_time)
      // The times have a fixed width with the year first, so sorting them as text is sorting them
      // by time.
      expect(times).toEqual([...times].sort().reverse())
      expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    }
    // A new number replaces the earlier scenario rows, leaving 14 withdrawals and not 1014.
    await scenario(app, { records: 10 })
    expect((await all('wallet/cashOut/list', '')).length).toBe(4 + 10)
    await scenario(app, { records: -1 })
    const query = { page: '1', limit: '5', type: 'recharge', create_time: '' }
    // The slice throws on -1, which becomes HTTP 500, so `call` with its check for 200 cannot be
    // used here.
    const refused = await inject(app, { method: 'GET', url: '/api/wallet/cashOut/list', query, headers: signedIn })
    expect(refused.http).toBe(500)
  })
})
