/*
 * Scripted media picker for tests that opens no real file input. A call to chooseMedia logs its
 * options and leaves a pick open until control.answer settles it; an answer given while no pick is
 * open is queued for a later one. A 'cancel' answer rejects the pick.
 */
import { fail } from '../errors'
import type { ChooseMediaOptions, ChosenMedia, MediaService } from '../types'

export interface FakeMediaControl {
  readonly requests: ChooseMediaOptions[]
  /** Answers the open pick, or the next one. Picks wait for an answer. */
  answer(tempFiles: ChosenMedia[] | 'cancel'): void
  readonly pending: boolean
}

export function createFakeMedia(): { media: MediaService; control: FakeMediaControl } {
  const requests: ChooseMediaOptions[] = []
  const scripted: (ChosenMedia[] | 'cancel')[] = []
  let open: ((answer: ChosenMedia[] | 'cancel') => void) | null = null

  const media: MediaService = {
    chooseMedia(options) {
      requests.push({ ...options })
      // A pick left open is cancelled by the next, as in the browser.
      open?.('cancel')
      return new Promise((resolve, reject) => {
        const settle = (answer: ChosenMedia[] | 'cancel') => {
          if (open === settle) open = null
          if (answer === 'cancel') reject(fail('chooseMedia', 'cancel'))
          else resolve({ tempFiles: answer.map((file) => ({ ...file })) })
        }
        open = settle
        const next = scripted.shift()
        // Settling in a microtask lets the caller get its promise first. The check skips a pick
        // already answered or cancelled by then, and its queued answer is spent all the same.
        if (next !== undefined) queueMicrotask(() => open === settle && settle(next))
      })
    },
  }
  const control: FakeMediaControl = {
    requests,
    answer(answer) {
      if (open) open(answer)
      else scripted.push(answer)
    },
    get pending() {
      return open !== null
    },
  }
  return { media, control }
}
