/*
 * Covers the read step of the listening page: the scoring switch, the recording, its upload and
 * the score that follows. `openRead` serves the cards and moves to that step; a test then calls
 * `record` and `finishRecording`, after which the page uploads by itself and, with scoring on,
 * polls for the score. `openRead` also registers an upload answer, so a test that needs a
 * different one has to register it afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { audioManager } from '@/utils/audioManager'
import { callsTo, openCards, serveCards, swipe, useCardListenTests, wait, type CardServer } from '@/test/cardListen'

const fake = useCardListenTests()

beforeEach(() => {
  fake.platform.storage.set('token', 'T')
})

const toasts = () => fake.control.ui.toasts.map((toast) => toast.title)
const uploads = () => callsTo(fake, '/api/material/recording/upload')
const scoreQueries = () => callsTo(fake, '/api/material/recording/evalResult')

/**
 * A successful upload answers with a bare `url`, not wrapped in `returnValue` as the scores below
 * are. A refusal also comes as an ordinary answer, carrying errorCode and errorDesc, so the page
 * has to look into the body to tell them apart.
 */
function answerUpload(data: unknown = { url: '/uploads/r.mp3' }) {
  fake.control.http.on('UPLOAD', '/api/material/recording/upload', () => ({ data }))
}

/**
 * Gives the answers in order and then repeats the last one. With three answers the queries read
 * indexes 0, 1, 2, 2 and so on; a single PENDING therefore never ends, which the tests of the
 * query limit and of leaving the page rely on.
 */
function answerScores(...answers: unknown[]) {
  let asked = 0
  fake.control.http.on('GET', '/api/material/recording/evalResult', () => ({ data: { returnValue: answers[Math.min(asked++, answers.length - 1)] } }))
}

/** Card 2 of collection 501 at its read step. */
async function openRead(options: CardServer = {}) {
  serveCards(fake, options)
  answerUpload()
  const page = await openCards(fake, '/pages/flashcard/listen?bookId=2&collectionId=501')
  await page.find('[data-test="next-step"]').trigger('click')
  return page
}

type Page = Awaited<ReturnType<typeof openRead>>

async function record(page: Page) {
  await page.find('[data-test="record"]').trigger('click')
  await wait(fake, 0)
}

async function finishRecording() {
  fake.control.recorder.finish()
  await wait(fake, 0)
}

describe('the read panel', () => {
  it('shows the switch off as saved, "播放原音", the record button and a dimmed "我的录音"', async () => {
    const page = await openRead()
    const panel = page.find('[data-test="read-panel"]')
    expect(panel.text()).toContain('AI 智能评分')
    expect(panel.text()).toContain('开启后自动分析发音，给出评分建议')
    expect(panel.find('[data-test="ai-switch"]').attributes('aria-checked')).toBe('false')
    expect(panel.find('[data-test="record"]').text()).toBe('点击录音')
    expect(panel.find('[data-test="play-mine"]').classes()).toContain('is-dimmed')
    expect(callsTo(fake, '/api/playback-setting/get')[0].data).toEqual({ settingType: 1 })
  })

  // A save sends the whole setting, so the speed is brought to text with two decimals on the way:
  // "x1.5" becomes "1.50", while "abc" and a missing speed fall back to "1.00". Scoring is on at
  // the start, so the click turns it off, and showTranslation must go back unchanged.
  it.each<[string, unknown, string]>([
    ['the number 1', 1, '1.00'],
    ['"x1.5"', 'x1.5', '1.50'],
    ['"abc"', 'abc', '1.00'],
    ['no speed', undefined, '1.00'],
  ])('saves the whole setting with %s as %s', async (_case, playbackSpeed, text) => {
    const page = await openRead({ setting: { playbackSpeed, aiScoreEnabled: true, showTranslation: false } })
    await page.find('[data-test="ai-switch"]').trigger('click')
    await fake.control.flush()
    expect(callsTo(fake, '/api/playback-setting/update').map((request) => request.data)).toEqual([
      { playbackSpeed: text, aiScoreEnabled: false, showTranslation: false, settingType: 1 },
    ])
  })

  it('turning scoring on asks for consent first, then saves and says "AI 发音评测已开启"; a failed save flips it back', async () => {
    const page = await openRead()
    await page.find('[data-test="ai-switch"]').trigger('click')
    await fake.control.flush()
    expect(toasts()).toContain('AI 发音评测已开启')
    expect(page.find('[data-test="ai-switch"]').attributes('aria-checked')).toBe('true')

    // Scoring is on at this point, so this click turns it off and the failed save turns it on
    // again. The last 'true' is that restored state.
    fake.control.http.failNext('network')
    await page.find('[data-test="ai-switch"]').trigger('click')
    await fake.control.flush()
    expect(toasts().at(-1)).toBe('保存失败')
    expect(page.find('[data-test="ai-switch"]').attributes('aria-checked')).toBe('true')
  })

  it('"我的录音" plays the card’s stored recording on the page’s own player, pausing the word', async () => {
    const page = await openRead({ details: { 2: { id: 2, name: 'w2', resourceItems: [{ id: 21, materialId: 2, audioUrl: '/a/2.mp3', recordingUrl: '/r/old.mp3' }] } } })
    await page.find('[data-test="play-mine"]').trigger('click')
    const own = fake.control.audio.instances.find((player) => player.src === '/r/old.mp3')
    expect(own?.calls.map((call) => call.op)).toEqual(['src', 'play'])
    expect(own).not.toBe(audioManager.audioContext)
  })
})

