/*
 * Pins down the rules of the event bus: subscription order, one-time handlers, removal by handler
 * or by name, and what happens when a handler unsubscribes another or throws during an emit. Each
 * test builds its own bus, so no handlers carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from './events'

describe('EventBus', () => {
  it('calls every handler of a name with the emitted arguments, in subscription order', () => {
    const bus = new EventBus()
    const calls: string[] = []
    bus.on('updateCustomerInfo', (a: number, b: string) => calls.push(`1:${a}${b}`))
    bus.on('updateCustomerInfo', (a: number) => calls.push(`2:${a}`))
    bus.on('other', () => calls.push('other'))
    bus.emit('updateCustomerInfo', 5, 'x')
    expect(calls).toEqual(['1:5x', '2:5'])
  })

  it('once runs a handler for the first emit only, and off removes it before that', () => {
    const bus = new EventBus()
    const first = vi.fn()
    const removed = vi.fn()
    bus.once('e', first)
    bus.once('e', removed)
    // `once` subscribes a wrapper, not `removed` itself; `off` finds it through the reference to
    // the original function kept on the wrapper.
    bus.off('e', removed)
    bus.emit('e', 1)
    bus.emit('e', 2)
    expect(first).toHaveBeenCalledTimes(1)
    expect(first).toHaveBeenCalledWith(1)
    expect(removed).not.toHaveBeenCalled()
  })

  it('off with a handler removes that one; off with the name alone removes all of them', () => {
    const bus = new EventBus()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('e', a)
    bus.on('e', b)
    bus.off('e', a)
    bus.emit('e')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    bus.off('e')
    bus.emit('e')
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('a handler that unsubscribes another during an emit does not stop it for that emit', () => {
    const bus = new EventBus()
    const second = vi.fn()
    // The emit loops over a copy of the list, so `second` still runs in the first emit and is gone
    // for the second, one call in total.
    bus.on('e', () => bus.off('e', second))
    bus.on('e', second)
    bus.emit('e')
    bus.emit('e')
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('a failing handler does not keep the others from running', () => {
    const bus = new EventBus()
    // The bus logs the caught error; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    bus.on('e', () => {
      throw new Error('boom')
    })
    bus.on('e', after)
    bus.emit('e')
    expect(after).toHaveBeenCalled()
  })
})
