/*
 * Runs the character lesson page on a fake platform, with server answers, storage, router and
 * audio player all controlled by the test. `open` seeds a login, registers the material answer and
 * launches the page; `press` then taps a recording button, and `player` exposes the resulting
 * audio calls. The first group covers loading, selection and previews, the second the life of a
 * recording up to leaving the page. Handlers and storage must be in place before the launch,
 * because the page sends its requests while it loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeInnerAudio } from '@/platform/audio/fake'
import { PlatformError, fail } from '@/platform/errors'
import type { FakeHttpAnswer } from '@/platform/http/fake'
import type { FakeOptions } from '@/platform/fake/createFakePlatform'
import { useFakePlatform } from '@/test/platform'
import { resetDailyGuard } from '@/utils/parentControl'

const API = import.meta.env.VITE_API_BASE_URL
const ROUTE = 'pages/books/chineseCReading'
const fake = useFakePlatform()

/**
 * The first item has its own pinyin and stroke recordings but an empty memory one, which gives the
 * "暂无音频" case. The second has an empty `textChinese`, so its character has to come from elsewhere
 * in the item.
 */
const DETAIL = {
  id: 1062,
  name: '象形字 · 月',
  resourceItems: [
    { id: 1, textChinese: '月', phonetic: 'yuè', audioUrl: 'https://c.test/yue-pinyin.mp3', strokeOrderAudioUrl: 'https://c.test/yue-stroke.mp3', memoryAudioUrl: '' },
    { id: 2, textChinese: '', audioName: 'ma_妈.mp3', phonetic: 'mā', imageUrl: 'https://c.test/ma.png', etymologyImageUrl: 'https://c.test/ma-origin.png' },
  ],
}

/**
 * Compares the whole address, which also works for GET requests because their parameters are
 * recorded in `data` and not in the address.
 */
function calls(suffix: string) {
  return fake.control.http.requests.filter((r) => r.url === `${API}${suffix}`)
}

/**
 * Gives a page only after a launch to this route, hence the non-null assertion.
 */
function page() {
  return fake.control.router.vm(ROUTE)!
}

function strip(): string[] {
  return page()
    .findAll('[data-test="character"]')
    .map((card) => card.text())
}

/**
 * Returns the player created last, so a press that creates one has to come first. It stays
 * readable after the page has destroyed it.
 */
function player(): FakeInnerAudio {
  return fake.control.audio.last() as FakeInnerAudio
}

/**
 * The login is written before the launch and skipped only for `loggedIn: false`. A `PlatformError`
 * as `detail` is handed back by a handler function to make the request fail; other values are
 * wrapped as `returnValue`.
 */
async function open(query: string, options: { loggedIn?: boolean; detail?: unknown } = {}): Promise<void> {
  if (options.loggedIn !== false) fake.control.storage.seed({ token: 'T1', userInfo: JSON.stringify({ resStatus: 1 }) })
  const { detail = DETAIL } = options
  fake.control.http.on('GET', '/api/materials/detail', detail instanceof PlatformError ? () => detail : { data: { returnValue: detail } })
  await fake.control.router.launch(`/${ROUTE}?${query}`)
  await fake.control.flush()
}

async function press(kind: 'pinyin' | 'stroke' | 'tip'): Promise<void> {
  await page().find(`[data-test="audio-${kind}"]`).trigger('click')
  await fake.control.flush()
}

/**
 * The stubs registered by `beforeEach` belong to the platform being replaced, so they are
 * registered again on the new one.
 */
function reinstall(options: FakeOptions): void {
  fake.reinstall(options)
  stubServer()
}

/**
 * Answers the side requests a visit makes. A test that needs another answer registers the same
 * path again afterwards, as the daily guard test does with its 60-second limit.
 */
function stubServer(): void {
  fake.control.http.on('POST', '/api/study-duration/enter', { data: { returnValue: true } })
  fake.control.http.on('POST', '/api/study-duration/exit', { data: { returnValue: true } })
  fake.control.http.on('POST', '/api/learning-plans/task/mark-complete', { data: { returnValue: true } })
  fake.control.http.on('GET', '/api/parent-control/check', { data: { returnValue: { allowed: true, dailyLimitSeconds: 0 } } })
}

beforeEach(() => {
  // The guard keeps state outside the page, so without this reset one test could influence the
  // next.
  resetDailyGuard()
  stubServer()
})

