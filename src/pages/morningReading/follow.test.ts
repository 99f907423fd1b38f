/*
 * Launches the follow-reading page on a fake platform and checks how model audio, the child's own
 * recording, upload, scoring, voice consent and the AI switch affect one another. serve puts the
 * HTTP answers in place, open launches the page on them, and the tests then drive it with taps,
 * recorder events and clock steps. Results are read from toasts, recorded requests, audio player
 * calls and the rendered page. The audio helpers tell the two players apart by creation order, so
 * a change in when the page creates them breaks these tests.
 */
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { launchPage } from '@/test/catalogue'
import { advance, callsTo, serveContentGuards, signIn } from '@/test/contentPage'
import { useFakePlatform } from '@/test/platform'
import { audioManager } from '@/utils/audioManager'
import { resetDailyGuard } from '@/utils/parentControl'
import { recorderUtil } from '@/utils/recorderUtil'

const fake = useFakePlatform()

beforeEach(() => {
  // The tests check the page's 300, 100 and 50 ms delays to the millisecond, so the clock is faked
  // before any page is launched.
  vi.useFakeTimers()
  resetDailyGuard()
  // audioManager and recorderUtil are module-level objects shared by all tests here; without the
  // resets, callbacks or players from one page would reach the next.
  audioManager.resetForTests()
  recorderUtil.resetForTests()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Only the second sentence has a recordingUrl, so index 1 is the one that can play an own
 * recording or show the score button straight after loading.
 */
const TEXT = {
  id: 1,
  name: 'Text 1',
  coverUrl: '/covers/m1.svg',
  resourceItems: [
    { id: 11, materialId: 1, textEnglish: 'Sentence 1', textChinese: '句子1', audioUrl: '/a/1.mp3' },
    { id: 12, materialId: 1, textEnglish: 'Sentence 2', textChinese: '句子2', audioUrl: '/a/2.mp3', recordingUrl: '/rec/12.mp3' },
    { id: 13, materialId: 1, textEnglish: 'Sentence 3', textChinese: '句子3', audioUrl: '/a/3.mp3' },
  ],
}
/**
 * 86.456 and 75 show the dialog's two-decimal format: they appear as 86.46 and 75.00.
 */
const SCORED = { status: 'DONE', totalScore: 86.456, accuracyScore: 90, fluencyScore: 80.1, integrityScore: 100, standardScore: 75 }

interface Serve {
  /**
   * Replaces the whole default answer and is not merged with it, so { aiScoreEnabled: true }
   * arrives without a playbackSpeed.
   */
  setting?: unknown
  consented?: boolean
  saveFails?: boolean
  /**
   * Answers of successive score polls; the last one repeats for as long as the page keeps asking.
   */
  scores?: unknown[]
  defaultOn?: boolean
}

/**
 * Has to run before the launch, because the page asks for its text and setting as soon as it is
 * shown.
 */
function serve(options: Serve = {}) {
  const { http } = fake.control
  signIn(fake)
  if (options.defaultOn !== undefined) fake.platform.storage.set('aiScoreDefaultOn', options.defaultOn)
  http.on('GET', '/api/materials/detail', { data: { returnValue: TEXT } })
  http.on('GET', '/api/playback-setting/get', { data: { returnValue: options.setting ?? { playbackSpeed: 1.25, showTranslation: true, aiScoreEnabled: false } } })
  http.on('POST', '/api/playback-setting/update', options.saveFails ? { statusCode: 500, data: '' } : { data: { returnValue: true } })
  http.on('GET', '/api/voice-consent/status', { data: { returnValue: { consented: options.consented ?? true } } })
  http.on('POST', '/api/voice-consent/agree', { data: { returnValue: { consented: true } } })
  http.on('UPLOAD', '/api/material/recording/upload', { data: '{"url":"/up/1.mp3"}' })
  // Copied because the handler below shifts entries off, which would otherwise empty the caller's
  // array.
  const scores = [...(options.scores ?? [SCORED])]
  // With [PENDING, SCORED] the first poll gets PENDING and leaves one entry, so every later poll
  // gets SCORED.
  http.on('GET', '/api/material/recording/evalResult', () => ({ data: { returnValue: scores.length > 1 ? scores.shift() : scores[0] } }))
  serveContentGuards(fake)
}

/**
 * On return the text is loaded and the 300 ms autoplay delay has just begun, so waits in the tests
 * count from that moment.
 */
async function open(query = 'bookId=1', options: Serve = {}) {
  serve(options)
  const page = await launchPage(fake, `/pages/morningReading/follow?${query}`)
  await wait(0)
  return page
}

const wait = (ms: number) => advance(fake, ms)

const calls = (path: string) => callsTo(fake, path)
const toasts = () => fake.control.ui.toasts.map((toast) => toast.title)
const instances = () => fake.control.audio.instances
/** The own-recording player is made first, the audio manager's model player on load. */
const own = () => instances()[0]
const model = () => instances()[1]
/**
 * Reduces the player's log to sources and plays, so one complete playback reads as its URL
 * followed by 'play'; pauses and stops are left out.
 */
const modelCalls = () => model().calls.filter((call) => call.op === 'src' || call.op === 'play').map((call) => (call.op === 'src' ? call.value : 'play'))
/**
 * Does not move the clock past the page's delays; a test that expects a delayed effect has to wait
 * afterwards.
 */
const tap = async (page: VueWrapper, test: string) => {
  await page.find(`[data-test="${test}"]`).trigger('click')
  await fake.control.flush()
}
/** A tap on record, and the recorder's start 100 ms later. */
async function record(page: VueWrapper) {
  await tap(page, 'record')
  await wait(100)
}

describe('follow reading', () => {
  it('plays the current sentence’s model 300 ms after the answer; query index 2 starts on the third', async () => {
    const page = await open('bookId=1&index=2')
    expect(page.find('.follow-sentence.is-current .follow-sentence__english').text()).toBe('Sentence 3')
    expect(page.find('.ai-card__title').text()).toBe('AI 智能评分')
    // The source is set after 300 ms of autoplay delay plus 100 ms of source delay, so nothing may
    // happen at 399 ms and the URL appears at 400.
    await wait(399)
    expect(modelCalls()).toEqual([])
    await wait(1)
    expect(modelCalls()).toEqual(['/a/3.mp3'])
    await wait(50)
    expect(modelCalls()).toEqual(['/a/3.mp3', 'play'])
  })

  it('a sentence tap while recording cancels it with "录音已取消", uploads nothing and plays only the last tapped model', async () => {
    const page = await open()
    // 300 + 100 + 50 ms lets the autoplay finish. Its source and play are the first two entries of
    // modelCalls, which slice(2) drops below.
    await wait(450)
    await record(page)
    expect(page.find('[data-test="record"]').text()).toBe('录音中')
    const sentences = page.findAll('[data-test="sentence"]')
    await sentences[1].trigger('click')
    // Both taps queue a model play under the same timer key, so the second replaces the first and
    // sentence 2 is never given to the player.
    await sentences[2].trigger('click')
    await wait(0)
    expect(toasts()).toContain('录音已取消')
    await wait(450)
    expect(calls('/api/material/recording/upload')).toHaveLength(0)
    expect(modelCalls().slice(2)).toEqual(['/a/3.mp3', 'play'])
    expect(page.find('[data-test="record"]').text()).toBe('点击录音')
  })

  it('"播放原音" while recording ends it normally, uploads it and plays the model 150 ms after the tap', async () => {
    const page = await open()
    await wait(450)
    await record(page)
    // Starting the recording cleared modelPlaying, so this tap starts the model where it would
    // otherwise pause it.
    await tap(page, 'play-model')
    await wait(0)
    // AI scoring is off in the default setting, so the upload ends with its own toast and no score
    // request.
    expect(toasts()).toEqual(expect.arrayContaining(['录音完成', '上传成功']))
    expect(calls('/api/material/recording/upload')[0]).toMatchObject({ formData: { materialId: '1', materialPageId: '11' } })
    // A direct tap skips the 300 ms autoplay delay: the source is set at 100 ms and play follows
    // at 150.
    await wait(149)
    expect(modelCalls().slice(2)).toEqual(['/a/1.mp3'])
    await wait(1)
    expect(modelCalls().slice(2)).toEqual(['/a/1.mp3', 'play'])
  })

  it('with AI on a finished recording goes from "上传中..." through "评分中..." to the five scores', async () => {
    const page = await open('bookId=1', { setting: { aiScoreEnabled: true }, scores: [{ status: 'PENDING' }, SCORED] })
    const masks = vi.spyOn(fake.platform.ui, 'showLoading')
    // Spied on only after the page has loaded, so the list holds just the masks of the recording
    // flow.
    await record(page)
    fake.control.recorder.finish()
    await wait(0)
    expect(toasts()).toContain('录音完成')
    expect(masks.mock.calls.map(([options]) => options?.title)).toEqual(['上传中...', '评分中...'])
    // The first poll answered PENDING, so the scoring mask is still up until a later poll brings
    // the scores.
    expect(fake.control.ui.loading).toMatchObject({ visible: true, title: '评分中...' })
    await wait(1000)
    expect(calls('/api/material/recording/evalResult')).toHaveLength(2)
    expect(page.find('[data-test="score-total"]').text()).toBe('86.46')
    expect(page.find('[data-test="score-dialog"]').text()).toContain('75.00')
    expect(calls('/api/voice-consent/status')).toHaveLength(1)
  })

  it('with AI on and no consent the dialog opens before the recorder; "暂不使用" records and uploads without scoring', async () => {
    const page = await open('bookId=1', { setting: { aiScoreEnabled: true }, consented: false })
    await record(page)
    expect(page.find('[data-test="voice-consent"]').exists()).toBe(true)
    // record has already waited out the 100 ms start delay, so zero starts shows that the dialog
    // is holding the recorder back, not a pending timer.
    expect(fake.control.recorder.starts).toHaveLength(0)
    await page.find('[data-test="voice-consent"]').findAll('button').find((button) => button.text() === '暂不使用')!.trigger('click')
    // Declining goes through the same startRecording as a normal tap, so the 100 ms delay applies
    // again.
    await wait(100)
    expect(fake.control.recorder.starts).toHaveLength(1)
    expect(page.find('[data-test="ai-switch"]').classes()).not.toContain('van-switch--on')
    fake.control.recorder.finish()
    await wait(0)
    expect(toasts()).toEqual(expect.arrayContaining(['可随时开启', '录音完成', '上传成功']))
    expect(calls('/api/material/recording/upload')).toHaveLength(1)
    expect(calls('/api/material/recording/evalResult')).toHaveLength(0)
    // Declining turns scoring off for this page only; the saved setting is left as it was.
    expect(calls('/api/playback-setting/update')).toHaveLength(0)
  })

  it('"我的录音" plays the server’s recording, a new one after recording, and says "暂无录音" without one', async () => {
    const page = await open()
    await tap(page, 'my-recording')
    expect(toasts()).toEqual(['暂无录音'])
    expect(page.find('[data-test="my-recording"] .is-disabled').exists()).toBe(true)
    await page.findAll('[data-test="sentence"]')[1].trigger('click')
    await tap(page, 'my-recording')
    expect(own().src).toBe('/rec/12.mp3')
    await record(page)
    // The stop handler stores this path on the current sentence, where it replaces the server's
    // /rec/12.mp3.
    fake.control.recorder.finish({ tempFilePath: 'blob:new' })
    await wait(0)
    // ownPlaying follows the player's events, so after 'play' the next tap pauses, and after
    // 'pause' the one following it starts the new file.
    own().emit('play')
    await tap(page, 'my-recording')
    expect(own().calls.at(-1)).toEqual({ op: 'pause' })
    own().emit('pause')
    await tap(page, 'my-recording')
    expect(own().src).toBe('blob:new')
    expect(page.find('[data-test="my-recording"] .is-disabled').exists()).toBe(false)
  })

  it('leaving while recording cancels it and uploads nothing', async () => {
    const page = await open()
    await record(page)
    // Unmounting runs the recorder's tearDown, which cancels a running recording, so the stop is
    // not treated as a finished one.
    fake.control.router.unmount()
    await wait(0)
    expect(toasts()).toContain('录音已取消')
    expect(calls('/api/material/recording/upload')).toHaveLength(0)
  })

  it.each([
    ['a plain error', 'start:fail no microphone', ['录音失败']],
    ['a refusal the recorder explained', 'Permission denied', []],
  ])('%s while recording', async (_name, errMsg, expected) => {
    const page = await open()
    await record(page)
    fake.control.recorder.fail(errMsg)
    // The error handler resets the recording flags in a zero-delay timer, so the button text
    // changes only once the clock has been advanced.
    await wait(0)
    expect(toasts()).toEqual(expected)
    expect(page.find('[data-test="record"]').text()).toBe('点击录音')
  })
})

describe('AI switch and score button', () => {
  it.each([
    [true, true],
    [false, false],
  ])('a setting without aiScoreEnabled follows the remote default (%s)', async (defaultOn, on) => {
    // The answer needs at least one field: an empty object would be ignored and never reach the
    // fallback for a missing aiScoreEnabled.
    const page = await open('bookId=1', { setting: { playbackSpeed: 1 }, defaultOn })
    expect(page.find('[data-test="ai-switch"]').classes().includes('van-switch--on')).toBe(on)
  })

  it('switching on asks for consent, then saves the whole setting; a failed save says "保存失败" and flips back', async () => {
    const page = await open('bookId=1', { saveFails: true })
    await page.find('[data-test="ai-switch"]').trigger('click')
    await wait(0)
    // The body is the setting as read, with the speed turned into text (1.25 becomes '1.25') and
    // settingType added.
    expect(calls('/api/playback-setting/update').map((request) => request.data)).toEqual([
      { playbackSpeed: '1.25', showTranslation: true, aiScoreEnabled: true, settingType: 1 },
    ])
    expect(toasts()).toContain('保存失败')
    expect(page.find('[data-test="ai-switch"]').classes()).not.toContain('van-switch--on')
  })

  it('shows the score button only from the recordings list, on a recorded sentence, with AI on', async () => {
    const fromRecordings = await open('bookId=1&source=recordings&index=1', { setting: { aiScoreEnabled: true } })
    expect(fromRecordings.find('[data-test="score"]').exists()).toBe(true)
    // The first sentence has no recording, so the button goes although source and AI switch are
    // unchanged.
    await fromRecordings.findAll('[data-test="sentence"]')[0].trigger('click')
    expect(fromRecordings.find('[data-test="score"]').exists()).toBe(false)

    // A second page is launched within the same test, so the platform and the audio manager start
    // afresh.
    fake.reinstall()
    audioManager.resetForTests()
    // Same sentence and same AI setting as above; just the source is missing, which is enough to
    // hide the button.
    const plain = await open('bookId=1&index=1', { setting: { aiScoreEnabled: true } })
    expect(plain.find('[data-test="score"]').exists()).toBe(false)
  })

  it('the no-score dialog points to "我的配音" unless opened from the recordings list', async () => {
    const page = await open('bookId=1&source=recordings&index=1', { setting: { aiScoreEnabled: true }, scores: [null] })
    await tap(page, 'score')
    await wait(0)
    expect(page.find('[data-test="score-dialog"]').text()).toContain('暂无评分')
    expect(page.find('[data-test="score-dialog"]').text()).not.toContain('我的配音')
  })
})
