import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, vi } from 'vitest'
import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/http/fake'
import { audioManager } from '@/utils/audioManager'
import { resetDailyGuard } from '@/utils/parentControl'
import { serveContentGuards } from './contentPage'
import { useFakePlatform, type FakeHolder } from './platform'

// Fixtures of the quiz, matching and sentence games: word n has the picture /p/n.svg, the sound /q/n.mp3,
// the meaning "义n" and the English "wn"; its material id and its word-book id are both n.

/** A fresh fake platform, fake timers, a quiet guard and a fresh audio manager before each test of the file. */
export function useWordGameTests(): FakeHolder {
  const fake = useFakePlatform()
  beforeEach(() => {
    vi.useFakeTimers()
    resetDailyGuard()
    audioManager.resetForTests()
    fake.platform.storage.set('token', 'T1')
    serveContentGuards(fake)
    fake.control.http.on('POST', '/api/learning-plans/task/mark-complete', { data: { returnValue: true } })
    fake.control.http.on('GET', '/api/word-book/markLearned', { data: { returnValue: true } })
  })
  return fake
}

export const option = (id: number, extra: Record<string, unknown> = {}) => ({
  materialId: id,
  wordBookId: id,
  imageUrl: `/p/${id}.svg`,
  textChinese: `义${id}`,
  textEnglish: `w${id}`,
  audioUrl: `/o/${id}.mp3`,
  ...extra,
})

/** Word `id` with its own choice among those of `others`. */
export const quizQuestion = (id: number, extra: Record<string, unknown> = {}, others = [id + 100, id + 200, id + 300]) => ({
  materialId: id,
  wordBookId: id,
  textEnglish: `w${id}`,
  imageUrl: `/p/${id}.svg`,
  audioUrl: `/q/${id}.mp3`,
  options: [id, ...others].map((other) => option(other)),
  ...extra,
})

export const ok = (returnValue: unknown): FakeHttpAnswer => ({ data: { returnValue } })

export const callsTo = (fake: FakeHolder, path: string) => fake.control.http.requests.filter((request) => request.url.split('?')[0].endsWith(path))
export const bodiesOf = (fake: FakeHolder, path: string) => callsTo(fake, path).map((request: FakeHttpRequest) => request.data as Record<string, unknown>)
export const toastsOf = (fake: FakeHolder) => fake.control.ui.toasts.map((toast) => toast.title)
export const routesOf = (fake: FakeHolder) => fake.control.router.stack.map((page) => page.route)

/** The right and wrong sounds played, in order, on the page's own answer player. */
export const answerSounds = (fake: FakeHolder) =>
  fake.control.audio.instances.flatMap((player) =>
    player.calls.filter((call) => call.op === 'src' && /app\/(right|wrong)\.mp3$/.test(String(call.value))).map((call) => String(call.value).replace(/^.*app\/(\w+)\.mp3$/, '$1')),
  )

/** The sounds started on any player, by the source each had when it started, that `keep` accepts. */
export const startedSources = (fake: FakeHolder, keep: (source: string) => boolean) =>
  fake.control.audio.instances.flatMap((player) => {
    const played: string[] = []
    let source = ''
    for (const call of player.calls) {
      if (call.op === 'src') source = String(call.value)
      if (call.op === 'play' && keep(source)) played.push(source)
    }
    return played
  })

/** Every sound started but the answer sounds. */
export const playedSources = (fake: FakeHolder) => startedSources(fake, (source) => !/app\/(right|wrong)\.mp3$/.test(source))

export async function wait(fake: FakeHolder, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await fake.control.flush()
}

/** Opens `url` above a plain page, so that going back has somewhere to land. */
export async function openGame(fake: FakeHolder, url: string): Promise<VueWrapper> {
  if (fake.control.router.stack.length) await fake.platform.router.reLaunch('/pages/my/about')
  else await fake.control.router.launch('/pages/my/about')
  await fake.control.router.settle()
  void fake.platform.router.navigateTo(url)
  await fake.control.router.settle()
  await wait(fake, 0)
  const route = url.replace(/^\//, '').split('?')[0]
  const page = fake.control.router.vm(route)
  if (!page) throw new Error(`no page at ${route}`)
  return page
}

export async function tap(fake: FakeHolder, page: VueWrapper, selector: string, index = 0): Promise<void> {
  const found = page.findAll(selector)
  if (!found[index]) throw new Error(`no ${selector} #${index}`)
  await found[index].trigger('click')
  await fake.control.flush()
}
