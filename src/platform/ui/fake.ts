/*
 * Implements the Ui contract in memory, without drawing anything, and pairs it with a control
 * object for tests. Requests are recorded and then stay pending until the test answers, or take an
 * answer scripted earlier. Modals run through the same ModalQueue as in the browser and so share
 * its ordering, while sheets and pickers each use an answer slot holding one open request. Both
 * returned halves close over the same local variables.
 */
import { fail } from '../errors'
import { ModalQueue } from './ModalQueue'
import { LOADING_TITLE, TOAST_DURATION, resolveModal, type LoadingState, type ModalAnswer, type ResolvedModal } from './types'
import type { ActionSheetOptions, DatePickOptions, ModalResult, OptionPickOptions, PreviewImageOptions, Ui } from '../types'

export interface FakeToast {
  title: string
  icon: 'none' | 'success' | 'error' | 'loading'
  duration: number
  mask: boolean
}

export type FakePickerRequest =
  | { kind: 'date'; options: DatePickOptions }
  | { kind: 'option'; options: OptionPickOptions }

export interface FakeUiControl {
  /** Every request in call order. */
  readonly toasts: FakeToast[]
  /**
   * Defaults are filled in, and modals still waiting behind an open one are included.
   */
  readonly modals: ResolvedModal[]
  readonly sheets: ActionSheetOptions[]
  readonly pickers: FakePickerRequest[]
  readonly previews: PreviewImageOptions[]
  /** The toast on screen; it goes after its duration on the (fake) timers. */
  readonly toast: FakeToast | null
  readonly loading: LoadingState
  /** The modal waiting for an answer, if any. */
  readonly openModal: ResolvedModal | null
  readonly openSheet: ActionSheetOptions | null
  readonly openPicker: FakePickerRequest | null
  readonly openPreview: PreviewImageOptions | null
  /** Answers the open modal, or the next one to open. */
  answerModal(answer: ModalAnswer): void
  answerSheet(answer: number | 'cancel'): void
  answerPicker(answer: string | number | 'cancel'): void
  /** Settles the open modal; throws when none is open. */
  resolveModal(answer: ModalAnswer | ModalResult): void
}

interface Pending<T, A> {
  request: T
  settle(answer: A): void
}

/** One open widget of a kind, answered from a script or later by the test. */
function answerSlot<T, A>() {
  // Answers given while nothing was open, used up first in, first out.
  const scripted: A[] = []
  let open: Pending<T, A> | null = null
  return {
    get open() {
      return open?.request ?? null
    },
    openWith(request: T, settle: (answer: A) => void, cancel: A): void {
      // A new request cancels the one still open, as in the browser ui. This has to come before
      // open is reassigned, or the old promise would stay pending.
      open?.settle(cancel)
      let settled = false
      const pending: Pending<T, A> = {
        request,
        settle(answer) {
          // The first answer wins. A scripted answer whose request was replaced before its
          // microtask ran is dropped here.
          if (settled) return
          settled = true
          if (open === pending) open = null
          settle(answer)
        },
      }
      open = pending
      if (scripted.length) {
        const answer = scripted.shift() as A
        // Delayed by a microtask, so the request can be seen as open right after the call that
        // made it. It settles pending, not whatever is open by then.
        queueMicrotask(() => pending.settle(answer))
      }
    },
    answer(answer: A): void {
      if (open) open.settle(answer)
      else scripted.push(answer)
    },
  }
}

