export interface CurrentDate {
  /** "YYYY-MM" */
  readonly years: string
  /** "YYYY-MM-DD" */
  readonly specificDate: string
  /** "YYYY-MM", the month the income records open on. */
  readonly month: string
}

let computed: CurrentDate | undefined

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Taken from the clock on first read and kept for the rest of the process. */
function today(): CurrentDate {
  if (!computed) {
    const now = new Date()
    const years = `${now.getFullYear()}-${two(now.getMonth() + 1)}`
    computed = Object.freeze({ years, specificDate: `${years}-${two(now.getDate())}`, month: years })
  }
  return computed
}

/**
 * Today's date as the app saw it first. A process that runs past midnight at
 * the end of a month keeps the old month on purpose: the screens opened
 * earlier showed it.
 */
export const currentDate: CurrentDate = Object.freeze({
  get years() {
    return today().years
  },
  get specificDate() {
    return today().specificDate
  },
  get month() {
    return today().month
  },
})
