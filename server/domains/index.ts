/**
 * Every domain of the stand-in, registered in this order. A new domain is a
 * folder beside these (`routes.ts`, `seed.ts`, `state.ts` with its slice,
 * its tests) and one line here; its slice goes into the store's list
 * (`kit/store.ts`).
 */
import type { Domain } from '../kit/domain'
import { account } from './account'
import { chat } from './chat'
import { frame } from './frame'
import { growth } from './growth'
import { identity } from './identity'
import { orders } from './orders'
import { profile } from './profile'
import { signin } from './signin'
import { wallet } from './wallet'
import { work } from './work'
import { workbench } from './workbench'

export const domains: readonly Domain[] = [
  frame,
  signin,
  workbench,
  identity,
  orders,
  profile,
  wallet,
  growth,
  work,
  chat,
  account,
]
