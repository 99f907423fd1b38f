/*
 * Drives the mounted reader page against a fake platform and checks what recording a page does to
 * toasts, requests, players and the page's own state. The helpers set up a book and tap the single
 * record button, which starts and stops a recording; the fake recorder, upload and score endpoints
 * then supply the events a device and server would send. Fake timers matter for the scoring cases,
 * where the spacing of queries is part of what is checked. HTTP answers registered later in a test
 * replace those set by the opening helper, so a test can open the book first and change the upload
 * answer afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Swiper from '@/platform/components/Swiper.vue'
import type { FakeInnerAudio } from '@/platform/audio/fake'
import { useFakePlatform } from '@/test/platform'
import { detail, picturePages, START_SETTINGS, useReadAlongFixture } from '@/test/readAlong'
import { recorderUtil } from '@/utils/recorderUtil'

const fake = useFakePlatform()
const { serve, open, pagePlayer, calls, toasts } = useReadAlongFixture(fake)

const UPLOADED = 'https://cdn.example/rec/100201.mp3'
/**
 * Only four of the numbers the dialog shows are given here; the dialog's remaining value has no
 * field and must come out as "0". The total has three decimals so that rounding to two is visible.
 */
const SCORES = { status: 'DONE', totalScore: 86.456, accuracyScore: 90, fluencyScore: 80.1, integrityScore: 100 }

beforeEach(() => {
  // The recorder helper is shared by the whole module graph, so callbacks set in one test would
  // otherwise still be there in the next.
  recorderUtil.resetForTests()
})

type Opened = Awaited<ReturnType<typeof open>>

/** A picture book with the reader's AI scoring as given; the upload answers the stored URL. */
async function openBook(aiScoreEnabled: boolean | undefined, query = '') {
  serve([detail(1002, picturePages(1002, 3))])
  // The AI switch is the only field that varies. Passing undefined leaves it unset, so the reader
  // falls back to the stored default.
  fake.control.http.on('GET', '/api/playback-setting/get', { data: { returnValue: { ...START_SETTINGS, aiScoreEnabled } } })
  fake.control.http.on('UPLOAD', '/api/material/recording/upload', { data: JSON.stringify({ url: UPLOADED }) })
  return open(`/pages/books/readWriteAuto?bookId=1002${query}`)
}

function scoreAnswers(...answers: unknown[]) {
  // Answers are used up in order and the last one repeats for as long as queries come. With
  // PENDING, PENDING, SCORES the first two queries shift an entry off, and the third and later
  // ones get SCORES.
  fake.control.http.on('GET', '/api/material/recording/evalResult', () => ({ data: { returnValue: answers.length > 1 ? answers.shift() : answers[0] } }))
}

async function tapRecord(opened: Opened) {
  await opened.page.find('[data-test="read-record"]').trigger('click')
  await fake.control.flush()
}

/** Records, then stops by the button; the recorder's stop follows. */
async function recordAndStop(opened: Opened) {
  await tapRecord(opened)
  // Confirms that the first tap really started a recording; otherwise the second tap would start
  // one instead of stopping it.
  expect(opened.view.recording.value).toBe(true)
  await tapRecord(opened)
  await fake.control.flush()
}

const uploads = () => calls('/api/material/recording/upload')
const scoreQueries = () => calls('/api/material/recording/evalResult')

