/*
 * Stores an uploaded recording of a material page and answers score queries about it. An upload
 * saves the bytes, registers the recording for the user and sets the page's query count to zero.
 * Score queries raise that count and answer PENDING until the configured number is used up, then
 * return the seeded score, which does not depend on the audio.
 */
import { randomBytes } from 'node:crypto'
import { ERROR_CODES, fail, NO_VALUE } from '../envelope.ts'
import { addRecording, recordingUrlOf } from '../recordings.ts'
import type { Router } from '../router.ts'
import type { State } from '../state.ts'

interface ScoreSeed {
  accuracyScore: number
  fluencyScore: number
  integrityScore: number
  standardScore: number
  totalScore: number
}

/**
 * A content type without an entry here is still accepted and gets the extension mp3.
 */
const EXTENSIONS: Record<string, string> = { 'audio/mpeg': 'mp3', 'audio/mp3': 'mp3', 'audio/wav': 'wav', 'audio/x-wav': 'wav', 'audio/mp4': 'm4a', 'audio/aac': 'aac' }

/** Score queries per page since its last upload: the first `scorePendingAnswers` answer "PENDING". */
function queriesOf(state: State, userId: number): Map<number, number> {
  return state.perUser(userId, 'scoreQueries', () => new Map<number, number>())
}

/**
 * Form and query values arrive as text: '77' gives 77, while a missing value, '0' and '1.5' give
 * undefined.
 */
const idOf = (value: unknown) => {
  const id = Number(value)
  return Number.isInteger(id) && id > 0 ? id : undefined
}

export function pronunciationRoutes(router: Router): void {
  router.route('POST', '/api/material/recording/upload', ({ state, user, body, files }) => {
    const file = files.file
    const materialId = idOf(body.materialId)
    const materialPageId = idOf(body.materialPageId)
    if (!file || file.data.length === 0) return fail(ERROR_CODES.badRequest, '请选择要上传的录音')
    if (materialId === undefined || materialPageId === undefined) return fail(ERROR_CODES.badRequest, '参数错误')
    // The server names the file; nothing the sender chose reaches the path.
    const path = `uploads/recordings/${randomBytes(12).toString('hex')}.${EXTENSIONS[file.contentType] ?? 'mp3'}`
    state.files.set(path, { contentType: file.contentType || 'audio/mpeg', data: file.data })
    const url = state.contentUrl(path)
    addRecording(state, user.userId, { materialId, materialPageId, url })
    queriesOf(state, user.userId).set(materialPageId, 0)
    return url
  })

  router.route('GET', '/api/material/recording/evalResult', ({ state, user, query }) => {
    const materialPageId = idOf(query.materialPageId)
    if (materialPageId === undefined) return fail(ERROR_CODES.badRequest, '参数错误')
    // Placed before the recording check, so this setting answers even for a page never recorded,
    // and the query is not counted.
    if (state.settings.scoreEmpty === true) return NO_VALUE
    if (!recordingUrlOf(state, user.userId, materialPageId)) return fail(ERROR_CODES.badRequest, '该页还没有录音')
    const queries = queriesOf(state, user.userId)
    const asked = (queries.get(materialPageId) ?? 0) + 1
    queries.set(materialPageId, asked)
    // With 2 configured, queries 1 and 2 are PENDING and query 3 is DONE; with 0 the first is
    // already DONE.
    if (asked <= Number(state.settings.scorePendingAnswers)) return { status: 'PENDING' }
    return { status: 'DONE', ...state.table<ScoreSeed>('pronunciationScore') }
  })
}
