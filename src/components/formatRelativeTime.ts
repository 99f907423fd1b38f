const MILLISECOND_MOMENTS_FROM = 1e12
const MINUTE_MS = 60_000

// "2024/05/06", "2024/5/6 08:30" or "2024/05/06 08:30:15(.250)", after every "-" became "/".
const LOCAL_DATE = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?: (\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/

/** Epoch milliseconds of a local date text, or NaN; read here rather than by `Date`, whose parsing differs between browsers. */
export function parseLocalMoment(text: string): number {
  const match = LOCAL_DATE.exec(text.trim().replaceAll('-', '/'))
  if (!match) return Number.NaN
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1, 7).map((part) => Number(part ?? 0))
  const milliseconds = Number((match[7] ?? '0').padEnd(3, '0'))
  const date = new Date(year, month - 1, day, hours, minutes, seconds, milliseconds)
  const fits =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hours && date.getMinutes() === minutes && date.getSeconds() === seconds
  return fits ? date.getTime() : Number.NaN
}

function momentOf(value: unknown): number {
  const digits = typeof value === 'string' && /^\d+$/.test(value.trim())
  if (typeof value === 'number' || digits) {
    const number = Number(typeof value === 'string' ? value.trim() : value)
    return number < MILLISECOND_MOMENTS_FROM ? number * 1000 : number
  }
  return parseLocalMoment(String(value))
}

/** How long ago a play time was: "刚刚", "5 分钟前" ... "2 年前"; the empty text for no, bad or future times. */
export function formatRelativeTime(value: unknown): string {
  if (value === undefined || value === null || value === 0 || value === '') return ''
  const moment = momentOf(value)
  if (!Number.isFinite(moment) || moment === 0) return ''
  const diff = Date.now() - moment
  if (diff < 0) return ''

  const minutes = Math.floor(diff / MINUTE_MS)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes} 分钟前`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours} 小时前`
  const days = Math.floor(hours / 24)
  if (days < 30) return `${days} 天前`
  const months = Math.floor(days / 30)
  if (months < 12) return `${months} 个月前`
  return `${Math.floor(months / 12)} 年前`
}
