/**
 * The wallet slice: per technician the pay password (as a salted hash), the
 * bound cards (only their bank, the last four digits and a digest of the
 * number, never the number or the holder's identity number), the
 * withdrawals, the earnings, the balance a withdrawal may still take, the
 * pay-password proofs and the wrong tries.
 *
 * Scenario switch:
 *   records  a number N: N more earnings of the current month and N more
 *            withdrawals of the seeded technician, older than the seeded
 *            ones, for paging (0 or unset: none; at most 2,400)
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { BankCard, CashOut, IncomeRecord } from '../../../src/contract/wallet'
import type { Slice, Store } from '../../kit/store'
import { SEEDED_UID } from '../signin/seed'
import {
  SCENARIO_FIRST_ID,
  SEEDED_PAY_PASSWORD,
  bankIconFile,
  bankOf,
  scenarioCashOuts,
  scenarioIncome,
  seedCashOuts,
  seedIncome,
  timeText,
  walletPictures,
} from './seed'

/** A proof that the pay password was right, good for one withdrawal of the same sign-in. */
const PROOF_MS = 5 * 60 * 1000
/** Wrong pay passwords in a row before the checks stop for a while. */
export const MAX_WRONG_TRIES = 5
const LOCK_MS = 15 * 60 * 1000
/** The most scenario records: the earnings must all fall in the current month. */
const MAX_SCENARIO_RECORDS = 2400

interface StoredCard {
  id: number
  bank_code: string
  bank_name: string
  bank_type: string
  last4: string
  /** SHA-256 of the number, so the same card is not bound twice. */
  digest: string
}

interface Hashed {
  salt: Buffer
  hash: Buffer
}

interface Wallet {
  payPassword?: Hashed
  cards: StoredCard[]
  cashOuts: CashOut[]
  income: IncomeRecord[]
  /** What withdrawals may still take, in fen; each request reserves its amount. */
  availableFen: number
  wrongTries: number
  lockedUntil: number
  /** The access token whose pay password was last proven, and when. */
  proof?: { token: string; at: number }
}

function hashOf(password: string, salt: Buffer = randomBytes(16)): Hashed {
  return { salt, hash: scryptSync(password, salt, 32) }
}

export const digestOf = (cardNo: string) => createHash('sha256').update(cardNo).digest('hex')

export function maskedCard(card: StoredCard): BankCard {
  return {
    id: card.id,
    bank_icon: `/files/${bankIconFile(card.bank_code)}`,
    bank_name: card.bank_name,
    bank_type: card.bank_type,
    card_no: `**** **** **** ${card.last4}`,
  }
}

export type PasswordVerdict = 'right' | 'wrong' | 'locked' | 'unset'

export class WalletSlice implements Slice {
  private readonly wallets = new Map<number, Wallet>()
  private nextId = 1
  /** The bank name of every card, once a test has set one. */
  private bankName: string | undefined
  /** How many scenario records the seeded technician's lists hold now. */
  private extra = 0

  constructor(private readonly store: Store) {}

  writeTexts(text: string): void {
    this.bankName = text
    for (const w of this.wallets.values()) {
      for (const card of w.cards) card.bank_name = text
      for (const row of w.cashOuts) row.bank = text
    }
  }

  reset(): void {
    this.bankName = undefined
    this.wallets.clear()
    this.nextId = 1000
    this.extra = 0
    for (const [name, file] of walletPictures()) this.store.files.set(name, file)
  }

  /** The technician's wallet, made on first use from the technician's record. */
  of(uid: number): Wallet {
    let w = this.wallets.get(uid)
    if (!w) {
      const t = this.store.accounts.technicians.get(uid)
      const seeded = uid === SEEDED_UID
      w = {
        payPassword: seeded ? hashOf(SEEDED_PAY_PASSWORD) : undefined,
        cards: [],
        cashOuts: seeded ? seedCashOuts() : [],
        income: seeded ? seedIncome(new Date()) : [],
        availableFen: Math.round(Number(t?.can_cash_out_money ?? 0) * 100),
        wrongTries: 0,
        lockedUntil: 0,
      }
      if (this.bankName !== undefined) for (const row of w.cashOuts) row.bank = this.bankName
      this.wallets.set(uid, w)
    }
    return w
  }

