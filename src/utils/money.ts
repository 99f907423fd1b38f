// Amounts in yuan are handled as whole cents, so 0.1 + 0.2 never decides whether a withdrawal is allowed.

const DECIMAL_TEXT = /^(-?)(\d+)(?:\.(\d+))?$/

/** Whole cents of a decimal text, halves rounded away from zero. */
function decimalCents(sign: string, whole: string, fraction = ''): number {
  const digits = (fraction + '000').slice(0, 3)
  const cents = Number(whole) * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0)
  return sign === '-' && cents !== 0 ? -cents : cents
}

/** Whole cents of a server amount in yuan (a number or digit text); undefined for anything else. */
export function yuanToCents(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    const match = DECIMAL_TEXT.exec(String(value))
    // Numbers too large or too small for plain notation ("1e+21", "1e-7").
    return match ? decimalCents(match[1], match[2], match[3]) : Math.round(value * 100)
  }
  if (typeof value !== 'string') return undefined
  const match = DECIMAL_TEXT.exec(value.trim())
  return match ? decimalCents(match[1], match[2], match[3]) : undefined
}

/** Whole cents of an amount the user typed: digits with at most two decimals, nothing else ("2e1", "0x14", "20.005"). */
export function typedYuanToCents(text: string): number | undefined {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim())
  return match ? decimalCents('', match[1], match[2]) : undefined
}

/** "12.50" for 1250. */
export function centsText(cents: number): string {
  const magnitude = Math.abs(cents)
  const text = `${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`
  return cents < 0 ? `-${text}` : text
}

/** A server amount with two decimals; "0.00" when it is not a number. */
export function yuanText(value: unknown): string {
  return centsText(yuanToCents(value) ?? 0)
}
