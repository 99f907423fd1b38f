/*
 * Tests the morning reading detail page as a whole: a test registers server answers on a fake
 * platform, launches the page by route and query, and then checks audio calls, requests, toasts
 * and rendered text. Playback is driven from outside by emitting the player's events and advancing
 * a fake clock across the page's pauses. Texts and settings have to be registered before the
 * launch, because the page asks for them as it opens. Helpers boil the raw audio call log down to
 * sentence starts, so expectations can be written as plain lists of clips.
 */
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeInnerAudio } from '@/platform/audio/fake'
import { launchPage } from '@/test/catalogue'
import { advance, callsTo, serveContentGuards, signIn } from '@/test/contentPage'
import { useFakePlatform } from '@/test/platform'
import { resetDailyGuard } from '@/utils/parentControl'

const fake = useFakePlatform()

beforeEach(() => {
  vi.useFakeTimers()
  // The guard keeps its state outside the page, so without this reset one test's check could carry
  // over into the next.
  resetDailyGuard()
})

/** A text whose sentences play the given clips; null is a sentence without audio. */
function text(id: number, clips: Array<string | null>, extra: Record<string, unknown> = {}) {
  // Sentence ids are the text id times ten plus the position, so text 2 gets 20 and 21. The extra
  // fields are spread last and can therefore replace any default, such as the name.
  return {
    id,
    name: `Text ${id}`,
    coverUrl: `/covers/m${id}.svg`,
    description: `About ${id}`,
    uploadUserName: 'Quillow 官方',
    resourceItems: clips.map((clip, index) => ({ id: id * 10 + index, textEnglish: `Sentence ${index + 1}`, textChinese: `句子${index + 1}`, ...(clip ? { audioUrl: clip } : {}) })),
    ...extra,
  }
}

/**
 * Text 4 has one sentence without audio and text 5 is an empty answer. An id that is not in the
 * table is answered with an empty object as well.
 */
const TEXTS: Record<number, unknown> = {
  1: text(1, ['/a/1.mp3', '/a/2.mp3', '/a/3.mp3']),
  2: text(2, ['/b/1.mp3', '/b/2.mp3']),
  3: text(3, ['/c/1.mp3']),
  4: text(4, [null]),
  5: {},
}

/**
 * What a test may vary about the server and the device. The book ids go into storage exactly as
 * given, and the detail hook can return a promise to hold back the answer for one text.
 */
interface Serve {
  setting?: Record<string, unknown>
  login?: boolean
  bookIds?: unknown
  detail?: (id: number) => Promise<void> | undefined
}

function serve(options: Serve = {}) {
  const { http } = fake.control
  // Leaving the option out means signed in; only an explicit false skips it.
  if (options.login !== false) {
    signIn(fake)
  }
  if (options.bookIds !== undefined) fake.platform.storage.set('bookIds', options.bookIds)
  http.on('GET', '/api/materials/detail', async (request) => {
    // The second argument matters only for a relative address, which URL cannot parse without a
    // base.
    const id = Number(new URL(request.fullUrl, 'http://x').searchParams.get('id'))
    await options.detail?.(id)
    return { data: { returnValue: TEXTS[id] ?? {} } }
  })
  http.on('GET', '/api/playback-setting/get', { data: { returnValue: options.setting ?? {} } })
  http.on('POST', '/api/playback-setting/update', { data: { returnValue: true } })
  http.on('POST', '/api/user-resource/save', { data: { returnValue: true } })
  http.on('GET', '/api/invite/invite-code/generate', { data: { returnValue: { inviteCode: 'QW7' } } })
  serveContentGuards(fake)
}

async function open(query: string, options: Serve = {}) {
  serve(options)
  const page = await launchPage(fake, `/pages/morningReading/detail?${query}`)
  // Lets the pending answers arrive without using up any of the 200 ms before the first sentence,
  // so tests can count that delay from here.
  await wait(0)
  return page
}

const wait = (ms: number) => advance(fake, ms)

