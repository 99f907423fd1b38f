import type { AudioError } from '../types'

const MEDIA_ERROR_CODES: Record<number, number> = { 2: 10002, 3: 10003, 4: 10004 }

/** The element's MediaError as the runtime reports it: network 10002, decode 10003, format 10004, else -1. */
export function mediaError(element: HTMLMediaElement): AudioError {
  const code = element.error?.code ?? 0
  return { errCode: MEDIA_ERROR_CODES[code] ?? -1, errMsg: element.error?.message || 'MediaError' }
}

export function isPlayRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError'
}
