/*
 * Tests the event bus and how long its handlers live. Handlers registered by a component or an
 * effect scope must go when that owner ends, while those added outside stay until their
 * unsubscribe function is called. The bus is one shared object, so tests that register outside a
 * scope have to remove their handlers to keep later tests unaffected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, onMounted } from 'vue'
import { mount } from '@vue/test-utils'
import { eventBus } from '@/common/eventBus'
import { BUS_EVENTS } from '@/common/events'
import type { ImMessage } from '@/platform/im'

const { unreadSpot, contactsRemove } = BUS_EVENTS

/** Handlers added outside any scope stay for the process; take them out after each test. */
const cleanups: (() => void)[] = []
/**
 * Takes the same typed arguments as the bus and keeps the returned unsubscribe function for the
 * clean-up.
 */
function onForTest(...args: Parameters<typeof eventBus.on>) {
  cleanups.push(eventBus.on(...args))
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no unsubscribe is called again
  // after a later test.
  cleanups.splice(0).forEach((off) => off())
})

/** A screen that listens while it is open (from setup or once mounted) and counts per instance. */
function screenListening(calls: string[], when: 'setup' | 'mounted' = 'setup') {
  // Belongs to the component definition, not to a mounted screen, so mounting the same definition
  // twice gives "screen #1" and then "screen #2".
  let instance = 0
  return defineComponent({
    setup() {
      const me = `screen #${++instance}`
      // The unsubscribe function is dropped on purpose: the tests rely on the bus removing the
      // handler when the screen closes.
      const listen = () => eventBus.on(unreadSpot, () => calls.push(me))
      if (when === 'setup') listen()
      else onMounted(listen)
      return () => h('div')
    },
  })
}

describe('eventBus', () => {
  it('does nothing for an event without handlers', () => {
    expect(() => eventBus.fire(BUS_EVENTS.subscribe, { any: 1 } as never)).not.toThrow()
  })

  it('runs every handler of the event with the payload, and only those', () => {
    const first = vi.fn()
    const second = vi.fn()
    const other = vi.fn()
    onForTest(unreadSpot, first)
    onForTest(unreadSpot, second)
    onForTest(contactsRemove, other)
    const message = { id: 'm1' } as ImMessage
    eventBus.fire(unreadSpot, message)
    expect(first).toHaveBeenCalledExactlyOnceWith(message)
    expect(second).toHaveBeenCalledExactlyOnceWith(message)
    expect(other).not.toHaveBeenCalled()
  })

  it.each(['setup', 'mounted'] as const)('never calls a screen after it has closed (listening from %s)', (when) => {
    const calls: string[] = []
    const wrapper = mount(screenListening(calls, when))
    eventBus.fire(unreadSpot)
    wrapper.unmount()
    eventBus.fire(unreadSpot)
    // The single entry comes from the event before the unmount; a handler left behind would add a
    // second one.
    expect(calls).toEqual(['screen #1'])
  })

  it('calls a screen opened again once per event, through its new instance', () => {
    const calls: string[] = []
    const Screen = screenListening(calls)
    mount(Screen).unmount()
    const again = mount(Screen)
    eventBus.fire(unreadSpot)
    eventBus.fire(unreadSpot)
    // Two events give two calls, both by the second instance. A leftover from the first would show
    // up as "screen #1".
    expect(calls).toEqual(['screen #2', 'screen #2'])
    again.unmount()
  })

  it('keeps handlers added outside any scope when screens close', () => {
    const app = vi.fn()
    onForTest(unreadSpot, app)
    mount(screenListening([])).unmount()
    const scope = effectScope()
    // Registers a handler for the same event in a scope that then stops, so the removal must spare
    // the outside handler.
    scope.run(() => eventBus.on(unreadSpot, () => {}))
    scope.stop()
    eventBus.fire(unreadSpot)
    expect(app).toHaveBeenCalledOnce()
  })

  it('takes out only the registration whose unsubscribe is called', () => {
    const handler = vi.fn()
    const off = eventBus.on(unreadSpot, handler)
    // The same function is registered twice. Removal must go by registration, because removing by
    // function could take out both.
    onForTest(unreadSpot, handler)
    off()
    eventBus.fire(unreadSpot)
    expect(handler).toHaveBeenCalledOnce()
  })

  it('still reaches the other handlers when one throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    onForTest(unreadSpot, () => {
      throw new Error('broken screen')
    })
    // Registered after the throwing handler, so it is reached only if the bus carries on past the
    // error, which it reports once through console.error.
    onForTest(unreadSpot, after)
    eventBus.fire(unreadSpot)
    expect(after).toHaveBeenCalledOnce()
    expect(error).toHaveBeenCalledOnce()
  })
})
