/*
 * Checks the emitter's delivery rules by letting listeners append to a `calls` array, so that one
 * comparison shows both who was called and in which order. The cases cover order and separation by
 * name, removal, and a change made while an emit is running.
 */
import { describe, expect, it } from 'vitest'
import { EventEmitter } from './event-emitter'

type Events = { tick: [n: number, label: string]; other: [] }

describe('EventEmitter', () => {
  it('calls the listeners of a name synchronously, in registration order, with the arguments', () => {
    const emitter = new EventEmitter<Events>()
    const calls: string[] = []
    emitter.on('tick', (n, label) => calls.push(`a${n}${label}`))
    emitter.on('tick', (n) => calls.push(`b${n}`))
    emitter.on('other', () => calls.push('other'))
    emitter.emit('tick', 1, 'x')
    expect(calls).toEqual(['a1x', 'b1'])
  })

  it('off removes every registration of the listener under that name only', () => {
    const emitter = new EventEmitter<Events>()
    const calls: string[] = []
    const listener = () => calls.push('listener')
    emitter.on('tick', listener)
    emitter.on('tick', listener)
    emitter.on('other', listener)
    emitter.off('tick', listener)
    emitter.emit('tick', 1, 'x')
    emitter.emit('other')
    expect(calls).toEqual(['listener'])
  })

  it('finishes a round with the listeners it started with', () => {
    const emitter = new EventEmitter<Events>()
    const calls: string[] = []
    const second = () => calls.push('second')
    emitter.on('other', () => {
      calls.push('first')
      // This replaces the stored list while the running emit still goes through the old one, so
      // `second` is called in this round and missing from the next.
      emitter.off('other', second)
    })
    emitter.on('other', second)
    emitter.emit('other')
    emitter.emit('other')
    expect(calls).toEqual(['first', 'second', 'first'])
  })
})
