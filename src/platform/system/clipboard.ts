/*
 * Copies text by trying the Clipboard API first and a temporary textarea second, and rejects only
 * when both fail.
 */
import { fail } from '../errors'

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // The area must be rendered to be selectable, so it is transparent rather than hidden.
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** The Clipboard API, else the old textarea copy; both need a secure context or a user gesture. */
export async function setClipboardData(text: string): Promise<void> {
  // The textarea copy reports only false, so an earlier API error supplies the reason.
  let reason = 'not allowed'
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch (error) {
      reason = error instanceof Error ? error.name || error.message : String(error)
    }
  }
  if (copyWithTextarea(text)) return
  throw fail('setClipboardData', reason)
}
