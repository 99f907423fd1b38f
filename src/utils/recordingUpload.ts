import { platform } from '@/platform'
import { request } from './request'

export const RECORDING_UPLOAD_API = '/api/material/recording/upload'
export const UPLOADING_TEXT = '上传中...'

/** The page a recording belongs to. */
export interface RecordedPage {
  materialId: unknown
  materialPageId: unknown
}

/** How an upload ended: refused or failed, or kept with the server's answer (undefined when it answered nothing). */
export type UploadOutcome = { uploaded: false } | { uploaded: true; answer: unknown }

/** An answer that carries an error code and neither a payload nor a URL: the server refused the file. */
function refusal(answer: unknown): { errorDesc?: unknown } | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  const body = answer as { errorCode?: unknown; errorDesc?: unknown; returnValue?: unknown; url?: unknown }
  const coded = body.errorCode !== undefined && body.errorCode !== null && body.errorCode !== ''
  return coded && !body.returnValue && !body.url ? body : undefined
}

/** The upload hands back a payload-less envelope whole; that is no answer. */
function payloadOf(answer: unknown): unknown {
  if (!answer || typeof answer !== 'object' || !('returnValue' in answer)) return answer
  const value = (answer as { returnValue?: unknown }).returnValue
  return value === null || value === '' ? undefined : answer
}

/**
 * Uploads a recording of a page behind the "上传中..." mask. A refusal shows the server's reason (else
 * "上传失败"); a failed upload was already explained by the request client.
 */
export async function sendRecording(filePath: string, page: RecordedPage): Promise<UploadOutcome> {
  let answer: unknown
  try {
    answer = await request.upload(RECORDING_UPLOAD_API, filePath, 'file', { materialId: page.materialId, materialPageId: page.materialPageId }, { loading: true, loadingText: UPLOADING_TEXT })
  } catch (error) {
    console.error('上传失败', error)
    return { uploaded: false }
  }
  const refused = refusal(answer)
  if (refused) {
    const reason = typeof refused.errorDesc === 'string' && refused.errorDesc ? refused.errorDesc : '上传失败'
    void platform.ui.showToast({ title: reason, icon: 'none' })
    return { uploaded: false }
  }
  return { uploaded: true, answer: payloadOf(answer) }
}

/** Uploads a recording of a page; true once the server has kept it. */
export async function uploadRecording(filePath: string, page: RecordedPage): Promise<boolean> {
  return (await sendRecording(filePath, page)).uploaded
}