const calls = (path: string) => callsTo(fake, path)
const queryOf = (path: string) => calls(path).map((request) => new URL(request.fullUrl, 'http://x').searchParams)
const toasts = () => fake.control.ui.toasts.map((toast) => toast.title)
/** The sentence players the page built (the clip warmer never gets a rate). */
const players = () => fake.control.audio.instances.filter((player) => player.calls.some((call) => call.op === 'playbackRate'))
/**
 * The newest player, since coming back to the page builds another one. It is undefined until a
 * player has been given a rate, so it can be used only once one is expected.
 */
const player = (): FakeInnerAudio => players().at(-1)!
/** The clip of each sentence start: a play after a new source (a clip is cued during the pause, then played). */
function sources() {
  // A new source only arms the flag; the next play reports that source and disarms it. For
  // example, src A, play, seek, play, src B yields just [A]: the replay has no new source, and B
  // is cued but not yet played.
  let source: unknown
  let fresh = false
  return player().calls.flatMap((call) => {
    if (call.op === 'src') [source, fresh] = [call.value, true]
    if (call.op !== 'play' || !fresh) return []
    fresh = false
    return [source]
  })
}
/**
 * Counts replays of the same clip too, which the list of sources leaves out.
 */
const playCount = () => player().calls.filter((call) => call.op === 'play').length
const current = (page: VueWrapper) => page.find('.sentence.is-current .sentence__english').text()
/** The sentence plays to its end. */
async function finish() {
  // Emits start and end in the order a real clip would, then flushes so the page has reacted to
  // the end before the clock moves on.
  player().emit('play')
  player().emit('ended')
  await fake.control.flush()
}

