/*
 * Runs the word detail page on a fake platform and checks what a user would notice: chips, sounds,
 * toasts, addresses and the requests sent. A test first registers its server answers with serve,
 * then opens the page with openDetail, which stores a token and the word ids and waits for the
 * first load. From there it taps or swipes and moves the fake clock, because the page's own play
 * starts on a timer. Answers registered again after serve take the place of the earlier ones.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHttpRequest } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'
import { bodiesOf, ok, toastsOf } from '@/test/wordBook'
import type { WordBookEntryDetail } from './detail/wordDetail'

const fake = useFakePlatform()

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const US = 'https://cdn.example/us.mp3'
const UK = 'https://cdn.example/uk.mp3'

/**
 * The two accents differ in address and phonetic, so a mix-up shows. The sources cover a listed
 * type, an unlisted one, a type sent as text and one without a material id.
 */
function detailOf(id: string): WordBookEntryDetail {
  return {
    norm: `word${id}`,
    phoneticUs: 'ˈmɔːrnɪŋ',
    phoneticUk: 'ˈmɔːnɪŋ',
    audioUsUrl: US,
    audioUkUrl: UK,
    meaningZh: 'n. 早晨',
    examples: ['Good morning!'],
    sources: [
      { sourceType: 1, materialId: 1001, name: 'Good Morning, Bobo', uploadUserName: 'Quillow 官方' },
      { sourceType: 4, materialId: 1021, name: 'Twinkle Little Star' },
      { sourceType: '10', materialId: 1091, name: 'My First Words' },
      { sourceType: 7, materialId: null, name: '无编号教材' },
    ],
  }
}

function serve(detail: (id: string) => WordBookEntryDetail = detailOf) {
  const { http } = fake.control
  // The id arrives as text from the page address and as a number from the stored list, so it is
  // made text before a test's detail function compares it.
  http.on('GET', '/api/word-book/detail', (request: FakeHttpRequest) => ok(detail(String((request.data as { id: unknown }).id))))
  http.on('GET', '/api/word-book/markLearned', ok(true))
  http.on('GET', '/api/parent-control/check', ok({ allowed: true, dailyUsedSeconds: 0, dailyLimitSeconds: 0 }))
  http.on('POST', '/api/study-duration/enter', ok(true))
  http.on('POST', '/api/study-duration/exit', ok(true))
}

/**
 * Word 2 stands in the middle of the default ids, which gives it a neighbour on both sides.
 */
async function openDetail(query = 'wordId=2', wordIds: unknown = [1, 2, 3]): Promise<VueWrapper> {
  fake.platform.storage.set('token', 'T')
  if (wordIds !== undefined) fake.platform.storage.set('wordIds', wordIds)
  await fake.control.router.launch(`/pages/wordBook/detail?${query}`)
  // Moving the clock by 0 ms lets the pending answers arrive without using up any of the
  // one-second play delay.
  await vi.advanceTimersByTimeAsync(0)
  await fake.control.flush()
  return fake.control.router.vm('pages/wordBook/detail')!
}

/**
 * Just the start and end positions matter, since the page judges a swipe by the difference between
 * them.
 */
async function swipe(page: VueWrapper, from: number, to: number) {
  const content = page.find('[data-test="detail-content"]')
  await content.trigger('touchstart', { touches: [{ clientX: from }] })
  await content.trigger('touchend', { changedTouches: [{ clientX: to }] })
  await vi.advanceTimersByTimeAsync(0)
  await fake.control.flush()
}

const chip = (page: VueWrapper, accent: 'uk' | 'us') => page.find(`[data-test="chip-${accent}"]`)
/**
 * The ids are kept as they were sent. The text '2' therefore shows an id from the address, and the
 * number 3 one from the stored list.
 */
const shownIds = () => bodiesOf(fake, '/api/word-book/detail').map((query) => query.id)

