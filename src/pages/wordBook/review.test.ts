/*
 * Mounts the word-book review page on a fake platform and checks what a user's taps cause:
 * requests, stored ids, routes, sounds and toasts. Each test registers its batch answer before
 * launching, since the page loads its words as soon as it shows. Taps then run against the
 * rendered cells, and the fake's records serve as the evidence. Sounds do not finish by themselves
 * here, so a test emits "ended" on the player it took from the fake.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { bodiesOf, ok, toastsOf, word } from '@/test/wordBook'

const fake = useFakePlatform()

function serve(rows: unknown[]) {
  fake.control.http.on('POST', '/api/word-book/words/batch', ok(rows))
  fake.control.http.on('GET', '/api/word-book/markLearned', ok(true))
}

async function openReview(query: string, ids: unknown[] = [1, 2, 3]): Promise<VueWrapper> {
  fake.platform.storage.set('token', 'T')
  // The page reads these ids from storage while loading, so they have to be in place before the
  // launch.
  fake.platform.storage.set('wordIds', ids)
  await fake.control.router.launch(`/pages/wordBook/review?${query}`)
  await fake.control.flush()
  return fake.control.router.vm('pages/wordBook/review')!
}

async function tap(page: VueWrapper, selector: string, index = 0) {
  await page.findAll(selector)[index].trigger('click')
  await fake.control.flush()
  await fake.control.router.settle()
}

const marked = () => bodiesOf(fake, '/api/word-book/markLearned').map((query) => query.id)

describe('review start', () => {
  it('asks for the "wordIds" batch of its type and titles itself "开始复习" unless told otherwise', async () => {
    serve([word(1), word(2, 1, { audioUkUrl: '' })])
    const page = await openReview('type=1')
    // All three stored ids go out, although the answer holds only two rows.
    expect(bodiesOf(fake, '/api/word-book/words/batch')).toEqual([{ ids: [1, 2, 3], type: 1 }])
    expect(page.find('[data-test="nav-title"]').text()).toBe('开始复习')
    expect(page.findAll('[data-test="review-word"]').map((cell) => cell.text())).toEqual(['word1释义1', 'word2释义2'])
    await fake.platform.router.reLaunch(`/pages/wordBook/review?type=3&title=${encodeURIComponent('每日复习')}`)
    await fake.control.flush()
    const custom = fake.control.router.vm('pages/wordBook/review')!
    expect(custom.find('[data-test="nav-title"]').text()).toBe('每日复习')
    // Type 3 gets through parsing as a valid number but matches neither grid.
    expect(custom.find('[data-test="review-word-grid"]').exists()).toBe(false)
    expect(custom.find('[data-test="review-card-grid"]').exists()).toBe(false)
  })

  it('type 1: a British sound played to its end marks the word learned, one stopped early does not', async () => {
    serve([word(1), word(2), word(3, 1, { audioUkUrl: '' })])
    const page = await openReview('type=1')
    await tap(page, '[data-test="review-play"]', 0)
    const first = fake.control.audio.last()!
    expect(first.src).toBe('https://cdn.example/uk/1.mp3')
    expect(page.findAll('[data-test="review-play"] img')[0].attributes('src')).toContain('endPlay.png')
    // A second tap on the playing cell stops it, so the icon returns to bugle.png and word 1 is
    // not marked.
    await tap(page, '[data-test="review-play"]', 0)
    expect(page.findAll('[data-test="review-play"] img')[0].attributes('src')).toContain('bugle.png')
    await tap(page, '[data-test="review-play"]', 1)
    expect(first.destroyed).toBe(true)
    // A late "ended" from the discarded player has to count for nothing: of the two events emitted
    // here, only the one for word 2 may reach markLearned.
    first.emit('ended')
    fake.control.audio.last()!.emit('ended')
    await fake.control.flush()
    expect(marked()).toEqual([2])
    await tap(page, '[data-test="review-play"]', 2)
    expect(toastsOf(fake)).toEqual(['暂无音频'])
  })

  it('type 1: a cell writes the loaded ids and opens the word detail in review', async () => {
    serve([word(5), word(6)])
    const page = await openReview('type=1', [5, 6, 7])
    await tap(page, '[data-test="review-word"]', 1)
    // Id 7 was requested but not returned, so the list handed to the detail page shrinks to 5 and
    // 6.
    expect(fake.platform.storage.get('wordIds')).toEqual([5, 6])
    expect(fake.control.router.address).toBe('/pages/wordBook/detail?wordId=6&isReview=true')
  })

  it('type 2: two entries of one card open card listen at the first of them, in word mode', async () => {
    serve([word(11, 2, { materialId: 1031 }), word(12, 2, { materialId: 1032 }), word(13, 2, { materialId: 1031 })])
    const page = await openReview('type=2', [11, 12, 13])
    // The tapped entry is 13 with card 1031, which entry 11 shares at index 0; hence
    // currentIndex=0 and not 2.
    await tap(page, '[data-test="review-card"]', 2)
    expect(fake.platform.storage.get('materialIds')).toEqual([1031, 1032, 1031])
    expect(fake.platform.storage.get('wordMaterialIdData')).toEqual([
      { wordBookId: 11, materialId: 1031 },
      { wordBookId: 12, materialId: 1032 },
      { wordBookId: 13, materialId: 1031 },
    ])
    expect(fake.control.router.address).toBe('/pages/flashcard/listen?bookId=1031&mode=word&currentIndex=0&noNext=true')
  })

  it('a failed batch says "获取单词失败"; hiding the page stops its sound', async () => {
    serve([word(1)])
    const page = await openReview('type=1')
    await tap(page, '[data-test="review-play"]')
    const player = fake.control.audio.last()!
    // The first load has already succeeded, so the failure is left for the reload that showing the
    // page again triggers.
    fake.control.http.failNext('network')
    await fake.platform.router.navigateTo('/pages/my/about')
    await fake.control.flush()
    expect(player.destroyed).toBe(true)
    await fake.platform.router.navigateBack()
    await fake.control.flush()
    await new Promise((done) => setTimeout(done, 10))
    expect(toastsOf(fake)).toContain('获取单词失败')
  })
})