describe('playing a text', () => {
  it('plays sentence 1 highlighted 200 ms after the answer, the next 1000 ms after each end, then the next text 2000 ms after the last', async () => {
    const page = await open('bookId=1&noNext=false', { bookIds: '[1,2]' })
    expect(page.find('[data-test="nav-title"]').text()).toBe('Text 1')
    expect(page.find('.morning-player__uploader-name').text()).toBe('Quillow 官方 上传')
    // Together with the single millisecond further down this pins the start at exactly 200 ms. The
    // player already exists by now, but nothing has been played on it.
    await wait(199)
    expect(players()).toHaveLength(1)
    expect(sources()).toEqual([])
    await wait(1)
    expect(sources()).toEqual(['/a/1.mp3'])
    expect(current(page)).toBe('Sentence 1')
    // The next clip loads while this one plays.
    expect(fake.control.audio.instances.at(-1)!.src).toBe('/a/2.mp3')
    player().emit('play')
    await fake.control.flush()
    expect(page.find('[data-test="play"]').attributes('aria-label')).toBe('暂停')

    await finish()
    await wait(999)
    expect(sources()).toHaveLength(1)
    // The pause loads the next clip, so it starts at once.
    expect(player().src).toBe('/a/2.mp3')
    await wait(1)
    expect(sources()).toEqual(['/a/1.mp3', '/a/2.mp3'])
    expect(current(page)).toBe('Sentence 2')
    // Sentence 2 ends, sentence 3 starts 1000 ms later and ends too. From there the longer gap of
    // 2000 ms applies, and the request for text 2 must fall on its last millisecond.
    await finish()
    await wait(1000)
    await finish()
    await wait(1999)
    expect(queryOf('/api/materials/detail').map((query) => query.get('id'))).toEqual(['1'])
    await wait(1)
    expect(queryOf('/api/materials/detail').map((query) => query.get('id'))).toEqual(['1', '2'])
    expect(page.find('[data-test="nav-title"]').text()).toBe('Text 2')
    await wait(200)
    expect(sources().at(-1)).toBe('/b/1.mp3')
  })

  it('with repeat 3 plays each sentence three times 500 ms apart, then waits 1000 ms for the next', async () => {
    await open('bookId=1&noNext=false', { setting: { repeatCount: 3 } })
    await wait(200)
    // The loop value is the number of plays expected after the pause. Sentence 1 has been played
    // once already, so at 499 ms the count is still one short, and the 500th millisecond completes
    // it.
    for (const plays of [2, 3]) {
      await finish()
      await wait(499)
      expect(playCount()).toBe(plays - 1)
      await wait(1)
      expect(playCount()).toBe(plays)
      // A repeat rewinds and plays the loaded clip rather than setting the source again, which is
      // why the list of sources below still holds only the first clip.
      expect(player().calls.at(-2)).toEqual({ op: 'seek', value: 0 })
    }
    await finish()
    await wait(999)
    expect(sources()).toEqual(['/a/1.mp3'])
    await wait(1)
    expect(sources()).toEqual(['/a/1.mp3', '/a/2.mp3'])
  })

  it('in click-read a sentence plays once and stops; play replays it from its start; switching click-read off goes on after 1000 ms', async () => {
    const page = await open('bookId=1&noNext=false', { setting: { autoPlayOnManualTurn: true } })
    await wait(200)
    await finish()
    // Far longer than the usual 1000 ms gap, so an automatic step to sentence 2 would have shown
    // up by now.
    await wait(5000)
    expect(sources()).toEqual(['/a/1.mp3'])
    await page.findAll('[data-test="sentence"]')[2].trigger('click')
    // A tapped sentence starts at once: no time is advanced between the click and this check.
    expect(sources()).toEqual(['/a/1.mp3', '/a/3.mp3'])
    await finish()
    await page.find('[data-test="play"]').trigger('click')
    expect(sources().at(-1)).toBe('/a/3.mp3')
    await finish()
    await page.find('[data-test="click-read"]').trigger('click')
    await wait(0)
    expect(toasts()).toContain('已关闭点读模式')
    await wait(2000)
    expect(queryOf('/api/materials/detail')).toHaveLength(1)
  })

  it.each([
    ['a single sentence with audio plays again at once after its end', 'bookId=3&noNext=false', ['/c/1.mp3', '/c/1.mp3']],
    ['a single silent sentence stops instead of skipping to itself', 'bookId=4&noNext=false', []],
  ])('%s', async (_name, query, expected) => {
    const page = await open(query)
    await wait(200)
    // Only one end is emitted, so exactly one replay is expected and the long wait below must add
    // none. The silent text never gets an end event, yet a player is still built for it, so its
    // sources can be read as an empty list.
    if (expected.length) await finish()
    expect(sources()).toEqual(expected)
    if (!expected.length) expect(page.find('[data-test="play"]').attributes('aria-label')).toBe('播放')
    await wait(5000)
    expect(sources()).toEqual(expected)
  })

  it('scrolls the list down to a sentence below its bottom edge, to the end for the last one, and never up', async () => {
    const page = await open('bookId=1&noNext=true', { setting: { autoPlayOnManualTurn: true } })
    const scrolls = vi.spyOn(Element.prototype, 'scrollTo')
    const rect = (top: number, bottom: number) => ({ left: 0, right: 390, top, bottom, width: 390, height: bottom - top })
    // The list covers 300 to 600. Sentence 0 lies above it and must cause no scroll, sentence 1
    // ends at 680 and so needs 680 - 600 = 80, and sentence 2 is the last one and gets the fixed
    // 9999.
    fake.control.device.setRect('sentence-list', rect(300, 600))
    fake.control.device.setRect('sentence-0', rect(200, 280))
    fake.control.device.setRect('sentence-1', rect(560, 680))
    fake.control.device.setRect('sentence-2', rect(690, 800))
    for (const index of [0, 1, 2]) {
      await page.findAll('[data-test="sentence"]')[index].trigger('click')
      await wait(0)
    }
    expect(scrolls.mock.calls.map(([options]) => (options as ScrollToOptions).top)).toEqual([80, 9999])
  })

  it('with noNext the end of the last sentence stops playback, and previous and next are absent', async () => {
    // The stored list has an id after 2, so it is the noNext flag alone that keeps the page from
    // moving on to text 3.
    const page = await open('bookId=2&noNext=true', { bookIds: '[1,2,3]' })
    expect(page.find('[data-test="previous"]').exists()).toBe(false)
    expect(page.find('[data-test="next"]').exists()).toBe(false)
    await wait(200)
    await finish()
    await wait(1000)
    await finish()
    expect(player().calls.at(-1)).toEqual({ op: 'stop' })
    await wait(5000)
    expect(queryOf('/api/materials/detail')).toHaveLength(1)
    expect(current(page)).toBe('Sentence 2')
  })

  it.each([
    ['a loaded text completes the pending plan task of that text', 1, 1],
    ['an empty answer (a refused new-user gate) completes nothing', 5, 0],
  ])('%s', async (_name, id, posts) => {
    // The task names the opened text in both rows, so the only difference is whether the answer
    // had any content.
    fake.platform.storage.set('pendingMarkCompleteTaskId', { taskId: 9, materialId: id })
    fake.control.http.on('POST', '/api/learning-plans/task/mark-complete', { data: { returnValue: true } })
    await open(`bookId=${id}&noNext=true`)
    expect(calls('/api/learning-plans/task/mark-complete')).toHaveLength(posts)
  })

  it('an empty answer empties the header and plays nothing', async () => {
    const page = await open('bookId=5&noNext=false')
    // Well past the 200 ms start delay. Unlike a text with a silent sentence, an empty answer does
    // not even lead to a sentence player.
    await wait(1000)
    expect(page.find('[data-test="nav-title"]').text()).toBe('')
    expect(page.findAll('[data-test="sentence"]')).toHaveLength(0)
    expect(players()).toHaveLength(0)
  })
})