describe('word detail: accents', () => {
  it('a word with only an American sound dims "英" with "暂无发音" and plays "美" a second after the answer', async () => {
    serve((id) => ({ ...detailOf(id), audioUkUrl: '' }))
    const page = await openDetail()
    expect(chip(page, 'uk').classes()).toContain('is-dimmed')
    expect(chip(page, 'uk').find('[data-test="chip-text"]').text()).toBe('暂无发音')
    expect(chip(page, 'us').classes()).toContain('is-preferred')
    expect(chip(page, 'us').find('[data-test="chip-text"]').text()).toBe('/ˈmɔːrnɪŋ/')
    // Checks both sides of the limit: after 999 ms there is no player, and one more millisecond
    // starts the sound.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.control.audio.instances).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.control.audio.last()!.src).toBe(US)
    await fake.control.flush()
    expect(chip(page, 'us').find('[data-test="chip-bars"]').exists()).toBe(true)

    // Choosing an accent without a sound is ignored silently, so the player count stays at 1. The
    // play button goes straight to play, which answers with the toast.
    await chip(page, 'uk').trigger('click')
    expect(fake.control.audio.instances).toHaveLength(1)
    await chip(page, 'uk').find('[data-test="chip-play"]').trigger('click')
    expect(toastsOf(fake)).toEqual(['暂无发音'])
  })

  it.each<[string, Partial<WordBookEntryDetail>, { uk: string; preferred: 'uk' | 'us'; row: boolean }]>([
    ['a British sound without a phonetic shows the label alone and plays', { audioUsUrl: '', phoneticUk: '' }, { uk: '', preferred: 'uk', row: true }],
    ['no sound and no phonetic: no row', { audioUsUrl: '', audioUkUrl: '', phoneticUk: '', phoneticUs: '' }, { uk: '', preferred: 'us', row: false }],
  ])('%s', async (_label, change, expected) => {
    // The changes are laid over the full detail, so a row names just the fields it empties. In the
    // second row the preferred accent is not checked, because the test ends once no player is
    // found.
    serve((id) => ({ ...detailOf(id), ...change }))
    const page = await openDetail()
    expect(page.find('[data-test="accent-chips"]').exists()).toBe(expected.row)
    await vi.advanceTimersByTimeAsync(1000)
    if (!expected.row) {
      expect(fake.control.audio.instances).toHaveLength(0)
      return
    }
    expect(chip(page, 'uk').find('[data-test="chip-text"]').text()).toBe(expected.uk)
    expect(chip(page, expected.preferred).classes()).toContain('is-preferred')
    expect(fake.control.audio.last()!.src).toBe(UK)
  })

  it('a chip tap makes its accent preferred and plays it; the play button plays without choosing', async () => {
    serve()
    const page = await openDetail()
    await chip(page, 'uk').trigger('click')
    expect(fake.control.audio.last()!.src).toBe(UK)
    expect(chip(page, 'uk').classes()).toContain('is-preferred')
    await chip(page, 'us').find('[data-test="chip-play"]').trigger('click')
    expect(fake.control.audio.last()!.src).toBe(US)
    // Starting the second sound got rid of the first player, so two accents are not heard
    // together.
    expect(fake.control.audio.instances[0].destroyed).toBe(true)
    expect(chip(page, 'uk').classes()).toContain('is-preferred')
    // The delayed play went with the chosen accent.
    await vi.advanceTimersByTimeAsync(1000)
    // The timer reads the preferred accent when it fires, not when it is started. Although the
    // American sound was played last by its button, the British one was chosen and is what plays.
    expect(fake.control.audio.last()!.src).toBe(UK)
  })

  it('a failing sound says "播放失败"', async () => {
    serve()
    const page = await openDetail()
    await chip(page, 'us').trigger('click')
    // The error comes from the player after play was called. The handler must also take the accent
    // out of the playing state, which is why the bars have to be gone.
    fake.control.audio.last()!.emit('error', { errCode: 10002, errMsg: 'network' })
    await fake.control.flush()
    expect(toastsOf(fake)).toEqual(['播放失败'])
    expect(chip(page, 'us').find('[data-test="chip-bars"]').exists()).toBe(false)
  })
})