describe('recording a page', () => {
  it('with AI scoring off: "开始录音...", "录音结束", "录音完成", the upload behind "上传中..." and "上传成功"; the page keeps the URL', async () => {
    const opened = await openBook(false)
    let release!: () => void
    // The upload is held open until release() is called, so the "上传中..." mask can be observed
    // before the answer arrives.
    fake.control.http.on('UPLOAD', '/api/material/recording/upload', () => new Promise((resolve) => (release = () => resolve({ data: JSON.stringify({ url: UPLOADED }) }))))
    // The page audio has to be playing before the tap for the later pause to mean something.
    pagePlayer().emit('play')
    await tapRecord(opened)
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '开始录音...', duration: 2000 })
    expect(pagePlayer().calls.at(-1)?.op).toBe('pause')
    expect(fake.control.recorder.starts).toEqual([{ duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, format: 'mp3' }])
    expect(opened.page.find('[data-test="read-recording-indicator"]').exists()).toBe(true)

    await tapRecord(opened)
    await fake.control.flush()
    // The order is fixed: the button's handler toasts right after asking for the stop, and the
    // completion toast follows when the recorder reports back.
    expect(toasts().slice(-2)).toEqual(['录音结束', '录音完成'])
    expect(fake.control.ui.toasts.at(-1)?.icon).toBe('success')
    expect(fake.control.ui.loading).toMatchObject({ visible: true, title: '上传中...' })
    // Form fields travel as text, while the score query further down sends the same ids as
    // numbers. Page 100201 is the first page of book 1002.
    expect(uploads()[0]).toMatchObject({ name: 'file', formData: { materialId: '1002', materialPageId: '100201' } })
    release()
    await fake.control.flush()
    expect(fake.control.ui.loading.visible).toBe(false)
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success' })
    expect(scoreQueries()).toEqual([])
    expect(opened.view.page.value?.recordingUrl).toBe(UPLOADED)
    expect(opened.page.find('[data-test="read-own-recording"]').exists()).toBe(true)
    // With scoring off the consent check is skipped altogether, so not even its status is
    // requested.
    expect(calls('/api/voice-consent/status')).toEqual([])
  })

  it('uploads its own recording after another page set the recorder callbacks in between', async () => {
    const opened = await openBook(false)
    const otherStop = vi.fn()
    // These replace whatever callbacks were set while the book opened. The recording can reach the
    // upload only if the reader sets its own callbacks again when it starts.
    recorderUtil.onStart(vi.fn())
    recorderUtil.onStop(otherStop)
    recorderUtil.onError(vi.fn())
    await recordAndStop(opened)
    expect(otherStop).not.toHaveBeenCalled()
    expect(uploads()).toHaveLength(1)
  })

  it('an empty upload answer keeps the recording on the device, without a toast', async () => {
    const opened = await openBook(false)
    // The envelope is well formed but holds neither a value nor an error, which counts as an
    // upload that answered nothing.
    fake.control.http.on('UPLOAD', '/api/material/recording/upload', { data: JSON.stringify({ returnValue: null, errorCode: null, errorDesc: null }) })
    await recordAndStop(opened)
    await fake.control.flush()
    // The page gets the recorder's local file path, so the child can still play the recording.
    // This branch returns before the success toast.
    expect(opened.view.page.value?.recordingUrl).toMatch(/^blob:|^temp/)
    expect(toasts().at(-1)).toBe('录音完成')
  })

  it('an error envelope from the upload is a failed upload: its message, no "上传成功", the page unchanged', async () => {
    const opened = await openBook(false)
    // Keeps the failure this test provokes from cluttering the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.control.http.on('UPLOAD', '/api/material/recording/upload', { data: JSON.stringify({ errorCode: 400, errorDesc: '参数错误' }) })
    await recordAndStop(opened)
    await fake.control.flush()
    expect(toasts().at(-1)).toBe('参数错误')
    // A failed upload returns before the page is updated, so no local path is stored either,
    // unlike after an empty answer.
    expect(opened.view.page.value?.recordingUrl).toBeUndefined()
  })

  // Each row gives the way the recording is interrupted and how many "录音已取消" toasts that way
  // produces, since the count is not the same for all of them.
  it.each<[string, (opened: Opened) => Promise<void> | void, number]>([
    [
      'a swipe',
      (opened) => {
        opened.page.findComponent(Swiper).vm.$emit('change', { current: 1, source: 'touch' })
      },
      2,
    ],
    ['an automatic turn', (opened) => opened.view.requestNextPage(), 1],
    ['leaving the page', () => fake.platform.router.reLaunch('/pages/home/index'), 2],
  ])('%s while recording cancels it: "录音已取消" and nothing is uploaded', async (_case, cancel, cancelToasts) => {
    const opened = await openBook(false)
    await tapRecord(opened)
    await cancel(opened)
    // Leaves time for the recorder's late stop callback, which must not turn the cancelled
    // recording into an upload.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.control.recorder.recording).toBe(false)
    expect(toasts().filter((title) => title === '录音已取消')).toHaveLength(cancelToasts)
    expect(toasts()).not.toContain('录音完成')
    expect(uploads()).toEqual([])
  })

  // The first row passes the recorder's message through; the second has no message and falls back
  // to "未知错误".
  it.each<[string, string]>([
    ['start:fail no microphone', '录音失败: start:fail no microphone'],
    ['', '录音失败: 未知错误'],
  ])('a recorder error "%s" toasts "%s"; the refusals it has explained stay quiet', async (errMsg, text) => {
    const opened = await openBook(false)
    await tapRecord(opened)
    fake.control.recorder.fail(errMsg)
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts().at(-1)).toBe(text)
    expect(opened.view.recording.value).toBe(false)
    // The first error cleared the recording state, so this tap starts a new recording. The "auth
    // deny" that follows adds no toast, which leaves the start toast as the last one.
    await tapRecord(opened)
    fake.control.recorder.fail('auth deny')
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts().at(-1)).toBe('开始录音...')
  })

  it('without a recorder: "当前环境不支持录音", then "录音失败: Recorder not supported"', async () => {
    const opened = await openBook(false)
    // Taken away only after the page has opened, so the lack of a recorder is met at the tap.
    fake.control.recorder.available = false
    await tapRecord(opened)
    await vi.advanceTimersByTimeAsync(0)
    // The whole list is compared because the order matters: the start toast is shown before the
    // recorder is started, so the error stays the last thing the child reads.
    expect(toasts()).toEqual(['开始录音...', '当前环境不支持录音', '录音失败: Recorder not supported'])
    expect(opened.view.recording.value).toBe(false)
  })

  it('a guest is asked to sign in and nothing records', async () => {
    const opened = await openBook(false)
    fake.platform.storage.remove('token')
    await tapRecord(opened)
    // Exactly one toast shows that the login check comes before the start toast and before the
    // players or recorder are touched.
    expect(toasts()).toEqual(['请先登录'])
    expect(fake.control.recorder.starts).toEqual([])
  })
})