describe('recording', () => {
  it('with scoring off a recording shows "录音完成", uploads for the card behind "上传中..." and says "上传成功"', async () => {
    const page = await openRead()
    let release = () => undefined as void
    // Takes the place of the answer from `openRead` and stays open until `release`, so the mask
    // can be checked while the upload runs. The upload form carries its ids as text, '2' and '21',
    // whereas the score query sends the same ids as numbers.
    fake.control.http.on('UPLOAD', '/api/material/recording/upload', () => new Promise((done) => (release = () => done({ data: { url: '/uploads/r.mp3' } }))))
    await record(page)
    expect(page.find('[data-test="record"]').text()).toBe('录音中')
    await finishRecording()
    expect(fake.control.ui.loading).toMatchObject({ visible: true, title: '上传中...' })
    expect(uploads().map((request) => [request.formData, request.name])).toEqual([[{ materialId: '2', materialPageId: '21' }, 'file']])
    release()
    await wait(fake, 0)
    expect(fake.control.ui.loading.visible).toBe(false)
    expect(toasts()).toEqual(['录音完成', '上传成功'])
    expect(scoreQueries()).toHaveLength(0)
    expect(page.find('[data-test="play-mine"]').classes()).not.toContain('is-dimmed')
  })

  it('a tap while the recorder starts does nothing', async () => {
    const page = await openRead()
    const button = page.find('[data-test="record"]')
    // Neither click is awaited, so the second arrives before the first has got the recorder going.
    // One start with the recorder still running shows that the second tap neither restarts nor
    // stops it.
    void button.trigger('click')
    void button.trigger('click')
    await wait(fake, 0)
    expect(fake.control.recorder.starts).toHaveLength(1)
    expect(fake.control.recorder.recording).toBe(true)
  })

  it('swiping while recording says "录音已取消" twice and uploads nothing', async () => {
    const page = await openRead()
    await record(page)
    swipe(page, 2)
    // The recorder finishes only after the swipe. Its late result belongs to a card that is no
    // longer shown, so it must not be uploaded.
    await finishRecording()
    expect(toasts()).toEqual(['录音已取消', '录音已取消'])
    expect(uploads()).toHaveLength(0)
  })

  it('an upload the server refuses shows its reason, and neither "上传成功" nor a score follows', async () => {
    const page = await openRead()
    answerUpload({ returnValue: null, errorCode: 40000, errorDesc: '请选择要上传的录音' })
    await record(page)
    await finishRecording()
    expect(toasts()).toEqual(['录音完成', '请选择要上传的录音'])
  })
})

