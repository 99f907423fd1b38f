const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const FUNCTION = /^(?:rgba?|hsla?)\(\s*[-+0-9.%,\s/deg]+\)$/i
const NAMED = /^[a-z]{3,20}$/i

/** A server colour as a CSS colour value, or the empty text: anything else (url(), var(), expressions) is dropped. */
export function cssColor(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  return HEX.test(text) || FUNCTION.test(text) || NAMED.test(text) ? text : ''
}
