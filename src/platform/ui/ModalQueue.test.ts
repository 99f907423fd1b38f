/*
 * Pins down the contract between ModalQueue and its presenter: one modal is open at a time, the
 * rest wait in order, and each show promise settles with the answer to its own modal. A recording
 * presenter logs opens and closes and keeps every answer callback, so a test can play the user's
 * taps, including late ones.
 */
import { describe, expect, it } from 'vitest'
import { ModalQueue, type ModalPresenter } from './ModalQueue'
import type { ModalAnswer, ResolvedModal } from './types'

function recordingPresenter() {
  const log: string[] = []
  const taps: ((answer: ModalAnswer) => void)[] = []
  const presenter: ModalPresenter = {
    open(modal: ResolvedModal, answer) {
      log.push(`open ${modal.content}`)
      taps.push(answer)
    },
    close() {
      log.push('close')
    },
  }
  // Looks up the newest callback when called, so it answers whichever modal opened last. Use
  // taps[i] to answer through an older one.
  return { presenter, log, taps, tap: (answer: ModalAnswer) => taps[taps.length - 1](answer) }
}

describe('ModalQueue', () => {
  it('opens modals one at a time, first in first out', async () => {
    const { presenter, log, tap } = recordingPresenter()
    const queue = new ModalQueue(presenter)
    const first = queue.show({ content: 'one' })
    const second = queue.show({ content: 'two', showCancel: false })
    expect(log).toEqual(['open one'])
    // The open modal is not counted, only those waiting behind it.
    expect(queue.queued).toBe(1)

    tap('confirm')
    expect(await first).toEqual({ confirm: true, cancel: false })
    // No 'close' is logged between the two: after a tap, the queue opens the next modal without
    // asking the presenter to close the first.
    expect(log).toEqual(['open one', 'open two'])
    expect(queue.current).toMatchObject({ content: 'two', showCancel: false, confirmText: '确定' })

    tap('cancel')
    expect(await second).toEqual({ confirm: false, cancel: true })
    expect(queue.current).toBeNull()
  })

  it('fills the defaults', () => {
    const queue = new ModalQueue(recordingPresenter().presenter)
    void queue.show({ content: 'x' })
    expect(queue.current).toEqual({ title: '', content: 'x', showCancel: true, cancelText: '取消', confirmText: '确定' })
  })

  it('ignores a late tap from a modal that is no longer open', async () => {
    const { presenter, taps } = recordingPresenter()
    const queue = new ModalQueue(presenter)
    const first = queue.show({ content: 'one' })
    void queue.show({ content: 'two' })
    taps[0]('confirm')
    // The first tap already settled 'one' and opened 'two', so this second answer through the same
    // callback must not cancel 'two'.
    taps[0]('cancel')
    expect(await first).toEqual({ confirm: true, cancel: false })
    expect(queue.current?.content).toBe('two')
  })

  describe('back key', () => {
    it('cancels a modal with a cancel button, closing it before the next opens', async () => {
      const { presenter, log } = recordingPresenter()
      const queue = new ModalQueue(presenter)
      const first = queue.show({ content: 'one' })
      queue.show({ content: 'two' })
      expect(queue.closeForBack()).toBe(true)
      expect(await first).toEqual({ confirm: false, cancel: true })
      // Unlike a tap, the back key does go through the presenter's close, and that must come
      // before the next open.
      expect(log).toEqual(['open one', 'close', 'open two'])
    })

    it('leaves a modal without a cancel button open but counts as handled', () => {
      const { presenter, log } = recordingPresenter()
      const queue = new ModalQueue(presenter)
      void queue.show({ content: 'must read', showCancel: false })
      // True means the key was consumed, not that the modal closed; the log below shows no
      // 'close'.
      expect(queue.closeForBack()).toBe(true)
      expect(queue.current?.content).toBe('must read')
      expect(log).toEqual(['open must read'])
    })

    it('reports false when no modal is open', () => {
      expect(new ModalQueue(recordingPresenter().presenter).closeForBack()).toBe(false)
    })
  })
})
