import { platform } from '@/platform'
import { buildUrl } from '@/platform/url'

/** `relatedType` of a feedback about content: 1 a collection, 2 a single material. */
export type FeedbackRelatedType = 1 | 2

/** Opens the feedback form about a collection or material; the name travels encoded once. */
export function openMaterialFeedback(relatedId: unknown, relatedType: FeedbackRelatedType, relatedName: string): void {
  platform.storage.set('feedbackType', 1)
  const url = buildUrl('pages/feedBack/index', { relatedId, relatedType, relatedName })
  platform.router.navigateTo(url).catch((error: unknown) => console.warn('打开反馈失败', error))
}