  /** Sets (or with null removes) the pay password, for the screens that set it and the tests. */
  setPayPassword(uid: number, password: string | null): void {
    const w = this.of(uid)
    w.payPassword = password === null ? undefined : hashOf(password)
    w.wrongTries = 0
    w.lockedUntil = 0
    w.proof = undefined
  }

  hasPayPassword(uid: number): boolean {
    return this.of(uid).payPassword !== undefined
  }

  /** Checks the pay password for the sign-in `token`; a right one is a proof for that sign-in's next withdrawal. */
  checkPayPassword(uid: number, token: string, password: string, now = Date.now()): PasswordVerdict {
    const w = this.of(uid)
    if (!w.payPassword) return 'unset'
    if (now < w.lockedUntil) return 'locked'
    const tried = hashOf(password, w.payPassword.salt).hash
    if (!timingSafeEqual(tried, w.payPassword.hash)) {
      w.proof = undefined
      w.wrongTries += 1
      if (w.wrongTries >= MAX_WRONG_TRIES) {
        w.wrongTries = 0
        w.lockedUntil = now + LOCK_MS
        return 'locked'
      }
      return 'wrong'
    }
    w.wrongTries = 0
    w.proof = { token, at: now }
    return 'right'
  }

  /** Uses up the proof: true when the same sign-in proved the pay password shortly before. */
  takeProof(uid: number, token: string, now = Date.now()): boolean {
    const w = this.of(uid)
    const proof = w.proof
    w.proof = undefined
    return proof !== undefined && proof.token === token && now - proof.at <= PROOF_MS
  }

  cards(uid: number): StoredCard[] {
    return this.of(uid).cards
  }

  /** Binds a card known only by its number's bank, last digits and digest; false when it is bound already. */
  addCard(uid: number, cardNo: string): boolean {
    const w = this.of(uid)
    const digest = digestOf(cardNo)
    if (w.cards.some((c) => c.digest === digest)) return false
    const bank = bankOf(cardNo)
    w.cards.push({
      id: this.nextId++,
      bank_code: bank.code,
      bank_name: this.bankName ?? bank.name,
      bank_type: '储蓄卡',
      last4: cardNo.slice(-4),
      digest,
    })
    return true
  }

  removeCard(uid: number, id: number): boolean {
    const w = this.of(uid)
    const before = w.cards.length
    w.cards = w.cards.filter((c) => c.id !== id)
    return w.cards.length < before
  }

  availableFen(uid: number): number {
    return this.of(uid).availableFen
  }

  /** Records a withdrawal request (under review) and reserves its amount. */
  addCashOut(uid: number, card: StoredCard, fen: number, money: string, now = new Date()): CashOut {
    const w = this.of(uid)
    const row: CashOut = {
      id: this.nextId++,
      create_time: timeText(now),
      bank: `${card.bank_name}(${card.last4})`,
      money,
      status: 0,
      reason: '',
    }
    w.cashOuts.unshift(row)
    w.availableFen -= fen
    return row
  }

  cashOuts(uid: number): CashOut[] {
    return this.withScenario(uid).cashOuts
  }

  income(uid: number): IncomeRecord[] {
    return this.withScenario(uid).income
  }

  /** The wallet, with the seeded technician's records as many more as the scenario asks for now. */
  private withScenario(uid: number): Wallet {
    const w = this.of(uid)
    const wanted = recordsAsked(this.store.scenario.records)
    if (uid !== SEEDED_UID || wanted === this.extra) return w
    const own = <T extends { id: number }>(rows: T[]) => rows.filter((r) => r.id < SCENARIO_FIRST_ID)
    w.income = [...own(w.income), ...scenarioIncome(wanted, new Date())]
    const bank = this.bankName
    w.cashOuts = [
      ...own(w.cashOuts),
      ...scenarioCashOuts(wanted).map((row) => (bank === undefined ? row : { ...row, bank })),
    ]
    this.extra = wanted
    return w
  }
}

/** The number of scenario records asked for; anything but a whole number from 0 to the most is a mistake of the test. */
function recordsAsked(value: unknown): number {
  if (value === undefined) return 0
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_SCENARIO_RECORDS) return value
  throw new Error(
    `scenario records: expected a whole number from 0 to ${MAX_SCENARIO_RECORDS}, got ${JSON.stringify(value)}`,
  )
}
