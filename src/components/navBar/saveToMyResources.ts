import { request } from '@/utils/request'

function isEmptyAnswer(answer: unknown): boolean {
  if (answer === undefined || answer === null || answer === '') return true
  if (Array.isArray(answer)) return answer.length === 0
  return typeof answer === 'object' && Object.keys(answer).length === 0
}

/** Saves a material to my resources; true when the server confirmed it (the client has shown any error). */
export async function saveToMyResources(bookId: string): Promise<boolean> {
  try {
    const answer = await request.post('/api/user-resource/save', { resourceId: bookId, resourceType: 2 })
    return !isEmptyAnswer(answer)
  } catch {
    return false
  }
}
