/*
 * Drives the read-along page from the outside: a fake platform serves books, the audio, swiper and
 * timer events are fired by hand, and the tests check the counter, the player's source, the
 * requests and the toasts. Time is advanced in exact steps, so the waits before a turn, a seek or
 * a new page's sound are part of what is tested. Page indexes in queries, saves and bus events
 * start at 0, while the counter shown to the reader starts at 1. The cases cover picture books,
 * textbooks, the opening position, the next book and recordings.
 */
import { describe, expect, it, vi } from 'vitest'
import Swiper from '@/platform/components/Swiper.vue'
import { useFakePlatform } from '@/test/platform'
import { detail, picturePages, textbookPages, useReadAlongFixture } from '@/test/readAlong'

const fake = useFakePlatform()

const { serve, open, counter, expectTurnAfter, loadImage, pagePlayer, trackAudio, calls, toasts } = useReadAlongFixture(fake)

describe('read-along picture book', () => {
  it('shows page 1 fitted, plays its audio and turns 2000 ms after the end; none while the score dialog shows', async () => {
    serve([detail(1002, picturePages(1002, 4))])
    const { page, view } = await open('/pages/books/readWriteAuto?bookId=1002&collectionId=201')
    expect(counter(page)).toBe('1/4')
    await loadImage(page, 0)
    expect(page.find('[data-test="read-page-overlay"]').attributes('style')).toContain('top: 170px')
    expect(pagePlayer().src).toBe('/content/books/1002/p1.mp3')

    pagePlayer().emit('play')
    // Only the following page is fetched ahead, image and sound, and the check comes right after
    // the current page reports that it plays.
    expect(fake.control.http.prefetched).toEqual(['/content/books/1002/p2.jpg', '/content/books/1002/p2.mp3'])
    pagePlayer().emit('ended')
    await expectTurnAfter(page, 2000, '1/4', '2/4')
    await vi.advanceTimersByTimeAsync(60)
    // The new sound is not expected at the moment of the turn; the 60 ms step gives it time to be
    // set.
    expect(pagePlayer().src).toBe('/content/books/1002/p2.mp3')

    // With the dialog open the same `ended` event must lead nowhere, even after 3000 ms, well past
    // the 2000 ms that turned page 1.
    view.scoreDialogVisible.value = true
    pagePlayer().emit('ended')
    await vi.advanceTimersByTimeAsync(3000)
    expect(counter(page)).toBe('2/4')
  })

  it('turns once for two requests within 500 ms', async () => {
    serve([detail(1002, picturePages(1002, 4))])
    const { page, view } = await open('/pages/books/readWriteAuto?bookId=1002')
    view.requestNextPage()
    // The second request comes 400 ms after the first and is dropped; the third comes at 400 + 100
    // = 500 ms and counts, so three requests give two turns.
    await vi.advanceTimersByTimeAsync(400)
    view.requestNextPage()
    expect(counter(page)).toBe('2/4')
    await vi.advanceTimersByTimeAsync(100)
    view.requestNextPage()
    await fake.control.flush()
    expect(counter(page)).toBe('3/4')
  })

  it('from the last page saves the book as finished and shows the end slide without buttons or bar', async () => {
    serve([detail(1002, picturePages(1002, 2))])
    // Index 1 of two pages is the last one, so the next turn leads to the end slide.
    const { page } = await open('/pages/books/readWriteAuto?bookId=1002&currentIndex=1')
    expect(counter(page)).toBe('2/2')
    await vi.advanceTimersByTimeAsync(100)
    // 3.6 seconds are expected in the save as 3: both position and duration are cut to whole
    // seconds.
    pagePlayer().setTime(3.6, 3.6)
    pagePlayer().emit('ended')
    await vi.advanceTimersByTimeAsync(2000)
    await fake.control.flush()
    // The list must hold exactly one save, so a second one on the way to the end slide would fail
    // the test. The collection id stays the string from the query, while the material id is a
    // number.
    expect(calls('/api/play-progress/save').map((request) => request.data)).toEqual([
      { materialId: 1002, collectionId: '201', mediaType: 1, positionSeconds: 3, durationSeconds: 3, trackIndex: 1, isFinished: 1 },
    ])
    // The side buttons are gone from the page, whereas the bar is still in it and merely hidden,
    // hence the two kinds of check.
    expect(page.find('[data-test="read-side"]').exists()).toBe(false)
    expect(page.find('[data-test="read-bar"]').isVisible()).toBe(false)
    expect(page.find('[data-test="read-end"]').text()).toContain('再读一遍')
    expect(page.find('[data-test="read-next"]').text()).toBe('读下一本')
  })

  it('a swipe turns 150 ms after the change and starts the new page after the animation has moved on', async () => {
    serve([detail(1002, picturePages(1002, 4))])
    const { page } = await open('/pages/books/readWriteAuto?bookId=1002')
    const swiper = page.findComponent(Swiper)
    swiper.vm.$emit('change', { current: 1, source: 'touch' })
    await expectTurnAfter(page, 150, '1/4', '2/4')
    await vi.advanceTimersByTimeAsync(299)
    // The page has already turned, yet the old sound's source stays through the next 299 ms; it
    // has changed by the end of the 60 ms that follow.
    expect(pagePlayer().src).toBe('/content/books/1002/p1.mp3')
    await vi.advanceTimersByTimeAsync(60)
    expect(pagePlayer().src).toBe('/content/books/1002/p2.mp3')

    // An animation that ends within 150 ms leaves the page where it was.
    swiper.vm.$emit('change', { current: 2, source: 'touch' })
    swiper.vm.$emit('animationfinish', { current: 2, source: 'touch' })
    // A change whose source is `autoplay` is not a reader's swipe and must not turn the page
    // either.
    swiper.vm.$emit('change', { current: 3, source: 'autoplay' })
    await vi.advanceTimersByTimeAsync(500)
    expect(counter(page)).toBe('2/4')
  })

  it('the mode button toasts and switches; manual mode does not turn', async () => {
    serve([detail(1002, picturePages(1002, 4))])
    const { page } = await open('/pages/books/readWriteAuto?bookId=1002')
    // Three clicks go to manual, back to automatic and to manual again, so the page is in manual
    // mode when the sound ends below.
    await page.find('[data-test="read-mode"]').trigger('click')
    await page.find('[data-test="read-mode"]').trigger('click')
    await page.find('[data-test="read-mode"]').trigger('click')
    expect(toasts()).toEqual(['已切换为手动播放模式', '已切换为自动播放模式', '已切换为手动播放模式'])
    pagePlayer().emit('ended')
    await vi.advanceTimersByTimeAsync(3000)
    expect(counter(page)).toBe('1/4')
  })

  it('the play button pauses, then continues the same source', async () => {
    serve([detail(1002, picturePages(1002, 2))])
    const { page } = await open('/pages/books/readWriteAuto?bookId=1002')
    pagePlayer().emit('play')
    await page.find('[data-test="read-play"]').trigger('click')
    expect(pagePlayer().calls.at(-1)?.op).toBe('pause')
    pagePlayer().emit('pause')
    // The second click is kept 300 ms away from the first.
    await vi.advanceTimersByTimeAsync(300)
    // Emptying the log leaves just what the second click causes. A lone `play` shows that the
    // sound continues and is not loaded or sought afresh.
    pagePlayer().calls.length = 0
    await page.find('[data-test="read-play"]').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(pagePlayer().calls.map((call) => call.op)).toEqual(['play'])
  })

  it('the practice sheet opens the chosen game for the page; the landscape button opens this page there', async () => {
    // Only the second page allows practice, which is why the book opens at index 1.
    serve([detail(1002, picturePages(1002, 3, (index) => ({ canPractice: index === 1 })))])
    const { page } = await open('/pages/books/readWriteAuto?bookId=1002&collectionId=201&currentIndex=1')
    // The answer is set before the click because the sheet opens during it; index 1 picks the
    // second entry, the sentence arranging game.
    fake.control.ui.answerSheet(1)
    await page.find('[data-test="read-practice"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.control.ui.sheets.at(-1)?.itemList).toEqual(['句子填空', '句子排列'])
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route: 'pages/wordBook/sentenceArrange', query: { source: '1', materialId: '1002', materialPageId: '100202' } })

    await fake.platform.router.navigateBack()
    await fake.control.router.settle()
    // The page is taken from the router again after coming back, and the later clicks go to this
    // instance.
    const portrait = fake.control.router.vm('pages/books/readWriteAuto')!
    await vi.advanceTimersByTimeAsync(60)
    await portrait.find('[data-test="read-listen"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route: 'pages/books/listenStory', query: { collectionId: '201', bookId: '1002' } })
    await fake.platform.router.navigateBack()
    await fake.control.router.settle()
    await vi.advanceTimersByTimeAsync(60)
    await portrait.find('[data-test="read-landscape"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.control.device.orientationCalls.slice(-2)).toEqual(['lock landscape-primary', 'lock landscape-primary'])
    const top = fake.control.router.stack.at(-1)!
    expect(top.route).toBe('pages/books/readWriteLandscape')
    // Comparing entries instead of the object also fixes the order of the query keys. The current
    // index travels along so that the landscape page opens at the same place, and the flags are
    // passed even when they are off or empty.
    expect(Object.entries(top.query)).toEqual([
      ['bookId', '1002'],
      ['collectionId', '201'],
      ['currentIndex', '1'],
      ['noNext', 'false'],
      ['source', ''],
    ])
  })
})

describe('read-along textbook', () => {
  it('reads the sentences once the image is fitted, skips the silent one and turns 500 ms after the last', async () => {
    serve([detail(1051, textbookPages(1051), { materialType: 7 })])
    const { page } = await open('/pages/books/readWriteAuto?bookId=1051')
    expect(page.find('[data-test="read-landscape"]').exists()).toBe(false)
    expect(page.find('[data-test="read-listen"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    // The sentences wait for the image: 100 ms after opening nothing has been played, and the
    // first sound comes only once the image has loaded.
    expect(trackAudio().calls.filter((call) => call.op === 'play')).toHaveLength(0)
    await loadImage(page, 0, 750, 600)
    await vi.advanceTimersByTimeAsync(50)
    expect(trackAudio().src).toBe('/t1-1.mp3')
    // The silent sentence still gets its box, so there are three boxes for two sounds.
    expect(page.findAll('.ra-box--sentence')).toHaveLength(3)
    trackAudio().emit('ended')
    await vi.advanceTimersByTimeAsync(50)
    // The end of the first sentence leads straight to the third, as the second has no sound.
    expect(trackAudio().src).toBe('/t1-3.mp3')
    trackAudio().emit('ended')
    // A textbook page turns 500 ms after its last sentence, not after the 2000 ms of a picture
    // book.
    await expectTurnAfter(page, 500, '1/2', '2/2')
    await vi.advanceTimersByTimeAsync(50)
    expect(trackAudio().src).toBe('/t2-1.mp3')
  })
})

describe('read-along opening position', () => {
  // Index 5 is the sixth page, so this save opens an eight-page book at 6/8.
  const saved = { hasProgress: true, isFinished: false, trackIndex: 5, positionSeconds: 42.7 }

  // A whole `currentIndex` beats the save, and a fractional one is ignored so that the save
  // applies again. A finished save, or one at index 8 of eight pages, starts at page 1. An index
  // of 8 in the query is accepted, and the counter stays at 8/8.
  it.each([
    ['an unfinished save at index 5', '', saved, '6/8'],
    ['currentIndex 3 wins over the save', '&currentIndex=3', saved, '4/8'],
    ['a finished save', '', { ...saved, isFinished: true }, '1/8'],
    ['a save outside the pages', '', { ...saved, trackIndex: 8 }, '1/8'],
    ['a fractional currentIndex is no index', '&currentIndex=2.5', saved, '6/8'],
    ['currentIndex one past the last page', '&currentIndex=8', saved, '8/8'],
  ])('%s opens %s', async (_, query, playProgress, expected) => {
    serve([detail(1002, picturePages(1002, 8), { playProgress })])
    const { page } = await open(`/pages/books/readWriteAuto?bookId=1002${query}`)
    expect(counter(page)).toBe(expected)
  })

  it('the saved second is sought 300 ms after the page audio can play', async () => {
    serve([detail(1002, picturePages(1002, 8), { playProgress: saved })])
    await open('/pages/books/readWriteAuto?bookId=1002')
    expect(pagePlayer().src).toBe('/content/books/1002/p6.mp3')
    pagePlayer().emit('canplay')
    await vi.advanceTimersByTimeAsync(299)
    expect(pagePlayer().calls.some((call) => call.op === 'seek')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The seek uses the saved 42.7 unrounded and happens once; the two steps above place it at 300
    // ms and not earlier.
    expect(pagePlayer().calls.filter((call) => call.op === 'seek').map((call) => call.value)).toEqual([42.7])
  })

  it('completes the pending plan task of the book once it has loaded; a missing bookId says so', async () => {
    serve([detail(1002, picturePages(1002, 2))])
    // The stored task names the same material as the opened book, which is what allows it to be
    // completed; the request then carries only the task id.
    fake.platform.storage.set('pendingMarkCompleteTaskId', { taskId: 77, materialId: 1002 })
    await open('/pages/books/readWriteAuto?bookId=1002')
    expect(calls('/api/learning-plans/task/mark-complete').map((request) => request.data)).toEqual([{ taskId: 77 }])

    // A fresh fake drops the first half's requests, toasts and storage, so the empty request list
    // below speaks for the second opening alone. The size of the book area has to be set again
    // after it.
    fake.reinstall()
    serve([])
    fake.control.device.setRect('book-area', { width: 390, height: 600 })
    const { page } = await open('/pages/books/readWriteAuto')
    expect(toasts()).toContain('书籍参数缺失')
    expect(calls('/api/materials/detail')).toHaveLength(0)
    expect(counter(page)).toBe('0/0')
  })
})

describe('read-along next book', () => {
  async function atEndSlide(ids: unknown) {
    // The book has a single page, so `currentIndex=1` is one past the last and opens on the end
    // slide, where the next button is.
    serve([detail(1002, picturePages(1002, 1)), detail(1003, picturePages(1003, 3))])
    // With undefined the key is never written, which is the case of a missing list.
    if (ids !== undefined) fake.platform.storage.set('bookIds', ids)
    // The pending task belongs to the next book, so a test can tell whether moving on to that book
    // completes it by mistake.
    fake.platform.storage.set('pendingMarkCompleteTaskId', { taskId: 88, materialId: 1003 })
    const opened = await open('/pages/books/readWriteAuto?bookId=1002&currentIndex=1')
    await opened.page.find('[data-test="read-next"]').trigger('click')
    await vi.advanceTimersByTimeAsync(60)
    return opened
  }

  // Only a list that ends with the current book gives a toast. A missing list, one that cannot be
  // parsed and one without the book all leave the reader on the end slide in silence.
  it.each([
    ['absent', undefined, []],
    ['malformed', '[1002,', []],
    ['without the book', JSON.stringify([1001, 1004]), []],
    ['ending with the book', JSON.stringify([1001, 1002]), ['已到最后一本书籍']],
  ])('"bookIds" %s: the book stays', async (_, ids, expectedToasts) => {
    const { page } = await atEndSlide(ids)
    expect(toasts()).toEqual(expectedToasts)
    expect(page.find('[data-test="read-end"]').exists()).toBe(true)
    // The single request is the one from opening, so no other book was asked for.
    expect(calls('/api/materials/detail')).toHaveLength(1)
  })

  it('loads the next book in place at its first page, restarts the guard for it and completes no plan task', async () => {
    // The current book is a string among numbers here, so finding it must not depend on the type
    // of the id.
    const { page, view } = await atEndSlide(JSON.stringify([1001, '1002', 1003]))
    expect(toasts()).toEqual(['已切换到下一本书'])
    // The new book opens at its first page although the old one was opened at index 1.
    expect(view.bookId.value).toBe('1003')
    expect(counter(page)).toBe('1/3')
    expect(pagePlayer().src).toBe('/content/books/1003/p1.mp3')
    expect(calls('/api/parent-control/check').map((request) => (request.data as { materialId: unknown }).materialId).at(-1)).toBe('1003')
    // Task 88 is stored for this very book, yet switching in place must not complete it; that is
    // left to opening the page.
    expect(calls('/api/learning-plans/task/mark-complete')).toHaveLength(0)
    // Study time is entered once for each book, in the order they were read.
    expect(calls('/api/study-duration/enter').map((request) => request.data)).toEqual([{ materialId: 1002 }, { materialId: 1003 }])
  })
})

describe('read-along recordings and events', () => {
  it('recordings mode plays the page\'s recording; a page without one says so and play toasts "本页没有录音"', async () => {
    // Only the first page has a recording, so swiping to the second reaches a page without one.
    serve([detail(1002, picturePages(1002, 2, (index) => (index === 0 ? { recordingUrl: '/content/rec/1.mp3' } : {})))])
    const { page } = await open('/pages/books/readWriteAuto?bookId=1002&source=recordings&noNext=true&currentIndex=0')
    expect(pagePlayer().src).toBe('/content/rec/1.mp3')
    const swiper = page.findComponent(Swiper)
    swiper.vm.$emit('change', { current: 1, source: 'touch' })
    // 200 ms cover the 150 ms a swipe needs to turn; the animation's end is reported after that,
    // as reporting it earlier would leave the page where it was.
    await vi.advanceTimersByTimeAsync(200)
    swiper.vm.$emit('animationfinish', { current: 1, source: 'touch' })
    await vi.advanceTimersByTimeAsync(400)
    const play = page.find('[data-test="read-play"]')
    expect(play.text()).toBe('本页未录音')
    await play.trigger('click')
    expect(toasts()).toEqual(['本页没有录音'])
    // A second click says the same again: the notice is not limited to once per page.
    await play.trigger('click')
    expect(toasts()).toEqual(['本页没有录音', '本页没有录音'])
  })

  it('a material without images or tracks shows empty pages with the counter and the play button', async () => {
    // The pages carry nothing but an id, so image, sound and recording are all absent.
    serve([detail(1041, [{ id: 1 }, { id: 2 }], { materialType: 6 })])
    const { page } = await open('/pages/books/readWriteAuto?bookId=1041&source=recordings&noNext=true')
    expect(counter(page)).toBe('1/2')
    expect(page.find('[data-test="read-play"]').text()).toBe('本页未录音')
    expect(page.findAll('[data-test="read-page-image"]')).toHaveLength(0)
  })

  it('"updateBookState" moves to a page of the same book and loads another book, checking the guard for it', async () => {
    serve([detail(1002, picturePages(1002, 4)), detail(1004, picturePages(1004, 4))])
    const { page, view } = await open('/pages/books/readWriteAuto?bookId=1002')
    // A page that is not a number is ignored, even though the book matches.
    fake.platform.bus.emit('updateBookState', { bookId: 1002, currentPage: 'x' })
    expect(counter(page)).toBe('1/4')
    // The id comes as a string this time and still counts as the same book; index 2 shows as page
    // 3.
    fake.platform.bus.emit('updateBookState', { bookId: '1002', currentPage: 2 })
    await vi.advanceTimersByTimeAsync(0)
    expect(counter(page)).toBe('3/4')
    fake.platform.bus.emit('updateBookState', { bookId: 1004, currentPage: 1 })
    await vi.advanceTimersByTimeAsync(60)
    expect(view.bookId.value).toBe('1004')
    expect(counter(page)).toBe('2/4')
    // The last guard check must name the new book, or the limits of the old one would go on being
    // applied to it.
    expect(calls('/api/parent-control/check').map((request) => (request.data as { materialId: unknown }).materialId).at(-1)).toBe('1004')
  })

  it('hiding saves the position (nothing at 0 s) and clears a pending turn; the view reports its page when it goes', async () => {
    serve([detail(1002, picturePages(1002, 4))])
    const emitted: unknown[] = []
    // The page listens to and sends the same event, so this listener sees what the page reports;
    // only the last entry is compared.
    fake.platform.bus.on('updateBookState', (payload) => emitted.push(payload))
    const { page } = await open('/pages/books/readWriteAuto?bookId=1002&collectionId=201&currentIndex=1')
    // Nothing has been played yet, so hiding at 0 seconds must not write a save.
    await fake.control.router.appHide()
    expect(calls('/api/play-progress/save')).toHaveLength(0)
    await fake.control.router.appShow()
    await vi.advanceTimersByTimeAsync(60)

    // Near the end of a page that is not the last: the book is not finished.
    pagePlayer().setTime(1.8, 4.2)
    pagePlayer().emit('ended')
    // The end of the sound has started the 2000 ms wait for a turn. Hiding falls inside it, and
    // 3000 ms later the page is still the second.
    await fake.control.router.appHide()
    await vi.advanceTimersByTimeAsync(3000)
    expect(counter(page)).toBe('2/4')
    // Both seconds come out as 4, the whole part of 4.2, and the 1.8 does not appear. `isFinished`
    // stays 0 because two more pages follow.
    expect(calls('/api/play-progress/save').map((request) => request.data)).toEqual([
      { materialId: 1002, collectionId: '201', mediaType: 1, positionSeconds: 4, durationSeconds: 4, trackIndex: 1, isFinished: 0 },
    ])
    await fake.control.router.appShow()
    // Relaunching to another page removes this one, and that is when it reports its book and index
    // 1.
    await fake.platform.router.reLaunch('/pages/home/index')
    expect(emitted.at(-1)).toEqual({ bookId: '1002', currentPage: 1 })
  })
})