describe('the character lesson', () => {
  it('shows the sample lesson until the material arrives, then its characters', async () => {
    // Assigned when the page sends its request, so `answer` can be called only after the launch.
    // Until then the page is held in its waiting state.
    let answer!: (value: FakeHttpAnswer) => void
    fake.control.storage.seed({ token: 'T1', userInfo: JSON.stringify({ resStatus: 1 }), pendingMarkCompleteTaskId: { taskId: 5, materialId: 1062 } })
    fake.control.http.on('GET', '/api/materials/detail', () => new Promise<FakeHttpAnswer>((resolve) => (answer = resolve)))
    await fake.control.router.launch(`/${ROUTE}?bookId=1062`)
    await fake.control.flush()
    expect(strip()).toEqual(['人rén', '大dà', '木mù', '水shuǐ', '火huǒ'])
    expect(page().find('[data-test="stroke-grid"] img').attributes('src')).toBe('/static/chineseCharacters/ren2-stroke.png')
    // The pending task matches this material, yet it must not be completed while the material is
    // still on its way.
    expect(calls('/api/learning-plans/task/mark-complete')).toEqual([])

    answer({ data: { returnValue: DETAIL } })
    await fake.control.flush()
    expect(page().find('[data-test="nav-title"]').text()).toBe('象形字 · 月')
    // 妈 is expected although `textChinese` is empty; in the item it occurs only in the audio name
    // `ma_妈.mp3`.
    expect(strip()).toEqual(['月yuè', '妈mā'])
    expect(page().find('[data-test="stroke-grid"]').text()).toBe('月')
    expect(calls('/api/learning-plans/task/mark-complete').map((r) => r.data)).toEqual([{ taskId: 5 }])
    // The guard sends the id as the string from the query, while the study duration request sends
    // it as a number.
    expect(calls('/api/parent-control/check').map((r) => r.data)).toEqual([{ materialId: '1062' }])
    expect(calls('/api/study-duration/enter').map((r) => r.data)).toEqual([{ materialId: 1062 }])
  })

  it('asks for `id` before `bookId`', async () => {
    await open('bookId=7&id=1062')
    expect(calls('/api/materials/detail').map((r) => r.data)).toEqual([{ id: '1062' }])
  })

  // The failure goes through the catch branch, which sets the sample again; null and `{}` end at
  // the content check. All three return before the task is marked, and the sample's five
  // characters remain.
  it.each([
    ['a failed request', fail('request', 'Failed to fetch')],
    ['an empty answer', null],
    ['the empty record of a refused gate', {}],
  ])('%s keeps the sample and completes no task', async (_, answer) => {
    fake.control.storage.seed({ pendingMarkCompleteTaskId: { taskId: 5, materialId: 1062 } })
    await open('bookId=1062', { detail: answer })
    expect(strip()).toHaveLength(5)
    expect(calls('/api/learning-plans/task/mark-complete')).toEqual([])
  })

  it('a material without pages shows an empty strip and "-" in the cells', async () => {
    // The record has keys, so it replaces the sample even though it holds no items. `current` then
    // falls back to the empty character, which fills the four cells with "-".
    await open('bookId=1062', { detail: { id: 1062, name: '空课', resourceItems: [] } })
    expect(strip()).toEqual([])
    expect(page().find('[data-test="lookup-facts"]').text()).toBe('部首-笔画-结构-部件-')
    expect(page().findAll('[data-test="stroke-pills"]')).toHaveLength(0)
  })

  it('the lookup card shows what the character has', async () => {
    // The stroke description is split at "、" into three pills, followed by the total of 3. No
    // meaning is supplied, and the note shows the character itself.
    await open('bookId=1062', { detail: { id: 1, resourceItems: [{ textChinese: '山', radical: '山', strokeCount: 3, strokeOrderDesc: '竖、竖折、竖', exampleSentence: '高山' }] } })
    expect(page().find('[data-test="lookup-facts"]').text()).toBe('部首山笔画3画结构-部件-')
    expect(page().findAll('[data-test="lookup-note"]').map((note) => note.text())).toEqual(['释义山', '例句高山'])
    expect(page().find('[data-test="stroke-pills"]').text()).toBe('竖竖折竖共 3 画')
  })

  it('selecting while logged out stops the recording, asks to log in and keeps the selection', async () => {
    await open('bookId=1062')
    await press('pinyin')
    // Removing the token after the press leaves a recording to stop, so the test can tell that
    // stopping happens before the login check refuses the selection.
    fake.control.storage.seed({ token: undefined })
    await page().findAll('[data-test="character"]')[1].trigger('click')
    expect(player().calls.at(-1)).toEqual({ op: 'stop' })
    expect(fake.control.ui.openModal).toMatchObject({ title: '提示', content: '您还没有登录，登录后即可查看', confirmText: '去登录', cancelText: '取消' })
    expect(page().find('.lesson-strip__item--on').text()).toBe('月yuè')
  })

  it('selecting shows the chosen character and its pictures open in the preview', async () => {
    await open('bookId=1062')
    await page().findAll('[data-test="character"]')[1].trigger('click')
    expect(page().find('.lookup__char').text()).toBe('妈')
    await page().find('[data-test="lookup-picture"]').trigger('click')
    await page().find('[data-test="origin"]').trigger('click')
    expect(page().find('[data-test="origin"]').text()).toBe('甲骨文')
    // The lookup preview names its current picture by address, the etymology preview by position;
    // with one picture that position is 0.
    expect(fake.control.ui.previews).toEqual([
      { urls: ['https://c.test/ma.png'], current: 'https://c.test/ma.png' },
      { urls: ['https://c.test/ma-origin.png'], current: 0 },
    ])
  })
})

