/*
 * Drives the whole reader page on a fake platform to check what a tap on a printed word or
 * sentence does. Picture books go from a loaded image to recognised word boxes, then to a
 * dictionary request and a word card. Textbooks go from a sentence box to its audio and cards,
 * then from a word in the sentence to a second card. Dictionary answers are held back until a test
 * releases them, which makes late and out-of-order answers possible. The last block tests the
 * pronunciation player by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeInnerAudio } from '@/platform/audio/fake'
import { useFakePlatform } from '@/test/platform'
import { detail, picturePages, track, useReadAlongFixture } from '@/test/readAlong'
import type { MaterialPage } from '@/utils/materialDetail'
import { usePronunciation } from '@/utils/usePronunciation'

const fake = useFakePlatform()
const { serve, open, loadImage, pagePlayer, trackAudio, calls, toasts } = useReadAlongFixture(fake)

/**
 * Both accents have a phonetic and a clip, so both sound buttons show; the tests that need fewer
 * use a smaller entry.
 */
const SUN = { norm: 'sun', meaningZh: 'n. 太阳', phoneticUs: 'sʌn', phoneticUk: 'sʌn', audioUsUrl: '/w/sun-us.mp3', audioUkUrl: '/w/sun-uk.mp3', examples: ['The sun is up.', 'I like the sun.'] }
/**
 * The boxes are fractions of the image, and the two lineIds differ so that the word-book request
 * can prove which box was tapped.
 */
const WORDS = { words: [{ lineId: 7, text: 'Good', bbox: { l: 0.1, t: 0.7, r: 0.2, b: 0.8 } }, { lineId: 8, text: 'sun', bbox: { l: 0.3, t: 0.7, r: 0.4, b: 0.8 } }] }

type Deferred = (entry: unknown) => void
/**
 * Maps a requested word to the function that completes its request. It is refilled by each lookup,
 * and a second lookup of the same word replaces the first one's function.
 */
let dictAnswers: Map<string, Deferred>

beforeEach(() => {
  // The card is placed by its measured height, so the fake device needs a fixed size for the
  // position check to give exact pixels.
  fake.control.device.setRect('track-popup', { width: 273, height: 180 })
  dictAnswers = new Map()
})

/** The dictionary answers each word when the test says so. */
function serveDictionary() {
  fake.control.http.on('GET', '/api/word-book/dict', (request) => {
    const word = String((request.data as { word: string }).word)
    // The promise stays pending until the test calls the stored function, so the order of answers
    // is the test's choice and not the order of the requests.
    return new Promise((resolve) => dictAnswers.set(word, (entry) => resolve({ data: { returnValue: entry } })))
  })
}

async function answerWord(word: string, entry: unknown) {
  // The word must have been requested before; otherwise there is no stored function and this call
  // throws.
  dictAnswers.get(word)!(entry)
  await fake.control.flush()
  await fake.control.flush()
}

async function openPictureBook() {
  serve([detail(1002, picturePages(1002, 2))])
  fake.control.http.on('GET', '/api/materials/ocr/words', { data: { returnValue: WORDS } })
  fake.control.http.on('POST', '/api/word-book/add', { data: { returnValue: { id: 1 } } })
  serveDictionary()
  const opened = await open('/pages/books/readWriteAuto?bookId=1002')
  // Loading the image is what sets off the word request, so there are no boxes to tap before this
  // step. The flush after it lets the answer turn into boxes.
  await loadImage(opened.page, 0)
  await fake.control.flush()
  return opened
}

