import type { FakeHolder } from './platform'

/** The seed parent signed in, with resources claimed (so material requests pass the new-user gate). */
export function signIn(fake: FakeHolder): void {
  fake.platform.storage.set('token', 'T1')
  fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001, name: '小雨妈妈', resStatus: 1 }))
}

/** What every content page asks on show: the daily guard (allowed, no limit) and the study-time reports. */
export function serveContentGuards(fake: FakeHolder): void {
  const { http } = fake.control
  http.on('GET', '/api/parent-control/check', { data: { returnValue: { allowed: true } } })
  for (const report of ['/api/study-duration/enter', '/api/study-duration/exit']) http.on('POST', report, { data: { returnValue: true } })
}

/** Lets the page's timers and answers run. */
export async function advance(fake: FakeHolder, ms: number): Promise<void> {
  const { vi } = await import('vitest')
  await vi.advanceTimersByTimeAsync(ms)
  await fake.control.flush()
}

export const callsTo = (fake: FakeHolder, path: string) => fake.control.http.requests.filter((request) => request.url.includes(path))
