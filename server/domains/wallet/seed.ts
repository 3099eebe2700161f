/**
 * The wallet's world: which bank a card number belongs to, the bank icons
 * and service pictures, and the seeded technician's pay password, money
 * records and withdrawable balance. No card is bound at first: adding one is
 * the first thing a new technician does.
 */
import { readFileSync } from 'node:fs'
import type { CashOut, IncomeRecord } from '../../../src/contract/wallet'
import type { StoredFile } from '../../kit/store'

/** The seeded technician's pay password. */
export const SEEDED_PAY_PASSWORD = '123456'

export interface Bank {
  code: string
  name: string
}

/** The first six digits of a card (its issuer) and the bank they name; any other card is "银联卡". */
const ISSUERS: ReadonlyMap<string, Bank> = new Map([
  ['622202', { code: 'icbc', name: '工商银行' }],
  ['620200', { code: 'icbc', name: '工商银行' }],
  ['621700', { code: 'ccb', name: '建设银行' }],
  ['436742', { code: 'ccb', name: '建设银行' }],
  ['622588', { code: 'cmb', name: '招商银行' }],
  ['621483', { code: 'cmb', name: '招商银行' }],
  ['622848', { code: 'abc', name: '农业银行' }],
  ['621661', { code: 'boc', name: '中国银行' }],
])
const OTHER_BANK: Bank = { code: 'other', name: '银联卡' }

export function bankOf(cardNo: string): Bank {
  return ISSUERS.get(cardNo.slice(0, 6)) ?? OTHER_BANK
}

export const bankIconFile = (code: string) => `bank-${code}.png`
const SERVICE_PICTURES = ['tuina', 'foot', 'moxa'] as const
export const servicePictureFile = (code: string) => `service-${code}.png`

const picture = (name: string): StoredFile => ({
  contentType: 'image/png',
  data: readFileSync(new URL(`../../assets/wallet/${name}`, import.meta.url)),
})

/** The pictures the wallet's answers point at, served under "/files/". */
export function walletPictures(): [string, StoredFile][] {
  const banks = [...new Set([...ISSUERS.values()].map((b) => b.code)), OTHER_BANK.code]
  return [
    ...banks.map((code) => [bankIconFile(code), picture(bankIconFile(code))] as [string, StoredFile]),
    ...SERVICE_PICTURES.map(
      (code) => [servicePictureFile(code), picture(servicePictureFile(code))] as [string, StoredFile],
    ),
  ]
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in the server's local time, as the back-end writes times. */
export function timeText(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** "YYYY-MM" of a time text. */
export const monthOf = (time: string) => time.slice(0, 7)

/** A withdrawal of the seeded technician; override what the case is about. */
export function cashOut(overrides: Partial<CashOut> = {}): CashOut {
  return {
    id: 1,
    create_time: '2026-10-08 09:30:00',
    bank: '工商银行(0123)',
    money: '500.00',
    status: 2,
    reason: '',
    ...overrides,
  }
}

/** An earning of one service; override what the case is about. */
export function income(overrides: Partial<IncomeRecord> = {}): IncomeRecord {
  return {
    id: 1,
    service_logo: `/files/${servicePictureFile('tuina')}`,
    service_title: '中式推拿 60分钟',
    create_time: '2026-10-08 21:00:00',
    platform_commission: '128.00',
    ...overrides,
  }
}

/** The earlier withdrawals, one per review state, newest first. */
export function seedCashOuts(): CashOut[] {
  return [
    cashOut({ id: 4, create_time: '2026-11-20 10:12:00', money: '300.00', status: 0 }),
    cashOut({ id: 3, create_time: '2026-11-02 16:40:00', money: '800.00', status: 1, bank: '建设银行(4567)' }),
    cashOut({ id: 2, create_time: '2026-10-15 09:05:00', money: '1200.00', status: 2 }),
    cashOut({
      id: 1,
      create_time: '2026-10-01 14:22:00',
      money: '50.00',
      status: 3,
      reason: '银行卡信息有误，请核对后重新申请',
    }),
  ]
}

const SERVICES = [
  { title: '中式推拿 60分钟', picture: 'tuina', commission: '128.00' },
  { title: '足底按摩 90分钟', picture: 'foot', commission: '168.00' },
  { title: '艾灸调理 45分钟', picture: 'moxa', commission: '98.50' },
]

/** The earning booked without its amount. */
const NO_AMOUNT_ID = 107

/**
 * Earnings of the month `now` falls in (18 rows, more than one page of the
 * income list, one of them without its amount) and 5 of the month before,
 * newest first.
 */
export function seedIncome(now: Date): IncomeRecord[] {
  const rows: IncomeRecord[] = []
  const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1, 20, 0, 0)
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1, 20, 0, 0)
  const add = (base: Date, i: number, id: number) => {
    const s = SERVICES[i % SERVICES.length]
    const at = new Date(base.getTime() + i * 60 * 60 * 1000)
    rows.push(
      income({
        id,
        service_logo: `/files/${servicePictureFile(s.picture)}`,
        service_title: s.title,
        create_time: timeText(at),
        platform_commission: id === NO_AMOUNT_ID ? null : s.commission,
      }),
    )
  }
  for (let i = 0; i < 18; i++) add(thisMonth, i, 100 + i)
  for (let i = 0; i < 5; i++) add(lastMonth, i, 200 + i)
  return rows.sort((a, b) => b.create_time.localeCompare(a.create_time))
}

/** Earnings and withdrawals a year of work leaves, for paging: older than every seeded row. */
export const SCENARIO_FIRST_ID = 10_000
/** The scenario's earnings lie this far apart, back from the first seeded earning of the month. */
const SCENARIO_INCOME_STEP_MS = 30 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** `n` earnings of the month `now` falls in, older than its seeded ones (at most 2,400: the hours before them), newest first. */
export function scenarioIncome(n: number, now: Date): IncomeRecord[] {
  const firstSeeded = new Date(now.getFullYear(), now.getMonth(), 1, 20, 0, 0).getTime()
  return Array.from({ length: n }, (_, i) => {
    const s = SERVICES[i % SERVICES.length]
    return income({
      id: SCENARIO_FIRST_ID + i,
      service_logo: `/files/${servicePictureFile(s.picture)}`,
      service_title: s.title,
      create_time: timeText(new Date(firstSeeded - (i + 1) * SCENARIO_INCOME_STEP_MS)),
      platform_commission: s.commission,
    })
  })
}

/** `n` withdrawals, a day apart, older than the seeded ones, every review state in turn, newest first. */
export function scenarioCashOuts(n: number): CashOut[] {
  const oldestSeeded = new Date(2026, 9, 1, 14, 22, 0).getTime()
  return Array.from({ length: n }, (_, i) => {
    const status = i % 4
    return cashOut({
      id: SCENARIO_FIRST_ID + i,
      create_time: timeText(new Date(oldestSeeded - (i + 1) * DAY_MS)),
      money: `${100 + (i % 9) * 50}.00`,
      status,
      reason: status === 3 ? '银行卡信息有误，请核对后重新申请' : '',
    })
  })
}