describe('picture-book word lookup', () => {
  it('draws the recognised words once the image is fitted; a tap opens the word card with its examples and sounds', async () => {
    const { page } = await openPictureBook()
    // The book has two pages, but only the one whose image was loaded is asked for.
    expect(calls('/api/materials/ocr/words').map((request) => request.data)).toEqual([{ materialId: 1002, materialPageId: 100201 }])
    const boxes = page.findAll('.ra-box--word')
    expect(boxes.map((box) => box.attributes('aria-label'))).toEqual(['Good', 'sun'])

    pagePlayer().emit('play')
    await boxes[1].trigger('click')
    // The page audio is paused by the tap itself, before the dictionary has answered.
    expect(pagePlayer().calls.at(-1)?.op).toBe('pause')
    expect(calls('/api/word-book/dict').at(-1)?.data).toEqual({ word: 'sun' })
    await answerWord('sun', SUN)
    const card = page.find('[data-test="word-card"]')
    expect(card.find('[data-test="word-title"]').text()).toBe('sun')
    // The examples are numbered and joined into one string in the card's text, so a single check
    // covers the meaning, the order and the separators.
    expect(card.text()).toContain('n. 太阳例句：1、The sun is up.；2、I like the sun.；')
    expect(card.findAll('.word-sounds__label').map((label) => label.text())).toEqual(['英', '美'])
    // 185 px of card (measured 180 + 5) does not fit under the box, so it ends 10 px above it; 0.7 of the image wide.
    expect(card.attributes('style')).toBe('top: -13px; left: 0px; width: 273px;')

    await card.find('[data-test="word-add"]').trigger('click')
    await fake.control.flush()
    // The request carries lineId 8, the line of "sun", and the word as recognised in the box.
    expect(calls('/api/word-book/add').map((request) => request.data)).toEqual([{ lineId: 8, materialId: 1002, materialPageId: 100201, type: 1, wordText: 'sun' }])
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '已加入单词本', icon: 'success', duration: 1500 })
    // Adding from a picture-book card leaves it open, unlike the textbook word card further down.
    expect(page.find('[data-test="word-card"]').exists()).toBe(true)

    // Starting to read the page clears the card.
    await page.find('[data-test="read-page"]').trigger('click')
    expect(page.find('[data-test="word-card"]').exists()).toBe(false)
  })

  it('shows the word tapped last when an earlier answer arrives late; a failed lookup opens nothing', async () => {
    const { page } = await openPictureBook()
    const boxes = page.findAll('.ra-box--word')
    await boxes[0].trigger('click')
    await boxes[1].trigger('click')
    // The second tap is answered first and the first tap last. "Good" must then be dropped, or it
    // would replace the word the child is looking at.
    await answerWord('sun', SUN)
    await answerWord('Good', { norm: 'good' })
    expect(page.find('[data-test="word-title"]').text()).toBe('sun')

    fake.control.http.on('GET', '/api/word-book/dict', { statusCode: 500, data: '' })
    // The failing lookup logs an error, which is silenced here to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await boxes[0].trigger('click')
    await fake.control.flush()
    // The tap closes the "sun" card before it sends the request, so after a failure no card is
    // left, not even the old one.
    expect(page.find('[data-test="word-card"]').exists()).toBe(false)
  })

  it('a free book fetches no word boxes', async () => {
    serve([detail(1001, picturePages(1001, 2), { isFreeContent: true })])
    const { page } = await open('/pages/books/readWriteAuto?bookId=1001')
    await loadImage(page, 0)
    // Free content is not in word-box mode, so the fitted image triggers no request even though
    // this is a picture book.
    expect(calls('/api/materials/ocr/words')).toEqual([])
  })
})

