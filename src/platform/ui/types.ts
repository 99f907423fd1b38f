import type { ModalOptions, ModalResult, Ui } from '../types'

export const LOADING_TITLE = '加载中...'
export const TOAST_DURATION = 1500

export type ModalAnswer = 'confirm' | 'cancel'

export interface ResolvedModal {
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  cancelColor?: string
  confirmColor?: string
}

export function resolveModal(options: ModalOptions): ResolvedModal {
  return {
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel ?? true,
    cancelText: options.cancelText ?? '取消',
    confirmText: options.confirmText ?? '确定',
    ...(options.cancelColor ? { cancelColor: options.cancelColor } : {}),
    ...(options.confirmColor ? { confirmColor: options.confirmColor } : {}),
  }
}

export function modalResult(answer: ModalAnswer): ModalResult {
  return { confirm: answer === 'confirm', cancel: answer === 'cancel' }
}

/** Index of the first image to show: `current` is an index or one of the URLs. */
export function previewStart(urls: string[], current: string | number | undefined): number {
  if (typeof current === 'number') return Math.min(Math.max(0, Math.floor(current)), Math.max(0, urls.length - 1))
  if (current === undefined) return 0
  return Math.max(0, urls.indexOf(current))
}

// ---------- state of the declarative hosts (hosts.vue) ----------

export interface LoadingState {
  visible: boolean
  title: string
  mask: boolean
}

export interface SheetHost {
  /** Distinct per request, so each one gets a freshly mounted widget. */
  id: number
  open: boolean
  itemList: string[]
  itemColor?: string
  /** An index, or null for cancel. */
  choose(index: number | null): void
}

export interface DatePickerHost {
  kind: 'date'
  id: number
  open: boolean
  /** ['YYYY', 'MM', 'DD'] */
  value: string[]
  minDate: Date
  maxDate: Date
  choose(value: string | null): void
}

export interface OptionPickerHost {
  kind: 'option'
  id: number
  open: boolean
  items: string[]
  index: number
  choose(index: number | null): void
}

export interface UiHostState {
  loading: LoadingState
  sheet: SheetHost | null
  picker: DatePickerHost | OptionPickerHost | null
}

const hostStates = new WeakMap<Ui, UiHostState>()

export function registerHostState(ui: Ui, state: UiHostState): void {
  hostStates.set(ui, state)
}

/** The host state of a browser Ui; undefined for fakes, which render nothing. */
export function hostStateOf(ui: Ui | undefined): UiHostState | undefined {
  return ui ? hostStates.get(ui) : undefined
}