describe('other texts', () => {
  it('next, previous and random restart the daily guard and the study time with the new id', async () => {
    const page = await open('bookId=2&noNext=false', { bookIds: '[1,2,3]' })
    await page.find('[data-test="next"]').trigger('click')
    await wait(0)
    await page.find('[data-test="previous"]').trigger('click')
    await wait(0)
    expect(queryOf('/api/parent-control/check').map((query) => query.get('materialId'))).toEqual(['2', '3', '2'])
    // On every move the time of the old text is closed under its own id before the new one is
    // opened. Text 2 has no exit at the end because it is still on screen.
    expect(calls('/api/study-duration/').map((request) => [request.url.split('/').pop(), (request.data as { materialId: number }).materialId])).toEqual([
      ['enter', 2],
      ['exit', 2],
      ['enter', 3],
      ['exit', 3],
      ['enter', 2],
    ])
    expect(queryOf('/api/materials/detail').map((query) => query.get('id'))).toEqual(['2', '3', '2'])
  })

  it('a text asked for while a detail request runs is loaded when that answer comes', async () => {
    let release: () => void = () => {}
    // Only the answer for text 1 is held back; its resolver is kept in release, so the test
    // decides when that answer arrives.
    const page = await open('bookId=1&noNext=false', { bookIds: '[1,2]', detail: (id) => (id === 1 ? new Promise<void>((done) => (release = done)) : undefined) })
    // Pressed while the first request is still open, so id 2 has to be remembered. It is requested
    // once text 1 has answered, and the late text 1 must not start playing: the only clip heard is
    // from text 2.
    await page.find('[data-test="next"]').trigger('click')
    release()
    await wait(0)
    expect(queryOf('/api/materials/detail').map((query) => query.get('id'))).toEqual(['1', '2'])
    expect(page.find('[data-test="nav-title"]').text()).toBe('Text 2')
    await wait(200)
    expect(sources()).toEqual(['/b/1.mp3'])
  })

  it.each([
    ['the last text', 'next', '[1,2]', 2, '已是最后一本书籍'],
    ['the first text', 'previous', '[1,2]', 1, '已是第一本书籍'],
  ])('on %s, %s only tells so', async (_name, button, bookIds, id, message) => {
    const page = await open(`bookId=${id}&noNext=false`, { bookIds })
    await page.find(`[data-test="${button}"]`).trigger('click')
    await wait(0)
    expect(toasts()).toContain(message)
    expect(queryOf('/api/materials/detail')).toHaveLength(1)
  })

  it('in random mode previous and next pick another text; with a single id they say there is none', async () => {
    const page = await open('bookId=1&noNext=false', { setting: { playbackMode: 3 }, bookIds: '[1]' })
    expect(page.find('[data-test="mode"]').text()).toBe('随机')
    await page.find('[data-test="previous"]').trigger('click')
    expect(toasts()).toContain('没有其他书籍可供随机播放')
    // The id list is read at the press and not only at launch, so this change takes effect on the
    // open page. With just two ids the random pick has to be 3, which makes the result
    // predictable.
    fake.platform.storage.set('bookIds', '[1,3]')
    await page.find('[data-test="next"]').trigger('click')
    await wait(0)
    expect(queryOf('/api/materials/detail').map((query) => query.get('id'))).toEqual(['1', '3'])
  })
})

