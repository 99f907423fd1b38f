/*
 * An in-memory system service for tests, paired with a control object that scripts its outcomes
 * and exposes what was called. Both halves close over the same arrays, pending map and clipboard
 * variables, so a change made through the control affects the next call. An openURL call can be
 * held open and settled later by its index.
 */
import { PlatformError } from '../errors'
import type { SystemService } from '../types'

type Outcome = 'ok' | { fail: string }

export interface FakeSystemControl {
  /** 'pending' leaves openURL open until settleOpenURL. */
  openURLResult: Outcome | 'pending'
  /** Settles the i-th openURL call (counted from 0) that was left pending. */
  settleOpenURL(index: number, result: Outcome): void
  readonly openedURLs: string[]
  /** The last text copied. */
  readonly clipboard: string | null
  /** The next copy fails with this errMsg. */
  failClipboard(errMsg?: string): void
  /**
   * Read at every album save and kept until changed, unlike failClipboard, which affects one copy.
   */
  albumResult: Outcome
  readonly calls: { op: keyof SystemService; arg: string }[]
}

export function createFakeSystem(): { system: SystemService; control: FakeSystemControl } {
  const calls: FakeSystemControl['calls'] = []
  const openedURLs: string[] = []
  const pending = new Map<number, (result: Outcome) => void>()
  let clipboard: string | null = null
  let clipboardFailure: string | null = null

  function settle(result: Outcome): Promise<void> {
    return result === 'ok' ? Promise.resolve() : Promise.reject(new PlatformError(result.fail))
  }

  const control: FakeSystemControl = {
    openURLResult: 'ok',
    settleOpenURL(index, result) {
      const resolve = pending.get(index)
      if (!resolve) throw new Error(`settleOpenURL: call ${index} is not pending`)
      // Removed before settling, so settling the same index twice throws.
      pending.delete(index)
      resolve(result)
    },
    openedURLs,
    get clipboard() {
      return clipboard
    },
    failClipboard(errMsg = 'setClipboardData:fail NotAllowedError') {
      clipboardFailure = errMsg
    },
    albumResult: 'ok',
    calls,
  }

  const system: SystemService = {
    openURL(url) {
      calls.push({ op: 'openURL', arg: url })
      // push returns the new length, so the first call gets index 0. Calls that settle at once
      // count too: if only the second was left pending, it is settled with index 1.
      const index = openedURLs.push(url) - 1
      const result = control.openURLResult
      if (result !== 'pending') return settle(result)
      return new Promise((resolve, reject) => {
        // The outcome passes through settle, so a late failure rejects with the same PlatformError
        // as an immediate one.
        pending.set(index, (outcome) => settle(outcome).then(resolve, reject))
      })
    },
    async makePhoneCall(phoneNumber) {
      calls.push({ op: 'makePhoneCall', arg: phoneNumber })
    },
    async setClipboardData(text) {
      calls.push({ op: 'setClipboardData', arg: text })
      if (clipboardFailure !== null) {
        const errMsg = clipboardFailure
        // Cleared before the throw so the following copy succeeds; the failed one leaves the old
        // clipboard text in place.
        clipboardFailure = null
        throw new PlatformError(errMsg)
      }
      clipboard = text
    },
    saveImageToPhotosAlbum(filePath) {
      calls.push({ op: 'saveImageToPhotosAlbum', arg: filePath })
      return settle(control.albumResult)
    },
    async openDocument(filePath) {
      calls.push({ op: 'openDocument', arg: filePath })
    },
  }
  return { system, control }
}