export function createFakeUi(): { ui: Ui; control: FakeUiControl } {
  const toasts: FakeToast[] = []
  const modals: ResolvedModal[] = []
  const sheets: ActionSheetOptions[] = []
  const pickers: FakePickerRequest[] = []
  const previews: PreviewImageOptions[] = []
  let toast: FakeToast | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let loading: LoadingState = { visible: false, title: LOADING_TITLE, mask: true }
  let openPreview: PreviewImageOptions | null = null

  const scriptedModals: ModalAnswer[] = []
  // Plays the user's part: a scripted answer is delivered one microtask after the modal opens, and
  // without one the modal waits for control. The callback is bound to its own queue entry, so a
  // late answer cannot settle the next modal.
  const queue = new ModalQueue({
    open(_modal, answer) {
      if (scriptedModals.length) {
        const scripted = scriptedModals.shift() as ModalAnswer
        queueMicrotask(() => answer(scripted))
      }
    },
    close() {},
  })

  const sheet = answerSlot<ActionSheetOptions, number | 'cancel'>()
  const picker = answerSlot<FakePickerRequest, string | number | 'cancel'>()

  // The answer is cast, not checked: a test must pass an index for pickOption and a date string
  // for pickDate.
  function pick<T extends string | number>(operation: string, request: FakePickerRequest): Promise<T> {
    pickers.push(request)
    return new Promise<T>((resolve, reject) => {
      picker.openWith(
        request,
        (answer) => (answer === 'cancel' ? reject(fail(operation, 'cancel')) : resolve(answer as T)),
        'cancel',
      )
    })
  }

  const ui: Ui = {
    async showToast({ title, icon = 'none', duration = TOAST_DURATION, mask = false }) {
      const shown: FakeToast = { title, icon, duration, mask }
      toasts.push(shown)
      toast = shown
      // Stops the previous toast's timer, which would otherwise outlive that toast. A duration of
      // 0 starts no new one, so such a toast stays until hideToast or the next toast.
      clearTimeout(toastTimer)
      if (duration > 0) {
        toastTimer = setTimeout(() => {
          if (toast === shown) toast = null
        }, duration)
      }
    },
    hideToast() {
      clearTimeout(toastTimer)
      toast = null
    },
    showLoading({ title = LOADING_TITLE, mask = true } = {}) {
      loading = { visible: true, title, mask }
    },
    hideLoading() {
      // Makes a new object, so a loading state the test read earlier keeps its values; title and
      // mask survive the hiding.
      loading = { ...loading, visible: false }
    },
    showModal(options) {
      // Recorded at the time of the call, not of opening. The queue resolves the options again, so
      // this record and openModal are equal in content but are different objects.
      modals.push(resolveModal(options))
      return queue.show(options)
    },
    showActionSheet(options) {
      // Copies the list, so later changes by the caller do not alter the record.
      const request = { ...options, itemList: [...options.itemList] }
      sheets.push(request)
      return new Promise((resolve, reject) => {
        sheet.openWith(
          request,
          (answer) => (answer === 'cancel' ? reject(fail('showActionSheet', 'cancel')) : resolve({ tapIndex: answer })),
          'cancel',
        )
      })
    },
    pickDate: (options) => pick<string>('pickDate', { kind: 'date', options: { ...options } }),
    pickOption: (options) => pick<number>('pickOption', { kind: 'option', options: { ...options } }),
    async previewImage(options) {
      const request = { ...options, urls: [...options.urls] }
      // Recorded before the check for an empty list, so a rejected request still appears in
      // previews although openPreview stays unchanged.
      previews.push(request)
      if (!request.urls.length) throw fail('previewImage', 'no image')
      openPreview = request
    },
    // Same order as the browser ui: modal, picker, sheet, preview, with one widget handled per
    // call.
    closeForBack() {
      if (queue.closeForBack()) return true
      if (picker.open) {
        picker.answer('cancel')
        return true
      }
      if (sheet.open) {
        sheet.answer('cancel')
        return true
      }
      if (openPreview) {
        openPreview = null
        return true
      }
      return false
    },
  }

  const control: FakeUiControl = {
    toasts,
    modals,
    sheets,
    pickers,
    previews,
    // Getters are needed for values that are reassigned, such as toast and loading; the arrays
    // above are only pushed to, so sharing the reference is enough.
    get toast() {
      return toast
    },
    get loading() {
      return loading
    },
    get openModal() {
      return queue.current
    },
    get openSheet() {
      return sheet.open
    },
    get openPicker() {
      return picker.open
    },
    get openPreview() {
      return openPreview
    },
    // With a modal open this answers it at once; otherwise the answer is kept for the next one to
    // open.
    answerModal(answer) {
      if (queue.current) queue.answer(answer)
      else scriptedModals.push(answer)
    },
    answerSheet: (answer) => sheet.answer(answer),
    answerPicker: (answer) => picker.answer(answer),
    resolveModal(answer) {
      if (!queue.current) throw new Error('resolveModal: no modal is open')
      // Takes a plain answer or a result object; in the latter confirm alone decides, so {
      // confirm: false, cancel: true } becomes 'cancel'.
      queue.answer(typeof answer === 'string' ? answer : answer.confirm ? 'confirm' : 'cancel')
    },
  }
  return { ui, control }
}