describe('the lesson recordings', () => {
  it('a second tap pauses, a third resumes; another kind starts over; an empty one shows "暂无音频"', async () => {
    // Runs without a login, since playing a recording does not ask for one, unlike selecting a
    // character.
    await open('bookId=1062', { loggedIn: false })
    await press('pinyin')
    expect(player().src).toBe('https://c.test/yue-pinyin.mp3')
    player().emit('canplay')
    player().emit('play')
    await fake.control.flush()
    expect(page().find('[data-test="audio-pinyin"]').text()).toBe('❚❚ 读拼音')

    await press('pinyin')
    expect(player().paused).toBe(true)
    // A can-play report after buffering leaves the paused recording paused.
    player().emit('canplay')
    expect(player().paused).toBe(true)
    await press('pinyin')
    expect(player().paused).toBe(false)
    // One source assignment over three taps shows that the third resumed the loaded recording and
    // did not load it again.
    expect(player().calls.filter((call) => call.op === 'src')).toHaveLength(1)

    await press('stroke')
    expect(player().src).toBe('https://c.test/yue-stroke.mp3')
    player().emit('play')
    // After the end the button returns to its play sign, and the next tap on the same kind must
    // restart from 0 instead of resuming.
    player().emit('ended')
    await fake.control.flush()
    expect(page().find('[data-test="audio-stroke"]').text()).toBe('▶ 读笔顺')

    await press('stroke')
    // A replay rewinds the source that is already set: stop, seek to 0, play, with no new `src`
    // call.
    expect(player().calls.slice(-3)).toEqual([{ op: 'stop' }, { op: 'seek', value: 0 }, { op: 'play' }])

    await press('tip')
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '暂无音频' })
  })

  it('the daily guard stops the recording', async () => {
    // Fake timers go in before the page opens, so the guard's own timer is under the test's
    // control.
    vi.useFakeTimers()
    fake.control.http.on('GET', '/api/parent-control/check', { data: { returnValue: { allowed: true, dailyLimitSeconds: 60, dailyUsedSeconds: 58 } } })
    await open('bookId=1062')
    await press('pinyin')
    player().emit('play')
    // 58 of 60 seconds are used, which leaves 2; advancing 2200 ms passes that point. The lock
    // page must then be the only one on the stack.
    await vi.advanceTimersByTimeAsync(2200)
    await fake.control.router.settle()
    expect(player().calls.some((call) => call.op === 'stop')).toBe(true)
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/my/parentLock'])
  })

  it('on Android every tap downloads its file again and plays the download', async () => {
    reinstall({ platform: 'android' })
    let downloads = 0
    // Counts downloads of the pinyin file alone, so the stroke tap in between adds nothing and two
    // pinyin taps must give 2.
    fake.control.http.on('DOWNLOAD', 'yue-pinyin.mp3', () => ((downloads += 1), { data: new Blob(['mp3']) }))
    await open('bookId=1062')
    await press('pinyin')
    const first = player().src
    expect(first).toMatch(/^blob:|^fake:|temp/)
    await press('stroke')
    await press('pinyin')
    expect(downloads).toBe(2)
    expect(player().src).not.toBe(first)
  })

  // The download precedes the creation of a player, so either failure leaves the list of audio
  // instances empty.
  it.each([
    ['a status other than 200', { statusCode: 404, data: '' }],
    ['a failed download', fail('downloadFile', 'Failed to fetch')],
  ])('on Android %s shows "音频下载失败" and plays nothing', async (_, answer) => {
    reinstall({ platform: 'android' })
    fake.control.http.on('DOWNLOAD', 'yue-pinyin.mp3', () => answer)
    await open('bookId=1062')
    await press('pinyin')
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '音频下载失败' })
    expect(fake.control.audio.instances).toHaveLength(0)
  })

  it('leaving the page stops and releases the player', async () => {
    await open('bookId=1062')
    await press('pinyin')
    await fake.platform.router.reLaunch('/pages/home/index')
    // The order matters: the recording is stopped first and the player destroyed last.
    expect(player().calls.slice(-2)).toEqual([{ op: 'stop' }, { op: 'destroy' }])
    expect(calls('/api/study-duration/exit').map((r) => r.data)).toEqual([{ materialId: 1062 }])
  })
})
