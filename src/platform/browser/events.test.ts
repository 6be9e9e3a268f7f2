/*
 * Exercises the event bus: delivery, single-use listeners, removal and the reporting of listener
 * errors.
 */
import { describe, expect, it } from 'vitest'
import { createEventBus } from './events'

describe('event bus', () => {
  it('on, once, off and a throwing listener', () => {
    const errors: unknown[] = []
    const bus = createEventBus((e) => errors.push(e))
    const heard: string[] = []
    const keep = (v: unknown) => heard.push('keep ' + v)
    bus.on('e', keep)
    bus.once('e', (v) => heard.push('once ' + v))
    bus.on('e', () => {
      throw new Error('bad')
    })
    bus.emit('e', 1)
    bus.emit('e', 2)
    bus.off('e', keep)
    bus.emit('e', 3)
    expect(heard).toEqual(['keep 1', 'once 1', 'keep 2'])
    // One error for each of the three emits; the throwing listener stays registered until off("e")
    // drops the whole event.
    expect(errors).toHaveLength(3)
    bus.off('e')
    bus.emit('e', 4)
    expect(errors).toHaveLength(3)
  })

  it('a once listener can be removed before it fires', () => {
    const bus = createEventBus()
    const heard: number[] = []
    const fn = () => heard.push(1)
    bus.once('x', fn)
    // Removal must match the function passed in, not the wrapper once stores around it.
    bus.off('x', fn)
    bus.emit('x')
    expect(heard).toEqual([])
  })
})
