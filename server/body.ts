/*
 * Collects a request body up to a size limit and turns it into named fields, uploaded files or a
 * bare list. The content type chooses the parser, and every parser returns the same shape, so
 * callers need not know how the data was sent. Malformed input is thrown as an error that carries
 * the HTTP status to answer with.
 */
import type { IncomingMessage } from 'node:http'
import type { UploadedFile } from './router.ts'

export const BODY_LIMIT_BYTES = 50 * 1024 * 1024

export class BodyError extends Error {
  readonly status: number

  constructor(message: string, status = 400) {
    super(message)
    this.status = status
  }
}

export interface ParsedBody {
  body: Record<string, unknown>
  files: Record<string, UploadedFile>
  /** A bare JSON array sent as the body (lists of ids); `body` is then empty. */
  list?: unknown[]
}

export async function readBody(req: IncomingMessage, limit = BODY_LIMIT_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    // The size is checked before the chunk is kept, so a long upload stops early. A body of
    // exactly the limit still passes.
    size += chunk.length
    if (size > limit) throw new BodyError('body too large', 413)
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseJson(data: Buffer): ParsedBody {
  const text = data.toString('utf8').trim()
  // An empty body counts as no fields, so a POST without data is not an error.
  if (text === '') return { body: {}, files: {} }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new BodyError('body is not JSON')
  }
  if (Array.isArray(value)) return { body: {}, files: {}, list: value }
  if (!isRecord(value)) throw new BodyError('body is not a JSON object or array')
  return { body: value, files: {} }
}

/**
 * The name must follow the start or a semicolon, so looking for `name` does not match inside
 * `filename`. Quoted and bare values both work, and `name=""` gives empty text, not undefined.
 */
function headerParam(header: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${name}=(?:"([^"]*)"|([^;\\s]*))`, 'i').exec(header)
  return match ? (match[1] ?? match[2]) : undefined
}

function parseMultipart(data: Buffer, boundary: string): ParsedBody {
  const delimiter = Buffer.from(`--${boundary}`)
  const body: Record<string, unknown> = {}
  const files: Record<string, UploadedFile> = {}
  let at = data.indexOf(delimiter)
  if (at < 0) throw new BodyError('multipart body without boundary')
  for (;;) {
    at += delimiter.length
    // Two dashes right after a delimiter mark the end of the body. Otherwise those two bytes are
    // the line break before the part's headers and are skipped.
    if (data.subarray(at, at + 2).toString() === '--') break
    at += 2
    const next = data.indexOf(delimiter, at)
    if (next < 0) throw new BodyError('unterminated multipart body')
    // The line break before the next delimiter belongs to the delimiter, so its two bytes are cut
    // off. Keeping them would add two bytes to each field and file.
    const part = data.subarray(at, next - 2)
    const headerEnd = part.indexOf('\r\n\r\n')
    if (headerEnd < 0) throw new BodyError('multipart part without headers')
    const headers = part.subarray(0, headerEnd).toString('utf8').split('\r\n')
    const header = (name: string) =>
      headers.find((line) => line.toLowerCase().startsWith(`${name}:`))?.slice(name.length + 1).trim() ?? ''
    const disposition = header('content-disposition')
    const name = headerParam(disposition, 'name')
    const filename = headerParam(disposition, 'filename')
    const content = part.subarray(headerEnd + 4)
    if (name === undefined) throw new BodyError('multipart part without a name')
    // The presence of a filename makes a part a file, even if the name is empty. A repeated name
    // replaces the earlier value.
    if (filename === undefined) body[name] = content.toString('utf8')
    else files[name] = { filename, contentType: header('content-type') || 'application/octet-stream', data: Buffer.from(content) }
    at = next
  }
  return { body, files }
}

/** JSON, URL-encoded or multipart bodies; other kinds are ignored. */
export function parseBody(data: Buffer, contentType: string | undefined): ParsedBody {
  // Parameters are cut off and case is ignored, so `Application/JSON; charset=utf-8` is read as
  // `application/json`.
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase()
  if (type === 'multipart/form-data') {
    const boundary = headerParam(contentType ?? '', 'boundary')
    if (!boundary) throw new BodyError('multipart body without boundary')
    return parseMultipart(data, boundary)
  }
  if (type === 'application/x-www-form-urlencoded') {
    return { body: Object.fromEntries(new URLSearchParams(data.toString('utf8'))), files: {} }
  }
  if (type === 'application/json' || type === '' || type.endsWith('+json')) return parseJson(data)
  return { body: {}, files: {} }
}