describe('settings and controls', () => {
  it('logged out: 1x, "顺序", repeat 1, click-read off and translations shown, without asking for settings', async () => {
    const page = await open('bookId=1&noNext=false', { login: false })
    expect(page.find('[data-test="speed"]').text()).toContain('1x')
    expect(page.find('[data-test="mode"]').text()).toBe('顺序')
    expect(page.find('[data-test="click-read"]').classes()).toContain('is-off')
    expect(page.findAll('[data-test="translation-line"]')).toHaveLength(3)
    // Without a login the page relies on its own defaults, so the request must not be sent at all.
    expect(calls('/api/playback-setting/get')).toHaveLength(0)
  })

  it('takes the saved settings on show, the speed also as the player’s rate', async () => {
    // The server gives the speed as text, and it has to reach the player as the number 1.25.
    const page = await open('bookId=1&noNext=false', { setting: { playbackSpeed: '1.25', showTranslation: false, playbackMode: 1 } })
    expect(queryOf('/api/playback-setting/get')[0].get('settingType')).toBe('3')
    expect(page.find('[data-test="speed"]').text()).toContain('1.25x')
    expect(page.findAll('[data-test="translation-line"]')).toHaveLength(0)
    expect(page.find('[data-test="translation"]').classes()).toContain('is-off')
    await wait(200)
    expect(player().playbackRate).toBe(1.25)
  })

  // The second column is the zero-based choice in the option sheet, or null for a switch that
  // opens no sheet. The choice is not the saved value: picking entry 1 for the mode saves
  // playbackMode 3.
  it.each([
    ['speed', 3, '已切换至 1.25x 速', { playbackSpeed: '1.25' }],
    ['mode', 1, '已切换至随机播放', { playbackMode: 3 }],
    ['repeat', 2, '已设置重复3次', { repeatCount: 3 }],
    ['click-read', null, '已开启点读模式', { autoPlayOnManualTurn: true }],
    ['translation', null, '已隐藏翻译', { showTranslation: false }],
  ])('%s tells the change and saves the whole setting', async (control, sheetIndex, message, change) => {
    await open('bookId=1&noNext=false')
    // Queued before the click, because the click opens the sheet that takes this answer.
    if (sheetIndex !== null) fake.control.ui.answerSheet(sheetIndex)
    await fake.control.router.vm('pages/morningReading/detail')!.find(`[data-test="${control}"]`).trigger('click')
    await wait(0)
    expect(toasts()).toEqual([message, '设置已保存'])
    // A single post carries every field, with the change spread last over the defaults. A save
    // that sent only the changed field would fail here.
    expect(calls('/api/playback-setting/update').map((request) => request.data)).toEqual([
      { playbackSpeed: '1.00', repeatCount: 1, playbackMode: 1, autoPlayOnManualTurn: false, showTranslation: true, wordLookup: true, autoReadNext: true, settingType: 3, ...change },
    ])
  })

  it('a dismissed sheet changes and sends nothing', async () => {
    const page = await open('bookId=1&noNext=false')
    fake.control.ui.answerSheet('cancel')
    await page.find('[data-test="speed"]').trigger('click')
    await wait(0)
    expect(calls('/api/playback-setting/update')).toHaveLength(0)
    expect(toasts()).toEqual([])
  })
})

