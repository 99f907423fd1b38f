/*
 * Implements the Ui contract for the browser along two routes. Toasts, dialogs and image previews
 * go straight to Vant's functions, while the loading mask, sheets and pickers are written into one
 * reactive state object that the hosts component draws. Modals pass through a ModalQueue, so they
 * wait their turn; a new sheet or picker instead cancels the one before it. The back key is
 * offered to the open widgets in a fixed order.
 */
import {
  closeDialog,
  closeToast,
  showDialog,
  showFailToast,
  showImagePreview,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastOptions as VantToastOptions,
} from 'vant'
import { nextTick, reactive } from 'vue'
import { fail } from '../errors'
import { ModalQueue, type ModalPresenter } from './ModalQueue'
import {
  LOADING_TITLE,
  TOAST_DURATION,
  previewStart,
  registerHostState,
  type DatePickerHost,
  type OptionPickerHost,
  type SheetHost,
  type UiHostState,
} from './types'
import type { Ui } from '../types'
import './styles'

const TOASTS = {
  none: showToast,
  success: showSuccessToast,
  error: showFailToast,
  loading: showLoadingToast,
} as const

/**
 * Vant's showDialog promise resolves on confirm and rejects on cancel; both are turned into an
 * answer, so no rejection is left unhandled. Popstate closing is off, which leaves the back key to
 * closeForBack.
 */
const dialogPresenter: ModalPresenter = {
  open(modal, answer) {
    showDialog({
      title: modal.title,
      message: modal.content,
      messageAlign: 'center',
      showCancelButton: modal.showCancel,
      cancelButtonText: modal.cancelText,
      confirmButtonText: modal.confirmText,
      cancelButtonColor: modal.cancelColor,
      confirmButtonColor: modal.confirmColor,
      allowHtml: false,
      closeOnClickOverlay: false,
      closeOnPopstate: false,
    }).then(
      () => answer('confirm'),
      () => answer('cancel'),
    )
  },
  close: closeDialog,
}

/**
 * Accepts one- or two-digit months and days: "2020-3-9" gives [2020, 3, 9]. Missing text or
 * another format gives null, and the callers then use their defaults.
 */
function splitDate(text: string | undefined): [number, number, number] | null {
  const match = text ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim()) : null
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null
}

function toDate(text: string | undefined): Date | null {
  const parts = splitDate(text)
  return parts ? new Date(parts[0], parts[1] - 1, parts[2]) : null
}

/**
 * Zero-padded picker columns: 9 March 2020 becomes ['2020', '03', '09']. getMonth counts from 0,
 * hence the + 1.
 */
function dateColumns(date: Date): string[] {
  return [
    String(date.getFullYear()),
    String(date.getMonth() + 1).padStart(2, '0'),
    String(date.getDate()).padStart(2, '0'),
  ]
}

export function createBrowserUi(): Ui {
  const state = reactive<UiHostState>({
    loading: { visible: false, title: LOADING_TITLE, mask: true },
    sheet: null,
    picker: null,
  })
  const modals = new ModalQueue(dialogPresenter)
  let preview: { close(): void } | null = null
  // Shared by sheets and pickers, so no two requests of this ui have the same id.
  let serial = 0

  function openPicker<T>(
    operation: string,
    build: (choose: (value: T | null) => void) => DatePickerHost | OptionPickerHost,
  ): Promise<T> {
    // Cancels the previous picker, so its promise does not stay pending; does nothing if that one
    // was already settled.
    state.picker?.choose(null)
    return new Promise<T>((resolve, reject) => {
      let settled = false
      // choose must change this reactive proxy, not the plain object from build, or Vue would not
      // notice that open became false. build may only store choose: calling it before host is
      // assigned would throw.
      const host = reactive(
        build((value) => {
          if (settled) return
          settled = true
          host.open = false
          if (value === null) reject(fail(operation, 'cancel'))
          else resolve(value)
        }),
      )
      state.picker = host
    })
  }

  const ui: Ui = {
    async showToast({ title, icon = 'none', duration = TOAST_DURATION, mask = false }) {
      const options: VantToastOptions = { message: title, duration, forbidClick: mask, wordBreak: 'break-word' }
      ;(TOASTS[icon] ?? showToast)(options)
      // Resolves after Vue has had a tick to render the toast.
      await nextTick()
    },
    hideToast: () => closeToast(),
    showLoading({ title = LOADING_TITLE, mask = true } = {}) {
      state.loading = { visible: true, title, mask }
    },
    hideLoading() {
      state.loading.visible = false
    },
    showModal: (options) => modals.show(options),
    showActionSheet({ itemList, itemColor }) {
      state.sheet?.choose(null)
      return new Promise((resolve, reject) => {
        let settled = false
        const host: SheetHost = reactive({
          id: ++serial,
          open: true,
          itemList: [...itemList],
          itemColor,
          choose(index: number | null) {
            if (settled) return
            settled = true
            host.open = false
            if (index === null) reject(fail('showActionSheet', 'cancel'))
            else resolve({ tapIndex: index })
          },
        })
        state.sheet = host
      })
    },
    pickDate({ value, start, end }) {
      const now = new Date()
      const current = toDate(value) ?? now
      // Without a start, the range opens on 1 January ten years before the earlier of the chosen
      // and the present year, and closes likewise ten years after the later. For a value in 2020
      // picked in 2025 that is 2010 to 2035.
      const minDate = toDate(start) ?? new Date(Math.min(current.getFullYear(), now.getFullYear()) - 10, 0, 1)
      const maxDate = toDate(end) ?? new Date(Math.max(current.getFullYear(), now.getFullYear()) + 10, 11, 31)
      return openPicker<string>('pickDate', (choose) => ({
        kind: 'date',
        id: ++serial,
        open: true,
        value: dateColumns(current),
        minDate,
        maxDate,
        choose,
      }))
    },
    // The start index is clamped to the list: 5 with three items becomes 2, a negative one 0, and
    // an empty list gives 0.
    pickOption({ items, index = 0 }) {
      return openPicker<number>('pickOption', (choose) => ({
        kind: 'option',
        id: ++serial,
        open: true,
        items: [...items],
        index: Math.min(Math.max(0, index), Math.max(0, items.length - 1)),
        choose,
      }))
    },
    async previewImage({ urls, current }) {
      if (!urls.length) throw fail('previewImage', 'no image')
      preview = (showImagePreview({
        images: urls,
        startPosition: previewStart(urls, current),
        closeOnPopstate: false,
        // Forgets a preview the user closed, so the next back key is not spent on it.
        onClose: () => {
          preview = null
        },
      }) as { close(): void } | undefined) ?? null
      await nextTick()
    },
    // Handles one widget per call: modal, then picker, sheet and preview. Settled pickers and
    // sheets remain in the state, so their open flag is tested rather than their presence. False
    // means nothing was open.
    closeForBack() {
      if (modals.closeForBack()) return true
      if (state.picker?.open) {
        state.picker.choose(null)
        return true
      }
      if (state.sheet?.open) {
        state.sheet.choose(null)
        return true
      }
      if (preview) {
        preview.close()
        preview = null
        return true
      }
      return false
    },
  }
  // The state is looked up by this exact object, so a wrapper or copy of the ui would not find it.
  registerHostState(ui, state)
  return ui
}
