/** The speeds every player offers, in the order the dialogs list them. */
export const PLAYBACK_SPEED_LABELS = ['0.5x', '0.8x', '1.0x', '1.25x', '1.5x'] as const

export type PlaybackSpeedLabel = (typeof PLAYBACK_SPEED_LABELS)[number]

export const DEFAULT_PLAYBACK_SPEED: PlaybackSpeedLabel = '1.0x'

export function isPlaybackSpeedLabel(value: unknown): value is PlaybackSpeedLabel {
  return (PLAYBACK_SPEED_LABELS as readonly unknown[]).includes(value)
}

/** The number a stored speed starts with: 1.25 and "1.25x" and "1.25" alike; NaN when it has none. */
function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return Number.NaN
  return Number.parseFloat(value)
}

/**
 * The label of a stored speed (a number, or text such as "1.25" or "1.25x"). Anything that is not one of
 * the five labels once written out reads as "1.0x", so 1 and 2 and 0.75 all give "1.0x".
 */
export function normalizePlaybackSpeed(value: unknown): PlaybackSpeedLabel {
  const number = leadingNumber(value)
  if (!Number.isFinite(number)) return DEFAULT_PLAYBACK_SPEED
  const label = `${number.toFixed(2).replace(/0+$/, '').replace(/\.$/, '')}x`
  return isPlaybackSpeedLabel(label) ? label : DEFAULT_PLAYBACK_SPEED
}

/** The rate a player takes for a label: "1.25x" → 1.25, "1.0x" → 1. */
export function playbackRateOf(label: PlaybackSpeedLabel): number {
  return Number.parseFloat(label)
}

/**
 * The speed as the server stores it, text with two decimals: "1.25x" → "1.25", "x1.5" → "1.50", 0.5 → "0.50".
 * A value without a number is sent as "1.00".
 */
export function playbackSpeedText(value: unknown): string {
  const number = leadingNumber(typeof value === 'string' ? value.replace(/x/gi, '').trim() : value)
  return Number.isFinite(number) ? number.toFixed(2) : '1.00'
}

/** The toast after a speed is chosen. */
export function playbackSpeedToast(label: PlaybackSpeedLabel): string {
  return `播放速度已设置为${label}`
}
