import { modalResult, resolveModal, type ModalAnswer, type ResolvedModal } from './types'
import type { ModalOptions, ModalResult } from '../types'

/** Draws one modal at a time (Vant keeps a single dialog). */
export interface ModalPresenter {
  /** Shows the modal; `answer` is called when a button is tapped. */
  open(modal: ResolvedModal, answer: (answer: ModalAnswer) => void): void
  /** Takes the open modal off the screen without a button tap. */
  close(): void
}

interface Entry {
  modal: ResolvedModal
  resolve(result: ModalResult): void
}

/** Modals first in, first out: one asked for while another is open waits for it to close. */
export class ModalQueue {
  private waiting: Entry[] = []
  private open: Entry | null = null

  constructor(private readonly presenter: ModalPresenter) {}

  show(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      this.waiting.push({ modal: resolveModal(options), resolve })
      if (!this.open) this.openNext()
    })
  }

  get current(): ResolvedModal | null {
    return this.open?.modal ?? null
  }

  get queued(): number {
    return this.waiting.length
  }

  /** Answers the open modal as its button would; false when none is open. */
  answer(answer: ModalAnswer): boolean {
    const entry = this.open
    if (!entry) return false
    this.presenter.close()
    this.settle(entry, answer)
    return true
  }

  /** The back key: a modal with a cancel button is cancelled, one without stays open. Both count as handled. */
  closeForBack(): boolean {
    if (!this.open) return false
    if (this.open.modal.showCancel) this.answer('cancel')
    return true
  }

  private openNext(): void {
    const entry = this.waiting.shift()
    if (!entry) return
    this.open = entry
    try {
      this.presenter.open(entry.modal, (answer) => this.settle(entry, answer))
    } catch (error) {
      console.error('[platform] modal could not open', error)
      this.settle(entry, 'cancel')
    }
  }

  private settle(entry: Entry, answer: ModalAnswer): void {
    if (this.open !== entry) return
    this.open = null
    entry.resolve(modalResult(answer))
    this.openNext()
  }
}
