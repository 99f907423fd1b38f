import type { ChosenMedia } from '@/platform'

export const MAX_CONTENT = 300
export const MAX_IMAGES = 6
export const MAX_VIDEOS = 1
/** 50 × 1024 × 1024: larger files are dropped when they are picked. */
export const MAX_FILE_BYTES = 52_428_800

const PHONE = /^1[3456789]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export interface KindTexts {
  title: string
  hint: readonly string[]
  placeholder: string
  /** The contact heading says "（选填）". */
  contactOptional: boolean
  contactRequired: boolean
}

const REPORT_PLACEHOLDER = '请输入该内容存在的问题，我们会尽快处理'

/** 1 a question or suggestion, 2 a content report; any other stored value reads as a report that needs no contact. */
const KINDS: Record<'suggestion' | 'report' | 'other', KindTexts> = {
  suggestion: { title: '问题建议', hint: ['您的每一个反馈，我们都会重视'], placeholder: '请输入您的问题/建议，我们会尽快处理', contactOptional: true, contactRequired: false },
  report: {
    title: '举报',
    hint: ['Quillow的内容来自用户上传投稿，如果有内容侵犯了您的权益，请反馈我们处理。', '请务必留下联系方式，方便我们与您核实'],
    placeholder: REPORT_PLACEHOLDER,
    contactOptional: false,
    contactRequired: true,
  },
  other: { title: '举报', hint: [], placeholder: REPORT_PLACEHOLDER, contactOptional: false, contactRequired: false },
}

const kindIs = (kind: unknown, code: number) => kind === code || kind === String(code)

export function kindTexts(kind: unknown): KindTexts {
  if (kindIs(kind, 1)) return KINDS.suggestion
  if (kindIs(kind, 2)) return KINDS.report
  return KINDS.other
}

/** The first check the form fails, as its toast; null when it may be sent. */
export function submitProblem(form: { kind: unknown; content: string; contact: string }): string | null {
  const content = form.content.trim()
  const texts = kindTexts(form.kind)
  // The empty-content toast repeats the kind's placeholder.
  if (!content) return texts.placeholder
  if (content.length > MAX_CONTENT) return '反馈内容不能超过300字'
  const contact = form.contact.trim()
  if (texts.contactRequired && !contact) return '请填写联系方式，方便我们核实'
  // The contact is checked as typed: a leading blank is not a phone number.
  if (contact && !PHONE.test(form.contact) && !EMAIL.test(form.contact)) return '请输入正确的手机号或邮箱'
  return null
}

export interface MediaEntry {
  kind: 'image' | 'video'
  path: string
  /** Videos: the picker's thumbnail, empty when it gave none. */
  thumb: string
  size: number
}

export type MediaKind = MediaEntry['kind']

export const MEDIA_LABELS: Record<MediaKind, string> = { image: '图片', video: '视频' }

const countOf = (media: readonly MediaEntry[], kind: MediaKind) => media.filter((entry) => entry.kind === kind).length

/** What the add tile offers: pictures while fewer than 6, a video while there is none. */
export function offeredKinds(media: readonly MediaEntry[]): MediaKind[] {
  const kinds: MediaKind[] = []
  if (countOf(media, 'image') < MAX_IMAGES) kinds.push('image')
  if (countOf(media, 'video') < MAX_VIDEOS) kinds.push('video')
  return kinds
}

/** The picker's files as entries, without those over 50 MB (counted). */
export function pickedEntries(files: readonly ChosenMedia[]): { entries: MediaEntry[]; oversized: number } {
  const entries: MediaEntry[] = []
  let oversized = 0
  for (const file of files) {
    if (file.size > MAX_FILE_BYTES) {
      oversized++
      continue
    }
    const kind = file.fileType === 'video' ? 'video' : 'image'
    entries.push({ kind, path: file.tempFilePath, thumb: kind === 'video' ? (file.thumbTempFilePath ?? '') : '', size: file.size })
  }
  return { entries, oversized }
}

/** The old entries, then the new, keeping pictures up to 6 and one video; the rest go silently. */
export function mergeMedia(current: readonly MediaEntry[], added: readonly MediaEntry[]): MediaEntry[] {
  const kept: MediaEntry[] = []
  for (const entry of [...current, ...added]) {
    const limit = entry.kind === 'image' ? MAX_IMAGES : MAX_VIDEOS
    if (countOf(kept, entry.kind) < limit) kept.push(entry)
  }
  return kept
}

export interface FeedbackDraft {
  kind: unknown
  content: string
  contact: string
  relatedId: string
  relatedType: string
}

/** The create body: content and contact as typed, the item only when one came in, media only when sent. */
export function createBody(draft: FeedbackDraft, mediaUrls: readonly string[]): Record<string, unknown> {
  const body: Record<string, unknown> = { content: draft.content, type: draft.kind, contact: draft.contact }
  if (draft.relatedId) {
    body.relatedId = draft.relatedId
    body.relatedType = draft.relatedType
  }
  if (mediaUrls.length > 0) body.mediaUrls = JSON.stringify(mediaUrls)
  return body
}

/** An upload's answer: its `url`, else the answer itself; only a non-empty text counts. */
export function uploadedUrl(answer: unknown): string | null {
  const url = answer && typeof answer === 'object' && 'url' in answer && (answer as { url: unknown }).url ? (answer as { url: unknown }).url : answer
  return typeof url === 'string' && url !== '' ? url : null
}
