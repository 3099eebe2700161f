/** The kit's catalogue fake holds answers until the test gives them, in any order. */
import { describe, expect, it } from 'vitest'
import { createFakeBackend, BAD_GATEWAY } from './backend'

describe('the fake catalogue', () => {
  it('keeps each call waiting until the test answers it, in whatever order', async () => {
    const backend = createFakeBackend()
    const seen: string[] = []
    // Writes to `seen` only when its call is answered, so the list shows the order of the answers,
    // not of the calls.
    backend.service.order.orderList({ page: 1, limit: 10 }).then((a) => seen.push(`page 1: ${a.data.count}`))
    backend.service.order.orderList({ page: 2, limit: 10 }).then((a) => seen.push(`page 2: ${a.data.count}`))
    expect(backend.calls('order.orderList').map((c) => c.args[0].page)).toEqual([1, 2])

    // `answer` flushes pending promises before it resolves, so `seen` is up to date on the next
    // line.
    await backend.last('order.orderList').answer({ data: [], count: 20, service_time_all: 0 })
    expect(seen).toEqual(['page 2: 20'])
    await backend.calls('order.orderList')[0].answer({ data: [], count: 10, service_time_all: 0 })
    expect(seen).toEqual(['page 2: 20', 'page 1: 10'])
    await expect(backend.last('order.orderList').answer({ data: [], count: 0, service_time_all: 0 })).rejects.toThrow(
      /answered already/,
    )
  })

  it('fails a call as the client does, and answers at once once told to', async () => {
    const backend = createFakeBackend()
    const failed = backend.service.user.areaList()
    // Without an argument the call rejects with BAD_GATEWAY itself, which is why the next check
    // can compare identity.
    await backend.last('user.areaList').fail()
    await expect(failed).rejects.toBe(BAD_GATEWAY)

    // A plain value is wrapped in a success envelope; a function, as for orderDel below, gets the
    // call's arguments and returns the whole envelope.
    backend.respond('user.areaList', { data: [] })
    await expect(backend.service.user.areaList()).resolves.toEqual({ status: 200, msg: 'success', data: { data: [] } })
    backend.respond('order.orderDel', (id) => ({ status: 400, msg: `no order ${id}`, data: null }))
    await expect(backend.service.order.orderDel(9)).resolves.toMatchObject({ msg: 'no order 9' })
  })

  it('forgets calls and standing answers on reset', () => {
    const backend = createFakeBackend()
    backend.respond('user.areaList', { data: [] })
    void backend.service.user.areaList()
    backend.reset()
    expect(backend.op('user.areaList')).not.toHaveBeenCalled()
    // Only waiting calls are listed, since a standing answer returns before the call is recorded.
    // A length of 1 thus shows that both the earlier calls and the standing answer are gone.
    void backend.service.user.areaList()
    expect(backend.calls('user.areaList')).toHaveLength(1)
  })
})