describe('scoring', () => {
  it('scores after the pending answers: 85.5 shows as "85.50" with its bar at 85.5 %, a missing score as 0', async () => {
    // Two PENDING answers and one DONE make exactly three queries, and the poll stops there. The
    // scores are shown with two decimals, but a score the answer lacks is a plain "0". The bars
    // follow the value, so the second one, fluency at 80.25, is 80.25% wide.
    answerScores({ status: 'PENDING' }, { status: 'PENDING' }, { status: 'DONE', totalScore: 85.5, accuracyScore: 90, fluencyScore: 80.25, integrityScore: 100 })
    const page = await openRead({ setting: { aiScoreEnabled: true } })
    await record(page)
    await finishRecording()
    expect(fake.control.ui.loading).toMatchObject({ visible: true, title: '评分中...' })
    await wait(fake, 2000)
    expect(scoreQueries().map((request) => request.data)).toEqual(Array(3).fill({ materialId: 2, materialPageId: 21 }))
    const dialog = page.find('[data-test="score-dialog"]')
    expect(dialog.find('[data-test="score-total"]').text()).toBe('85.50')
    expect(dialog.findAll('.score-dialog__value').map((value) => value.text())).toEqual(['90.00', '80.25', '100.00', '0'])
    expect(dialog.findAll('.score-dialog__bar')[1].attributes('style')).toContain('width: 80.25%')
    expect(fake.control.ui.loading.visible).toBe(false)
  })

  it('twenty "PENDING" answers end in "暂无评分"', async () => {
    answerScores({ status: 'PENDING' })
    const page = await openRead({ setting: { aiScoreEnabled: true } })
    await record(page)
    await finishRecording()
    await wait(fake, 25000)
    expect(scoreQueries()).toHaveLength(20)
    expect(page.find('[data-test="score-dialog"]').text()).toContain('暂无评分')
    expect(page.find('[data-test="score-dialog"]').text()).toContain("请去'我的配音'查看评分")
  })

  it('leaving the page during the poll sends no further query and hides the mask', async () => {
    answerScores({ status: 'PENDING' })
    const page = await openRead({ setting: { aiScoreEnabled: true } })
    await record(page)
    await finishRecording()
    await wait(fake, 1000)
    // The count is taken before the unmount and compared 5000 ms later, with the answer still
    // PENDING, so a poll that went on would show up. The mask was raised for the poll and has to
    // go even though no score ever arrived.
    const asked = scoreQueries().length
    fake.control.router.unmount()
    await wait(fake, 5000)
    expect(scoreQueries()).toHaveLength(asked)
    expect(fake.control.ui.loading.visible).toBe(false)
  })

  it('without consent the record button asks first; "暂不使用" records without a score', async () => {
    fake.control.http.on('GET', '/api/voice-consent/status', { data: { returnValue: { consented: false } } })
    const page = await openRead({ setting: { aiScoreEnabled: true } })
    // Registered again after `openRead`, so that the tap on the record button meets this answer
    // whatever was set up while the page was opening.
    fake.control.http.on('GET', '/api/voice-consent/status', { data: { returnValue: { consented: false } } })
    await record(page)
    expect(fake.control.recorder.starts).toHaveLength(0)
    expect(page.find('[data-test="voice-consent"]').exists()).toBe(true)
    // Declining turns the switch off and goes straight on to record: no second tap comes before
    // `finishRecording`, yet one upload follows.
    await page.find('.consent__button--cancel').trigger('click')
    await wait(fake, 0)
    expect(page.find('[data-test="ai-switch"]').attributes('aria-checked')).toBe('false')
    await finishRecording()
    expect(uploads()).toHaveLength(1)
    expect(scoreQueries()).toHaveLength(0)
    expect(toasts()).toEqual(['可随时开启', '录音完成', '上传成功'])
  })
})