describe('scoring a recording', () => {
  it('three PENDING answers, then the scores: four queries 1000 ms apart behind one mask, then the dialog', async () => {
    fake.control.http.on('GET', '/api/voice-consent/status', { data: { returnValue: { consented: true } } })
    const opened = await openBook(true)
    // Queries go out at 0, 1000, 2000 and 3000 ms, so the scores arrive with the fourth one.
    scoreAnswers({ status: 'PENDING' }, { status: 'PENDING' }, { status: 'PENDING' }, SCORES)
    await recordAndStop(opened)
    await fake.control.flush()
    expect(fake.control.ui.loading).toMatchObject({ visible: true, title: '评分中...' })
    expect(scoreQueries()).toHaveLength(1)
    expect(scoreQueries()[0].data).toEqual({ materialId: 1002, materialPageId: 100201 })
    // One millisecond short of the fourth query: three have been sent and the dialog must still be
    // closed.
    await vi.advanceTimersByTimeAsync(2999)
    expect(scoreQueries()).toHaveLength(3)
    expect(opened.page.find('[data-test="score-dialog"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(scoreQueries()).toHaveLength(4)
    expect(fake.control.ui.loading.visible).toBe(false)
    const dialog = opened.page.find('[data-test="score-dialog"]')
    // 86.456 rounds to 86.46; whole numbers are padded to two decimals, so 90 reads "90.00". The
    // value missing from the answer is a plain "0".
    expect(dialog.find('[data-test="score-total"]').text()).toBe('86.46')
    expect(dialog.findAll('.score-dialog__value').map((value) => value.text())).toEqual(['90.00', '80.10', '100.00', '0'])
    // When scoring follows, the score dialog takes the place of the upload toast.
    expect(toasts()).not.toContain('上传成功')

    // No automatic turn while the dialog is open.
    pagePlayer().emit('ended')
    await vi.advanceTimersByTimeAsync(3000)
    expect(opened.view.currentPage.value).toBe(0)
  })

  it('twenty PENDING answers end in "暂无评分" with the tip', async () => {
    fake.control.http.on('GET', '/api/voice-consent/status', { data: { returnValue: { consented: true } } })
    const opened = await openBook(true)
    scoreAnswers({ status: 'PENDING' })
    await recordAndStop(opened)
    // Twenty queries one second apart end after about 19 s, so 30 s is well past the limit and a
    // further query would raise the count above 20.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(scoreQueries()).toHaveLength(20)
    expect(opened.page.find('[data-test="score-dialog"]').text()).toContain("暂无评分请去'我的配音'查看评分")
    expect(fake.control.ui.loading.visible).toBe(false)
  })

  it('AI on by default without consent: the consent dialog opens before the recorder; "暂不使用" records and uploads without scoring', async () => {
    // The settings answer carries no AI value in this test, so this stored default decides that
    // scoring is on.
    fake.platform.storage.set('aiScoreDefaultOn', true)
    fake.control.http.on('GET', '/api/voice-consent/status', { data: { returnValue: { consented: false } } })
    const opened = await openBook(undefined)
    expect(opened.view.settings.aiScoreEnabled).toBe(true)
    await tapRecord(opened)
    expect(opened.page.text()).toContain('语音评测隐私提示')
    // The recorder must wait for the answer to the dialog; starting earlier would record a child
    // whose consent is still open.
    expect(fake.control.recorder.starts).toEqual([])

    await opened.page.find('.consent__button--cancel').trigger('click')
    await fake.control.flush()
    expect(fake.control.recorder.starts).toHaveLength(1)
    // Refusing turns scoring off in the open reader before recording begins, so the upload that
    // follows takes the path without scores.
    expect(opened.view.settings.aiScoreEnabled).toBe(false)
    await tapRecord(opened)
    await fake.control.flush()
    expect(uploads()).toHaveLength(1)
    expect(toasts().at(-1)).toBe('上传成功')
    expect(scoreQueries()).toEqual([])
    // The refusal changes the switch for this view only and is not saved as a setting.
    expect(calls('/api/playback-setting/update')).toEqual([])
  })

  it('agreeing in the consent dialog starts the recording', async () => {
    fake.platform.storage.set('aiScoreDefaultOn', true)
    fake.control.http.on('GET', '/api/voice-consent/status', { data: { returnValue: { consented: false } } })
    fake.control.http.on('POST', '/api/voice-consent/agree', { data: { returnValue: { consented: true } } })
    const opened = await openBook(undefined)
    await tapRecord(opened)
    await opened.page.find('.consent__button--agree').trigger('click')
    await fake.control.flush()
    // Agreeing is enough; no second tap on the record button is needed.
    expect(fake.control.recorder.starts).toHaveLength(1)
    expect(toasts().at(-1)).toBe('开始录音...')
  })
})

describe('recordings mode and the own recording', () => {
  it('shows the score button on a recorded page only, and its dialog has no tip', async () => {
    // Only the first page has a recording, which lets one book show both states of the score
    // button.
    serve([detail(1002, picturePages(1002, 2, (index) => (index === 0 ? { recordingUrl: '/content/rec/1.mp3' } : {})))])
    scoreAnswers(null)
    const opened = await open('/pages/books/readWriteAuto?bookId=1002&source=recordings')
    expect(opened.page.find('[data-test="read-record"]').exists()).toBe(false)
    await opened.page.find('[data-test="read-score"]').trigger('click')
    await fake.control.flush()
    // The exact text matters: in recordings mode the tip pointing to "我的配音" is left out, and only
    // the message and the closing button remain. A null answer ends the polling at once rather
    // than counting as pending.
    expect(opened.page.find('[data-test="score-dialog"]').text()).toBe('暂无评分知道了')
    // Pages count from zero, so this moves the reader to the second page, which has no recording.
    fake.platform.bus.emit('updateBookState', { bookId: 1002, currentPage: 1 })
    await fake.control.flush()
    expect(opened.page.find('[data-test="read-score"]').exists()).toBe(false)
  })

  it('the own-recording button plays the page recording and stops it; the page audio pauses', async () => {
    serve([detail(1002, picturePages(1002, 2, () => ({ recordingUrl: '/content/rec/1.mp3' })))])
    const opened = await open('/pages/books/readWriteAuto?bookId=1002')
    // The own recording's player is found by creation order as the third audio instance, so
    // creating another player earlier would break this lookup.
    const own = fake.control.audio.instances[2] as FakeInnerAudio
    const button = opened.page.find('[data-test="read-own-recording"]')
    await button.trigger('click')
    expect(own.src).toBe('/content/rec/1.mp3')
    expect(pagePlayer().calls.at(-1)?.op).toBe('pause')
    // The playing state follows the player's event, so the test emits it before expecting the
    // button to offer a stop.
    own.emit('play')
    await fake.control.flush()
    expect(button.attributes('aria-label')).toBe('停止播放我的录音')
    await button.trigger('click')
    expect(own.calls.at(-1)?.op).toBe('pause')
  })
})
