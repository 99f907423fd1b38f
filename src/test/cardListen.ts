/*
 * Sets up card learning tests end to end: a clean fake platform, a scripted server, and helpers
 * that open the page, act on it and read what it requested or played. Fixtures derive their urls
 * and texts from the card id, so an assertion can tell which card it sees. Tests normally register
 * the hooks first, call `serveCards` inside the test, and then open the page.
 */
import { beforeEach, vi } from 'vitest'
import type { FakeInnerAudio } from '@/platform/audio/fake'
import Swiper from '@/platform/components/Swiper.vue'
import type { FakeHttpRequest } from '@/platform/http/fake'
import { audioManager } from '@/utils/audioManager'
import { resetDailyGuard } from '@/utils/parentControl'
import { recorderUtil } from '@/utils/recorderUtil'
import { launchPage } from './catalogue'
import { useFakePlatform, type FakeHolder } from './platform'
import { startedSources } from './wordGames'

// Fixtures of card learning's unit tests: cards 1, 2, 3, ... whose sounds, pictures and questions are named by id.

/** A fresh fake platform, fake timers and fresh app-wide players before each test of the file. */
export function useCardListenTests(): FakeHolder {
  // Registers its own hook before the one below, so the new platform is already installed when the
  // players are reset.
  const fake = useFakePlatform()
  beforeEach(() => {
    vi.useFakeTimers()
    resetDailyGuard()
    audioManager.resetForTests()
    recorderUtil.resetForTests()
  })
  return fake
}

/**
 * `extra` is spread last and can override any default, the id included.
 */
export const card = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `w${id}`, coverUrl: `/c/${id}.svg`, materialType: 5, ...extra })

/**
 * Card 3 gets one resource item with id 31 and sound `/a/3.mp3`; `page` overrides fields of that
 * item, not of the card.
 */
export const detail = (id: number, page: Record<string, unknown> = {}) => ({
  ...card(id),
  resourceItems: [{ id: id * 10 + 1, materialId: id, audioUrl: `/a/${id}.mp3`, phonetic: `/w${id}/`, textChinese: `词${id}`, textEnglish: `w${id}`, recordingUrl: '', ...page }],
})

/** The card's picture question: its own picture among those of `others`. */
export const question = (id: number, others: number[] = [id + 100, id + 200, id + 300]) => ({
  materialId: id,
  textEnglish: `w${id}`,
  audioUrl: `/q/${id}.mp3`,
  options: [id, ...others].map((option) => ({ materialId: option, imageUrl: `/i/${option}.svg` })),
})

/**
 * Every option may be left out; `serveCards` then fills in a working server with cards 1, 2 and 3.
 */
export interface CardServer {
  collections?: Record<string, number[]>
  /** What batchByIds answers for any ids. */
  batch?: number[]
  /**
   * Complete detail answers by card id, used in place of the generated ones rather than merged
   * with them.
   */
  details?: Record<number, Record<string, unknown>>
  /**
   * Null is sent to the page as it is; only leaving this undefined selects the default setting.
   */
  setting?: Record<string, unknown> | null
  /**
   * Only an explicit false makes the server answer with an empty question list.
   */
  questions?: boolean
}

const idOf = (request: FakeHttpRequest) => Number((request.data as { id?: unknown }).id)

/**
 * `fake.control` is read at call time and is filled by the `beforeEach` hook, so this must run
 * inside a test or a later hook.
 */
export function serveCards(fake: FakeHolder, options: CardServer = {}) {
  const { http } = fake.control
  const collections = options.collections ?? { 501: [1, 2, 3] }
  http.on('POST', '/api/collections/words/Materials', (request) => {
    // A collection id that is not listed answers an empty list with total 0, not an error.
    const ids = collections[String((request.data as { collectionId: unknown }).collectionId)] ?? []
    return { data: { returnValue: { list: ids.map((id) => card(id)), total: ids.length } } }
  })
  http.on('POST', '/api/materials/batchByIds', { data: { returnValue: (options.batch ?? [1, 2, 3]).map((id) => card(id)) } })
  http.on('GET', '/api/materials/detail', (request) => ({ data: { returnValue: options.details?.[idOf(request)] ?? detail(idOf(request)) } }))
  http.on('POST', '/api/practice/word-practice/batch', (request) => {
    // Only the first requested id gets a question, however many were sent.
    const [id] = (request.data as { materialIds: number[] }).materialIds
    return { data: { returnValue: options.questions === false ? [] : [question(id)] } }
  })
  http.on('GET', '/api/playback-setting/get', { data: { returnValue: options.setting === undefined ? { playbackSpeed: 1, aiScoreEnabled: false } : options.setting } })
  for (const path of ['/api/playback-setting/update', '/api/learning-plans/task/mark-complete', '/api/word-book/add', '/api/study-duration/enter', '/api/study-duration/exit']) {
    http.on('POST', path, { data: { returnValue: true } })
  }
  http.on('GET', '/api/word-book/markLearned', { data: { returnValue: true } })
  http.on('GET', '/api/parent-control/check', { data: { returnValue: { allowed: true } } })
  http.on('GET', '/api/voice-consent/status', { data: { returnValue: { consented: true } } })
}

/**
 * The url must end with `path`, so one path that merely begins with another is not counted.
 */
export const callsTo = (fake: FakeHolder, path: string) => fake.control.http.requests.filter((request) => request.url.endsWith(path))
export const detailIds = (fake: FakeHolder) => callsTo(fake, '/api/materials/detail').map(idOf)

/** The shared audio manager's player. */
export const managerPlayer = () => audioManager.audioContext as FakeInnerAudio

/** Every word and question sound played, in order, on whichever player the manager had then. */
export const playedSources = (fake: FakeHolder) => startedSources(fake, (source) => /^\/(a|q)\//.test(source))

export async function wait(fake: FakeHolder, ms: number) {
  // Timers run first, and the flush then lets the requests they started be answered.
  await vi.advanceTimersByTimeAsync(ms)
  await fake.control.flush()
}

export async function openCards(fake: FakeHolder, url: string) {
  const page = await launchPage(fake, url)
  // A zero wait still runs timers that are due at once after launch.
  await wait(fake, 0)
  return page
}

type Page = Awaited<ReturnType<typeof openCards>>

export const counterOf = (page: Page) => page.find('[data-test="counter"]').text()
/**
 * Emits the swiper's event directly, with no touch gesture simulated; `current` is the index the
 * page is told.
 */
export const swipe = (page: Page, current: number) => page.findComponent(Swiper).vm.$emit('change', { current, source: 'touch' })

/** Goes from listening to the picture question of the current card. */
export async function toPractice(fake: FakeHolder, page: Page) {
  await page.find('[data-test="next-step"]').trigger('click')
  await page.find('[data-test="next-step"]').trigger('click')
  await wait(fake, 0)
}

export async function tapOption(page: Page, id: number) {
  // The slash before the id matters: looking for 1 must not match the picture of 101, as
  // `/i/101.svg` also ends in `1.svg`.
  const option = page.findAll('[data-test="option"]').find((cell) => cell.find('img').attributes('src')?.endsWith(`/i/${id}.svg`))
  // Fails with the missing id here instead of with an undefined access on the click.
  if (!option) throw new Error(`no option ${id}`)
  await option.trigger('click')
}