describe('word detail: content and swipes', () => {
  it('lists examples and the sources of types 1, 7, 10 and 11 with their pages; type 4 is not listed', async () => {
    serve()
    const page = await openDetail()
    expect(page.find('[data-test="detail-word"]').text()).toBe('word2')
    expect(page.find('[data-test="detail-examples"]').text()).toBe('例句1、Good morning!；')
    const sources = page.findAll('[data-test="detail-source"]')
    // The order is that of the answer with type 4 left out. The type sent as the text '10' is
    // matched like the number.
    expect(sources.map((source) => source.find('.word-source__action').text())).toEqual(['去学习该绘本', '去学习该点读', '去学习该教材'])
    expect(sources[0].text()).toContain('Quillow 官方上传')
    // This source has no material id: it is listed, but a tap must leave the page stack as it was.
    await sources[2].trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.stack).toHaveLength(1)
    await sources[1].trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.address).toBe('/pages/books/multimedia?bookId=1091&clickReading=true')
    // Back to the word page first, since the next source is tapped there.
    await fake.platform.router.navigateBack()
    await sources[0].trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.address).toBe('/pages/books/readWriteAuto?bookId=1001')
  })

  // The columns are the label, stored ids, address query, start and end position, ids requested in
  // order, and the last toast. Going from 200 to 120 is a move of exactly -80, which is not beyond
  // the limit, while 200 to 119 is -81 and counts. An id missing from the list has index -1, so a
  // step forward lands on index 0, here '7'.
  it.each<[string, unknown, string, number, number, Array<unknown>, string | undefined]>([
    ['80 px does nothing', [1, 2, 3], 'wordId=2', 200, 120, ['2'], undefined],
    ['81 px to the left moves on', [1, 2, 3], 'wordId=2', 200, 119, ['2', 3], undefined],
    ['81 px to the right moves back', [1, 2, 3], 'wordId=2', 100, 181, ['2', 1], undefined],
    ['left on the last entry', [1, 2, 3], 'wordId=3', 200, 100, ['3'], '这是最后一个单词'],
    ['right on the first entry', [1, 2, 3], 'wordId=1', 100, 200, ['1'], '这是第一个单词'],
    ['left with empty "wordIds"', [], 'wordId=2', 200, 100, ['2'], '这是最后一个单词'],
    ['left from an id not in the list goes to the first', ['7', '8'], 'wordId=2', 200, 100, ['2', '7'], undefined],
  ])('swipe: %s', async (_label, ids, query, from, to, loaded, toastText) => {
    serve()
    const page = await openDetail(query, ids)
    await swipe(page, from, to)
    expect(shownIds()).toEqual(loaded)
    expect(toastsOf(fake).at(-1)).toBe(toastText)
  })

  it('a swipe within the first second cancels the delayed play of the word left', async () => {
    // Word 3 has no sound of its own, so a player appearing after the swipe could come from
    // nothing but the timer left over from word 2.
    serve((id) => (id === '3' ? { ...detailOf(id), audioUsUrl: '', audioUkUrl: '' } : detailOf(id)))
    const page = await openDetail()
    await vi.advanceTimersByTimeAsync(500)
    await swipe(page, 200, 100)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.control.audio.instances).toHaveLength(0)
  })

  it('without `wordId` nothing loads and the page is empty under its title', async () => {
    serve()
    const page = await openDetail('', [1])
    // An empty id is not a usable one, so the load returns before its request.
    expect(shownIds()).toEqual([])
    expect(page.find('[data-test="detail-meaning"]').exists()).toBe(false)
  })
})

describe('word detail: review, study time and the guard', () => {
  it('in review every load sends one markLearned: the first, after a swipe and on a return', async () => {
    serve()
    const page = await openDetail('wordId=1&isReview=true')
    await swipe(page, 200, 100)
    await fake.platform.router.navigateTo('/pages/my/about')
    await fake.platform.router.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    await fake.control.flush()
    // The first mark carries the text id from the address, the second the number from the list.
    // The third comes from the return to the page, because a show loads the current entry again.
    expect(bodiesOf(fake, '/api/word-book/markLearned').map((query) => query.id)).toEqual(['1', 2, 2])
  })

  it('outside review nothing is marked', async () => {
    serve()
    await openDetail('wordId=1')
    expect(bodiesOf(fake, '/api/word-book/markLearned')).toEqual([])
  })

  it('reports study of the first source with scene 2, exits on hide and on a swipe, and runs the guard for it', async () => {
    // Word 2 gets material 200 and word 3 gets no source, which makes the page fall back to the
    // book id 55 from the address.
    serve((id) => ({ ...detailOf(id), sources: id === '3' ? [] : [{ sourceType: 1, materialId: Number(id) * 100 }] }))
    const page = await openDetail('wordId=2&bookId=55')
    expect(bodiesOf(fake, '/api/study-duration/enter')).toEqual([{ materialId: 200, scene: 2 }])
    // The guard is started on load and again on show. Both happen before the detail has arrived,
    // so the book id is used and not material 200.
    expect(bodiesOf(fake, '/api/parent-control/check').map((query) => query.materialId)).toEqual(['55', '55'])
    await swipe(page, 200, 100)
    expect(bodiesOf(fake, '/api/study-duration/exit')).toEqual([{ materialId: 200, scene: 2 }])
    expect(bodiesOf(fake, '/api/study-duration/enter').at(-1)).toEqual({ materialId: 55, scene: 2 })
    await fake.platform.router.navigateTo('/pages/my/about')
    await fake.control.flush()
    expect(bodiesOf(fake, '/api/study-duration/exit').at(-1)).toEqual({ materialId: 55, scene: 2 })
  })

  it('the guard\'s stop silences the page: no play follows', async () => {
    serve()
    fake.control.http.on('GET', '/api/parent-control/check', ok({ allowed: false, reason: 'DAILY_LIMIT', dailyUsedSeconds: 600, dailyLimitSeconds: 600 }))
    await openDetail('wordId=2')
    await vi.advanceTimersByTimeAsync(1500)
    // Counts players on which play was called, not players as such. 1500 ms is well past the
    // delay, so a timer that survived the stop would have shown itself.
    expect(fake.control.audio.instances.filter((player) => player.calls.some((call) => call.op === 'play'))).toHaveLength(0)
  })
})
