import { addDays, localDateText, parseLocalDate } from '@/utils/clock'

export const RELATIONSHIPS = ['妈妈', '爸爸', '奶奶', '爷爷', '姥姥', '姥爷', '家长'] as const

/** The profile as it is sent: the stored baby record with these fields filled in. */
export interface BabyForm {
  name: string
  /** YYYY-MM-DD */
  birthday: string
  relationship: string
  avatar: string
  [other: string]: unknown
}

/** What the page shows before a stored user has been read. */
export const DEFAULT_FORM: Readonly<BabyForm> = { name: '匿名宝贝', birthday: '2025-12-11', relationship: '妈妈', avatar: '' }

const isRecord = (value: unknown): value is Record<string, unknown> => Boolean(value) && typeof value === 'object' && !Array.isArray(value)
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The date part of a stored birthday that may carry a time after "T" or a space. */
export function dateOnly(value: string): string {
  return value.split('T')[0].split(' ')[0]
}

/** The form of a stored user: its baby record, the birthday as a date (today when there is none), the account's avatar. */
export function formFromUser(user: Record<string, unknown>, today: string): BabyForm {
  const baby = isRecord(user.baby) ? user.baby : {}
  const birthday = text(baby.birthday)
  return { ...baby, name: text(baby.name), birthday: birthday ? dateOnly(birthday) : today, relationship: text(baby.relationship), avatar: text(user.avatar) }
}

/** The picker's range: today's month and day ten years ago (the 28th for a 29 February) up to today. */
export function birthdayRange(today: Date): { start: string; end: string } {
  const end = localDateText(today)
  const start = `${today.getFullYear() - 10}${end.slice(4)}`
  return { start: parseLocalDate(start) ? start : localDateText(addDays(new Date(today.getFullYear() - 10, 2, 1), -1)), end }
}

/** The first rule the form breaks, as its toast; null when it may be sent. */
export function formProblem(form: BabyForm): string | null {
  if (!form.birthday) return '请选择宝贝生日'
  if (!form.name) return '请输入宝贝名字'
  if (form.name.length > 10) return '宝贝名字不能超过10个字'
  if (!form.relationship) return '请选择你是宝贝的关系'
  return null
}
