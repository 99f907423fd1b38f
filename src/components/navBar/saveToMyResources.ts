import { request } from '@/utils/request'

function isEmptyAnswer(answer: unknown): boolean {
  if (answer === undefined || answer === null || answer === '') return true
  if (Array.isArray(answer)) return answer.length === 0
  return typeof answer === 'object' && Object.keys(answer).length === 0
}

/**
 * Saves a resource to my resources: a single material (`resourceType` 2) unless a collection (1) is named.
 * True when the server confirmed it (the client has shown any error).
 */
export async function saveToMyResources(resourceId: string | number, resourceType: 1 | 2 = 2): Promise<boolean> {
  try {
    const answer = await request.post('/api/user-resource/save', { resourceId, resourceType })
    return !isEmptyAnswer(answer)
  } catch {
    return false
  }
}
