/*
 * Pins how EventChannel holds and hands over messages. Each case builds its own channel, so
 * nothing is carried between cases, and everything is checked without awaiting because delivery
 * happens inside emit, on or once.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventChannel } from './event-channel'

describe('EventChannel', () => {
  it('holds messages emitted before anyone listens and hands them, in order, to the first listener', () => {
    const channel = new EventChannel()
    channel.emit('setTransferList', [1])
    channel.emit('setTransferList', [2])
    const first = vi.fn()
    const second = vi.fn()
    channel.on('setTransferList', first)
    channel.on('setTransferList', second)
    // Each recorded call is a list of arguments and the argument is itself an array, hence the
    // three levels of brackets.
    expect(first.mock.calls).toEqual([[[1]], [[2]]])
    expect(second).not.toHaveBeenCalled()
    channel.emit('setTransferList', [3])
    expect(first).toHaveBeenLastCalledWith([3])
    expect(second).toHaveBeenCalledWith([3])
  })

  it('delivers at once to the listeners given at creation', () => {
    const ack = vi.fn()
    const channel = new EventChannel({ ack })
    channel.emit('ack', 'ok', 2)
    expect(ack).toHaveBeenCalledWith('ok', 2)
  })

  it('once takes one message, held or live', () => {
    const channel = new EventChannel()
    channel.emit('e', 'held')
    const fn = vi.fn()
    channel.once('e', fn)
    channel.emit('e', 'live')
    // The held message uses up the single delivery, so the live one finds no listener and is held
    // instead.
    expect(fn.mock.calls).toEqual([['held']])
  })
})
