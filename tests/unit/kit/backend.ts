/**
 * A typed fake of the whole service catalogue (`service.user`, `service.order`,
 * `service.ranking`) for screen tests. Every operation is a `vi.fn` with the
 * real one's signature; a call waits until the test answers it, so a test can
 * look at the screen while a request is out, answer requests out of order, or
 * let one fail.
 *
 *   vi.mock('@/api', () => import('../kit/api'))
 *
 *   await backend.last('order.orderList').answer({ data: rows, count: rows.length })
 *   backend.respond('user.areaList', { data: [] })   // from now on, answered at once
 *   expect(backend.op('order.orderDel')).toHaveBeenCalledWith(6)
 *
 * The kit resets it before each test (`./index.ts`).
 */
import { flushPromises } from '@vue/test-utils'
import { vi, type Mock } from 'vitest'
import type { ApiEnvelope, RawResponse, Service } from '@/api'

type Catalogue = keyof Service

/** An operation by its catalogue and name: "order.orderList". */
export type OpName = { [C in Catalogue]: `${C}.${Extract<keyof Service[C], string>}` }[Catalogue]

type OpOf<N extends OpName> = N extends `${infer C extends Catalogue}.${infer O}`
  ? O extends keyof Service[C]
    ? Service[C][O]
    : never
  : never

export type OpArgs<N extends OpName> = OpOf<N> extends (...args: infer A) => unknown ? A : never

/** The `data` of the operation's answer. */
export type OpData<N extends OpName> = OpOf<N> extends (...args: never[]) => Promise<ApiEnvelope<infer T>> ? T : never

/** One call of an operation, waiting for the test. */
export interface Call<N extends OpName> {
  readonly args: OpArgs<N>
  /** Whether it has been answered or failed. */
  readonly settled: boolean
  /** Answers with the envelope `{ status, msg, data }` (a refusal carries null), then lets the screen run on. */
  answer(data: OpData<N> | null, status?: number, msg?: string): Promise<void>
  /** Answers with an envelope whose data does not fit the type (a malformed answer). */
  reply(envelope: ApiEnvelope<unknown>): Promise<void>
  /** No answer: rejects as the HTTP client does, by default with an HTTP 502. */
  fail(failure?: unknown): Promise<void>
}

/** A standing answer: the data of every call, or the envelope worked out from its arguments. */
export type Responder<N extends OpName> = OpData<N> | ((...args: OpArgs<N>) => ApiEnvelope<OpData<N>>)

export const BAD_GATEWAY: RawResponse = { statusCode: 502, data: '', header: {} }

export function envelope<T>(data: T, status = 200, msg = status === 200 ? 'success' : '操作失败'): ApiEnvelope<T> {
  return { status, msg, data }
}

export interface FakeBackend {
  /** What `@/api` exports as `service`. */
  readonly service: Service
  /** The `vi.fn` of an operation, for `toHaveBeenCalledWith` and the like. */
  op<N extends OpName>(name: N): Mock<OpOf<N> extends (...args: never[]) => unknown ? OpOf<N> : never>
  /** Every call of an operation since the last reset, oldest first. */
  calls<N extends OpName>(name: N): Call<N>[]
  /** The latest call of an operation; throws when there is none. */
  last<N extends OpName>(name: N): Call<N>
  /** From now on every call of the operation is answered at once. */
  respond<N extends OpName>(name: N, answer: Responder<N>): void
  /** Forgets the calls and the standing answers. */
  reset(): void
}

export function createFakeBackend(): FakeBackend {
  const ops = new Map<string, Mock>()
  const calls = new Map<string, Call<never>[]>()
  const responders = new Map<string, unknown>()

  function handle(name: string, args: unknown[]): Promise<ApiEnvelope<unknown>> {
    const responder = responders.get(name)
    if (responders.has(name)) {
      const answer =
        typeof responder === 'function' ? (responder as (...a: unknown[]) => unknown)(...args) : envelope(responder)
      return Promise.resolve(answer as ApiEnvelope<unknown>)
    }
    return new Promise((resolve, reject) => {
      let settled = false
      const settle = async (how: () => void) => {
        if (settled) throw new Error(`${name} was answered already`)
        settled = true
        how()
        await flushPromises()
      }
      const call = {
        args,
        get settled() {
          return settled
        },
        answer: (data: unknown, status?: number, msg?: string) => settle(() => resolve(envelope(data, status, msg))),
        reply: (whole: ApiEnvelope<unknown>) => settle(() => resolve(whole)),
        fail: (failure: unknown = BAD_GATEWAY) => settle(() => reject(failure)),
      }
      list(name).push(call as unknown as Call<never>)
    })
  }

  function list(name: string): Call<never>[] {
    let found = calls.get(name)
    if (!found) calls.set(name, (found = []))
    return found
  }

  function op(name: string): Mock {
    let fn = ops.get(name)
    if (!fn) {
      fn = vi.fn((...args: unknown[]) => handle(name, args))
      ops.set(name, fn)
    }
    return fn
  }

  // Any operation of the catalogue exists: the type says which ones a screen may call.
  const catalogues = new Map<string, object>()
  const catalogue = (c: string) => {
    let found = catalogues.get(c)
    if (!found) {
      found = new Proxy({}, { get: (_, o) => (typeof o === 'string' && o !== 'then' ? op(`${c}.${o}`) : undefined) })
      catalogues.set(c, found)
    }
    return found
  }
  const service = new Proxy({} as Service, {
    get: (_, c) => (typeof c === 'string' && c !== 'then' ? catalogue(c) : undefined),
  })

  return {
    service,
    op: (name) => op(name) as never,
    calls: (name) => [...list(name)] as never,
    last(name) {
      const all = list(name)
      if (all.length === 0) throw new Error(`${name} was not called`)
      return all[all.length - 1] as never
    },
    respond(name, answer) {
      responders.set(name, answer)
    },
    reset() {
      calls.clear()
      responders.clear()
      for (const [name, fn] of ops) {
        fn.mockReset()
        fn.mockImplementation((...args: unknown[]) => handle(name, args))
      }
    },
  }
}

/** The one fake of a test file: `@/api` is replaced by it (`./api.ts`). */
export const backend = createFakeBackend()
