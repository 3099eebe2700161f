/**
 * The customers who chat with the seeded technician: their IM accounts, the
 * back-end user ids their orders carry (the orders' seed), their names and
 * avatars. What a customer's app puts into the extension of a message is
 * made from this when a test does not give one.
 */
import type { StoredFile } from '../kit/store'

export interface SeededCustomer {
  /** The IM user name. */
  im: string
  /** The back-end user id. */
  id: number
  real_name: string
  /** The avatar's colour. */
  colour: string
}

// prettier-ignore
export const CUSTOMERS: readonly SeededCustomer[] = [
  { im: 'cust_2001', id: 2001, real_name: '陈女士', colour: '#e8a87c' },
  { im: 'cust_2002', id: 2002, real_name: '李先生', colour: '#85a8d8' },
  { im: 'cust_2003', id: 2003, real_name: '王女士', colour: '#c38fd1' },
  { im: 'cust_2004', id: 2004, real_name: '赵先生', colour: '#7cc4a4' },
  { im: 'cust_2005', id: 2005, real_name: '孙女士', colour: '#e0c36a' },
]

export const customerByIm = (im: string) => CUSTOMERS.find((c) => c.im === im)

export const avatarFileOf = (c: SeededCustomer) => `customer-${c.id}.svg`

/** A round avatar with the first character of the name. */
function avatarPicture(c: SeededCustomer): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="${c.colour}"/>` +
    `<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${c.real_name[0]}</text></svg>`
  )
}

export function customerAvatars(): Map<string, StoredFile> {
  return new Map(
    CUSTOMERS.map((c) => [avatarFileOf(c), { contentType: 'image/svg+xml', data: Buffer.from(avatarPicture(c)) }]),
  )
}

/** The extension a customer's app sends: the customer's name, avatar (at `origin`) and id. */
export function customerExt(c: SeededCustomer, origin: string): Record<string, unknown> {
  return { type: 1, id: c.id, real_name: c.real_name, avatar: `${origin}/files/${avatarFileOf(c)}` }
}
