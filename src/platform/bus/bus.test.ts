/*
 * Pins down the delivery rules of the event bus: order, removal, single-run handlers, changes made
 * while an emit is running, and handlers that throw. Each test builds its own bus, so
 * registrations don't carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBus } from './bus'

describe('bus', () => {
  it('calls handlers in registration order with the payload', () => {
    const bus = createBus()
    const calls: string[] = []
    bus.on('updateBookState', (p) => calls.push(`a:${p.bookId}`))
    bus.on('updateBookState', (p) => calls.push(`b:${p.bookId}`))
    bus.on('other', () => calls.push('other'))
    bus.emit('updateBookState', { bookId: 12, currentPage: 3 })
    expect(calls).toEqual(['a:12', 'b:12'])
  })

  it('off removes only that handler', () => {
    const bus = createBus()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('showPopupNotice', a)
    bus.on('showPopupNotice', b)
    bus.off('showPopupNotice', a)
    bus.emit('showPopupNotice', { id: 1 })
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith({ id: 1 })
    expect(bus.listenerCount('showPopupNotice')).toBe(1)
  })

  it('once runs a handler a single time, even when the handler emits again', () => {
    const bus = createBus()
    // The handler emits its own event, so it would recurse if it were removed only after it had
    // run.
    const fn = vi.fn(() => bus.emit('x'))
    bus.once('x', fn)
    bus.emit('x')
    bus.emit('x')
    expect(fn).toHaveBeenCalledTimes(1)
    expect(bus.listenerCount('x')).toBe(0)
  })

  it('does not call a handler added during the emit until the next emit', () => {
    const bus = createBus()
    const late = vi.fn()
    // Each emit registers `late` once more. The second emit runs the one added by the first, while
    // the one it adds itself waits, so the count is 1.
    bus.on('x', () => bus.on('x', late))
    bus.emit('x')
    expect(late).not.toHaveBeenCalled()
    bus.emit('x')
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('skips a handler removed during the emit before its turn', () => {
    const bus = createBus()
    const second = vi.fn()
    // `second` is already in line for this emit when the first handler removes it.
    bus.on('x', () => bus.off('x', second))
    bus.on('x', second)
    bus.emit('x')
    expect(second).not.toHaveBeenCalled()
  })

  it('logs a throwing handler and still runs the others', () => {
    const bus = createBus()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    bus.on('x', () => {
      throw new Error('boom')
    })
    bus.on('x', after)
    // The payload carries a marker text so the last check can show that a failure log doesn't
    // contain payload data.
    expect(() => bus.emit('x', { secret: 'pin' })).not.toThrow()
    expect(after).toHaveBeenCalled()
    // One failing handler gives one log entry.
    expect(error).toHaveBeenCalledTimes(1)
    expect(String(error.mock.calls[0][0])).toMatch(/^\[platform\]/)
    expect(JSON.stringify(error.mock.calls)).not.toContain('pin')
  })
})
