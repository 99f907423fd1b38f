/*
 * Holds the state of the dialog that adds a typed word to the word book. Typing restarts a delayed
 * dictionary lookup whose answer feeds the preview, while confirming works from the input alone
 * and need not wait for it.
 */
import { computed, reactive, shallowRef } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { platform } from '@/platform'
import { addToWordBook, lookUpWord, type DictEntry } from '@/utils/wordBook'
import { dictPreview } from './dictPreview'

export const LOOKUP_DELAY_MS = 400
const ADDED_TOAST_MS = 1500

/** The book list's "自定义添加单词" dialog: the dictionary is asked 400 ms after the last keystroke. */
export function useCustomAdd(onAdded: () => void) {
  const dialog = reactive({ visible: false, input: '' })
  // Nothing until the first answer for the current input; an answer for an older input is dropped.
  const result = shallowRef<DictEntry | undefined>()
  // The trimmed word the next lookup will ask for; lookUp copies it so that later typing cannot
  // change it during the request.
  let lookupWord = ''
  let adding = false

  async function lookUp(): Promise<void> {
    const word = lookupWord
    let answer: DictEntry | undefined
    try {
      // An empty object means "answered, nothing found", whereas undefined makes the preview say
      // it is still looking. Failures end the same way, so the preview does not hang.
      answer = (await lookUpWord(word)) ?? {}
    } catch {
      answer = {}
    }
    // If 'cat' was asked but the field now holds 'cats', the answer is dropped.
    if (dialog.input.trim() === word) result.value = answer && typeof answer === 'object' ? answer : {}
  }

  const pending = useTimeoutFn(() => void lookUp(), LOOKUP_DELAY_MS, { immediate: false })

  function reset(): void {
    pending.stop()
    dialog.input = ''
    result.value = undefined
  }

  return {
    dialog,
    preview: computed(() => dictPreview(dialog.input, result.value)),
    open(): void {
      reset()
      dialog.visible = true
    },
    close(): void {
      pending.stop()
      dialog.visible = false
    },
    onInput(text: string): void {
      dialog.input = text
      // Stopped before the blank check, so clearing the field also cancels a waiting lookup.
      pending.stop()
      const word = text.trim()
      if (!word) {
        result.value = undefined
        return
      }
      lookupWord = word
      pending.start()
    },
    async confirm(): Promise<void> {
      const wordText = dialog.input.trim()
      if (!wordText) return void platform.ui.showToast({ title: '请先输入单词', icon: 'none' })
      // A second tap during the request is ignored, so the word is sent once.
      if (adding) return
      adding = true
      try {
        // A falsy result or an error leaves the dialog open with its input, and `finally` allows
        // another try.
        if (!(await addToWordBook({ wordText, type: 1 }))) return
      } catch {
        return
      } finally {
        adding = false
      }
      void platform.ui.showToast({ title: '已加入单词本', icon: 'success', duration: ADDED_TOAST_MS })
      pending.stop()
      dialog.visible = false
      onAdded()
    },
  }
}
