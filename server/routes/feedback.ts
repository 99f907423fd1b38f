/*
 * Accepts public file uploads and feedback messages and keeps both in the server's state. A client
 * uploads a file first, gets back a newly made URL, and then sends such URLs as JSON text along
 * with its feedback. Uploads share one list under user id 0, while feedback is listed per user. An
 * upload's record describes the file but does not hold its bytes.
 */
import { randomBytes } from 'node:crypto'
import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State } from '../state.ts'

export interface PublicUpload {
  url: string
  type: string
  filename: string
  contentType: string
  size: number
}

/**
 * relatedId and relatedType are stored together or not at all, depending on whether the request
 * has a relatedId. A type that is not a finite number is stored as 1.
 */
export interface FeedbackRecord {
  content: string
  type: number
  contact: string
  relatedId?: string
  relatedType?: string
  mediaUrls: string[]
  createdAt: string
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm' }

/** Files uploaded for everyone to read (feedback pictures); kept in memory only, by their URL. */
export function publicUploadsOf(state: State): PublicUpload[] {
  return state.perUser<PublicUpload[]>(0, 'publicUploads', () => [])
}

export function feedbackOf(state: State, userId: number): FeedbackRecord[] {
  return state.perUser<FeedbackRecord[]>(userId, 'feedback', () => [])
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * The field arrives as JSON text: '["a","b"]' gives two URLs, and a missing field gives none.
 * Undefined means invalid, as for broken JSON, a real array or an empty entry, and the caller must
 * turn it into an error.
 */
function mediaUrls(value: unknown): string[] | undefined {
  if (value === undefined) return []
  try {
    const parsed: unknown = JSON.parse(text(value))
    return Array.isArray(parsed) && parsed.every((url) => typeof url === 'string' && url !== '') ? parsed : undefined
  } catch {
    return undefined
  }
}

export function feedbackRoutes(router: Router): void {
  router.route('POST', '/api/files/upload/public', ({ state, body, files }) => {
    const file = files.file
    if (!file || file.data.length === 0) return fail(ERROR_CODES.badRequest, '请选择要上传的文件')
    // The stored name is made here; nothing of the sender's file name reaches the URL.
    const extension = EXTENSIONS[file.contentType] ?? 'bin'
    const base = state.table<{ publicBaseUrl: string }>('uploads').publicBaseUrl
    // Twelve random bytes make 24 hex digits; a PNG ends in .png and a content type outside the
    // table in .bin.
    const url = `${base}/${randomBytes(12).toString('hex')}.${extension}`
    publicUploadsOf(state).push({ url, type: text(body.type), filename: file.filename, contentType: file.contentType, size: file.data.length })
    return { url }
  })

  router.route('POST', '/api/feedback/create', ({ state, user, body }) => {
    const content = text(body.content)
    const type = Number(body.type)
    const urls = mediaUrls(body.mediaUrls)
    // Blank text is refused, but the limit of 300 counts the untrimmed content, which is also what
    // gets stored.
    if (content.trim() === '' || content.length > 300) return fail(ERROR_CODES.badRequest, '反馈内容需为1到300字')
    if (!urls) return fail(ERROR_CODES.badRequest, '图片或视频地址有误')
    feedbackOf(state, user.userId).push({
      content,
      type: Number.isFinite(type) ? type : 1,
      contact: text(body.contact),
      ...(body.relatedId !== undefined && { relatedId: String(body.relatedId), relatedType: text(body.relatedType) }),
      mediaUrls: urls,
      createdAt: new Date().toISOString(),
    })
    return true
  })
}
