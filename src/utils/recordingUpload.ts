import { platform } from '@/platform'
import { request } from './request'

export const RECORDING_UPLOAD_API = '/api/material/recording/upload'
export const UPLOADING_TEXT = '上传中...'

/** The page a recording belongs to. */
export interface RecordedPage {
  materialId: unknown
  materialPageId: unknown
}

/** An answer that carries an error code and neither a payload nor a URL: the server refused the file. */
function refusal(answer: unknown): { errorDesc?: unknown } | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  const body = answer as { errorCode?: unknown; errorDesc?: unknown; returnValue?: unknown; url?: unknown }
  const coded = body.errorCode !== undefined && body.errorCode !== null && body.errorCode !== ''
  return coded && !body.returnValue && !body.url ? body : undefined
}

/**
 * Uploads a recording of a page behind the "上传中..." mask; true once the server has kept it. A refusal
 * shows the server's reason (else "上传失败"); a failed upload was already explained by the request client.
 */
export async function uploadRecording(filePath: string, page: RecordedPage): Promise<boolean> {
  let answer: unknown
  try {
    answer = await request.upload(RECORDING_UPLOAD_API, filePath, 'file', { materialId: page.materialId, materialPageId: page.materialPageId }, { loading: true, loadingText: UPLOADING_TEXT })
  } catch (error) {
    console.error('上传失败', error)
    return false
  }
  const refused = refusal(answer)
  if (refused) {
    const reason = typeof refused.errorDesc === 'string' && refused.errorDesc ? refused.errorDesc : '上传失败'
    void platform.ui.showToast({ title: reason, icon: 'none' })
    return false
  }
  return true
}