describe('textbook sentence and word cards', () => {
  // One page with two sentences. The first has an apostrophe and punctuation to test the splitting
  // into words; the second has its own top and bottom ratios.
  const lesson = (): MaterialPage[] => [
    {
      id: 105101,
      materialId: 1051,
      imageUrl: '/content/t1.jpg',
      tracks: [
        track(11, '/t1-1.mp3', { lineId: 11, materialId: 1051, materialPageId: 105101, trackTextEnglish: "Don't run, Bob!", trackTextChinese: '别跑，鲍勃！' }),
        track(12, '/t1-2.mp3', { lineId: 12, materialId: 1051, materialPageId: 105101, trackTextEnglish: 'I like apples.', topRatio: 0.5, bottomRatio: 0.6 }),
      ],
    },
  ]

  async function openLesson() {
    serve([detail(1051, lesson(), { materialType: 7 })])
    fake.control.http.on('POST', '/api/word-book/add', { data: { returnValue: { id: 1 } } })
    serveDictionary()
    const opened = await open('/pages/books/readWriteAuto?bookId=1051')
    // The mode is switched before any tap, because it decides whether a tapped sentence plays
    // alone or the queue goes on after it.
    opened.view.toggleMode()
    await loadImage(opened.page, 0)
    return opened
  }

  it('a sentence tap reads it alone in manual mode; a second tap within 800 ms is ignored', async () => {
    const { page } = await openLesson()
    const boxes = page.findAll('.ra-box--sentence')
    await boxes[0].trigger('click')
    await vi.advanceTimersByTimeAsync(60)
    expect(trackAudio().calls.filter((call) => call.op === 'src').map((call) => call.value)).toEqual(['/t1-1.mp3', '/t1-1.mp3'])
    const cards = page.find('[data-test="sentence-cards"]')
    // Tokens keep their printed punctuation on screen; the clean form is used only for the lookup,
    // as the next test shows.
    expect(cards.findAll('[data-test="sentence-token"]').map((token) => token.text())).toEqual(["Don't", 'run,', 'Bob!'])
    expect(cards.text()).toContain('别跑，鲍勃！')

    // 60 + 640 = 700 ms after the first tap, still inside the 800 ms guard, so the tap on the
    // second box must change nothing. Another 100 ms reaches 800, the guard opens and the same tap
    // works.
    await vi.advanceTimersByTimeAsync(640)
    await boxes[1].trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(trackAudio().src).toBe('/t1-1.mp3')
    await boxes[1].trigger('click')
    await vi.advanceTimersByTimeAsync(60)
    expect(trackAudio().src).toBe('/t1-2.mp3')

    // The sentence was played alone, so its end also closes the cards instead of moving on.
    trackAudio().emit('ended')
    await fake.control.flush()
    expect(page.find('[data-test="sentence-cards"]').exists()).toBe(false)
  })

  it('a tapped word opens its card with the clean form; adding it closes only the word card', async () => {
    const { page } = await openLesson()
    await page.findAll('.ra-box--sentence')[0].trigger('click')
    await fake.control.flush()
    // Index 1 is the token "run,": the request and the card title both use "run" without the
    // comma.
    await page.findAll('[data-test="sentence-token"]')[1].trigger('click')
    expect(calls('/api/word-book/dict').at(-1)?.data).toEqual({ word: 'run' })
    expect(page.find('[data-test="token-word"]').text()).toBe('run')
    await answerWord('run', { norm: 'run', meaningZh: 'v. 跑', phoneticUk: 'rʌn', audioUkUrl: '/w/run-uk.mp3', phoneticUs: 'rʌn' })
    const wordCard = page.find('[data-test="token-card"]')
    expect(wordCard.text()).toContain('v. 跑')
    // The US phonetic has no clip, so only "英" shows.
    expect(wordCard.findAll('.word-sounds__label').map((label) => label.text())).toEqual(['英'])

    await wordCard.find('[data-test="token-add"]').trigger('click')
    await fake.control.flush()
    // A word has no line of its own here; the ids come from the sentence it was tapped in.
    expect(calls('/api/word-book/add').at(-1)?.data).toEqual({ lineId: 11, materialId: 1051, materialPageId: 105101, type: 1, wordText: 'run' })
    expect(toasts().at(-1)).toBe('已加入单词本')
    expect(page.find('[data-test="token-card"]').exists()).toBe(false)
    expect(page.find('[data-test="sentence-card"]').exists()).toBe(true)
  })
})

describe('usePronunciation', () => {
  it('a second tap stops the sound, the other kind takes over; no clip or a failure says so', async () => {
    const sounds = usePronunciation()
    sounds.play('uk', SUN)
    const uk = fake.control.audio.last() as FakeInnerAudio
    expect(uk.src).toBe('/w/sun-uk.mp3')
    expect(sounds.playing.value).toBe('uk')
    sounds.play('uk', SUN)
    // The same kind tapped again destroys the player and starts no new one.
    expect(uk.destroyed).toBe(true)
    expect(sounds.playing.value).toBe('')

    sounds.play('uk', SUN)
    sounds.play('us', SUN)
    // Only one player may be alive: starting the US clip has to destroy the UK one, or both would
    // sound together.
    expect(fake.control.audio.instances.filter((player) => !player.destroyed).map((player) => player.src)).toEqual(['/w/sun-us.mp3'])
    ;(fake.control.audio.last() as FakeInnerAudio).emit('ended')
    expect(sounds.playing.value).toBe('')

    // This entry has only a UK clip, so asking for the US one shows a message instead of playing
    // the other accent.
    sounds.play('us', { audioUkUrl: '/w/x.mp3' })
    expect(toasts().at(-1)).toBe('暂无发音')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    sounds.play('uk', SUN)
    ;(fake.control.audio.last() as FakeInnerAudio).emit('error', { errCode: -1, errMsg: 'x' })
    expect(toasts().at(-1)).toBe('播放失败')
    // A failed clip has to clear the playing state too, or its button would stay marked as
    // sounding.
    expect(sounds.playing.value).toBe('')
  })
})
