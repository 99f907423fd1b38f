import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/http/fake'
import type { FakeHolder } from './platform'

export const ok = (returnValue: unknown): FakeHttpAnswer => ({ data: { returnValue } })
/** A business error: the request client toasts it and the caller sees nothing. */
export const refused = (errorDesc = '操作失败'): FakeHttpAnswer => ({ data: { errorCode: 40000, errorDesc } })

export function word(id: number, type: 1 | 2 = 1, extra: Record<string, unknown> = {}) {
  return {
    id,
    wordText: `word${id}`,
    meaningZh: `释义${id}`,
    audioUsUrl: `https://cdn.example/us/${id}.mp3`,
    audioUkUrl: `https://cdn.example/uk/${id}.mp3`,
    ...(type === 2 ? { imageUrl: `https://cdn.example/c${id}.svg`, materialId: 1000 + id } : {}),
    ...extra,
  }
}

/** The bodies (or queries) of the requests to a path, in order. */
export function bodiesOf(fake: FakeHolder, suffix: string): Array<Record<string, unknown>> {
  return fake.control.http.requests.filter((request) => request.url.split('?')[0].endsWith(suffix)).map((request) => request.data as Record<string, unknown>)
}

export const toastsOf = (fake: FakeHolder) => fake.control.ui.toasts.map((toast) => toast.title)

/** A handler whose answers the test releases one by one. */
export function deferred() {
  const waiting: Array<{ request: FakeHttpRequest; release: (answer: FakeHttpAnswer) => void }> = []
  return {
    waiting,
    handler: (request: FakeHttpRequest) => new Promise<FakeHttpAnswer>((release) => waiting.push({ request, release })),
  }
}