describe('leaving and coming back', () => {
  it('hiding pauses and drops the waiting steps; coming back starts the text again on a new player', async () => {
    await open('bookId=1&noNext=false', { bookIds: '[1,2]' })
    await wait(200)
    // Ending the sentence leaves the 1000 ms step to sentence 2 waiting at the moment the app is
    // hidden.
    await finish()
    const first = player()
    fake.control.router.appHide()
    await wait(5000)
    expect(first.calls.at(-1)).toEqual({ op: 'pause' })
    expect(sources()).toEqual(['/a/1.mp3'])
    fake.control.router.appShow()
    await wait(200)
    expect(player()).not.toBe(first)
    expect(first.destroyed).toBe(true)
    // The same list as before hiding, but read from the new player: the text starts over at
    // sentence 1 instead of going on with the dropped step.
    expect(sources()).toEqual(['/a/1.mp3'])
  })

  it('"跟读" releases the player, drops a waiting step and opens follow reading of the text', async () => {
    const page = await open('bookId=1&noNext=false')
    await wait(200)
    await finish()
    await page.find('[data-test="follow"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route: 'pages/morningReading/follow', query: { bookId: '1' } })
    expect(players()[0].destroyed).toBe(true)
    await wait(2000)
    // Searches all audio instances, since the second clip may be loaded ahead or cued without
    // being heard. Only a source followed directly by a play counts as sentence 2 having started.
    const playedSecond = fake.control.audio.instances.some((audio) => audio.calls.some((call, index) => call.op === 'src' && call.value === '/a/2.mp3' && audio.calls[index + 1]?.op === 'play'))
    expect(playedSecond).toBe(false)
  })

  it('stores a shared card’s inviter, each key by itself', async () => {
    // The link carries an inviter id but no code, so only the first key is written and the other
    // stays unset.
    await open('bookId=1&noNext=false&uid=77')
    expect(fake.platform.storage.get('inviterId')).toBe('77')
    expect(fake.platform.storage.get('inviteCode')).toBeUndefined()
  })
})

describe('sharing, saving and feedback', () => {
  it('shares with bookId, uid, code and noNext in that order; a failed invite code ends in "分享失败，请稍后重试"', async () => {
    const page = await open('bookId=1&noNext=false')
    // With no share provider the button ends in a message, yet the card requested afterwards still
    // has the invite code fetched by that press.
    fake.control.share.providers([])
    await page.find('[data-test="share"]').trigger('click')
    await wait(0)
    expect(toasts()).toEqual(['没有微信分享服务，请检查manifest配置并重新打包'])
    const card = await fake.control.router.requestShare()
    expect(card).toEqual({ title: 'Text 1', path: '/pages/morningReading/detail?bookId=1&uid=10001&code=QW7&noNext=false', imageUrl: '/covers/m1.svg' })

    // Replaces the earlier answer with one that has no code, which the page treats as a failure.
    // The card then loses uid, code and image but keeps bookId and noNext, so its path still leads
    // to the same text.
    fake.control.http.on('GET', '/api/invite/invite-code/generate', { data: { returnValue: {} } })
    await page.find('[data-test="share"]').trigger('click')
    await wait(0)
    expect(toasts().at(-1)).toBe('分享失败，请稍后重试')
    expect(await fake.control.router.requestShare()).toEqual({ title: 'Text 1', path: '/pages/morningReading/detail?bookId=1&noNext=false' })
  })

  it('saving opens the saved dialog; feedback hands the name on encoded once', async () => {
    // The space, ampersand and percent sign reveal a wrong number of encodings: one pass turns the
    // ampersand into %26, a second would make it %2526.
    TEXTS[6] = text(6, ['/a/1.mp3'], { name: 'Tom & Jerry 100%' })
    const page = await open('bookId=6&noNext=true')
    await page.find('[data-test="save"]').trigger('click')
    await wait(0)
    // The id is sent as text, in the form it had in the page query, while the type is a number.
    expect(calls('/api/user-resource/save').map((request) => request.data)).toEqual([{ resourceId: '6', resourceType: 2 }])
    expect(page.find('[data-test="saved-dialog"]').text()).toContain('已保存到您的Quillow资源')
    await page.find('[data-test="feedback"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.platform.storage.get('feedbackType')).toBe(1)
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route: 'pages/feedBack/index', query: { relatedId: '6', relatedType: '2', relatedName: 'Tom%20%26%20Jerry%20100%25' } })
  })
})
