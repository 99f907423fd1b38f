/*
 * Checks how stored playback settings are turned into the reader's settings, and how changes in
 * the dialog reach the players and the server. The first group calls the conversion directly; the
 * others mount the reader with a fake platform, operate the dialog or the translation line, and
 * read back requests, toasts and styles. Speed has two forms throughout: text with an "x" inside
 * the reader, plain number text in a save. Settings answers must be registered before the book
 * opens, except where a late answer is the point.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Swiper from '@/platform/components/Swiper.vue'
import { useFakePlatform } from '@/test/platform'
import { detail, picturePages, START_SETTINGS, useReadAlongFixture } from '@/test/readAlong'
import { readerSettingsFrom } from './readerSettings'

const fake = useFakePlatform()
const { serve, open, pagePlayer, trackAudio, calls, toasts } = useReadAlongFixture(fake)

beforeEach(() => {
  // Saving succeeds by default, so a test that expects no save fails on the recorded request and
  // not on a missing answer.
  fake.control.http.on('POST', '/api/playback-setting/update', { data: { returnValue: true } })
})

const settingsAnswer = (record: unknown) => fake.control.http.on('GET', '/api/playback-setting/get', { data: { returnValue: record } })
/**
 * The bodies of all save requests in order; an empty list means that nothing was saved.
 */
const updates = () => calls('/api/playback-setting/update').map((request) => request.data as Record<string, unknown>)

describe('the settings record', () => {
  // Each row holds the server's record, the stored AI default and the expected settings. The
  // default applies only when the record's AI value is missing or null, so a stored false wins
  // over a default of true. A speed of 0.75 is not one the dialog offers and becomes "1.0x", as
  // does a missing speed, while "1.25" merely gains its "x".
  it.each<[string, unknown, boolean, Record<string, unknown>]>([
    ['an empty record: switches off, AI at the remote default', null, true, { playbackSpeed: '1.0x', aiScoreEnabled: true }],
    ['a record without AI takes the remote default', { showTranslation: true, playbackSpeed: '1.25' }, false, { showTranslation: true, playbackSpeed: '1.25x', aiScoreEnabled: false }],
    ['a stored false stays false', { aiScoreEnabled: false, playbackSpeed: 0.75 }, true, { aiScoreEnabled: false, playbackSpeed: '1.0x' }],
    ['other fields ride along', { aiScoreEnabled: null, repeatCount: 2 }, true, { aiScoreEnabled: true, repeatCount: 2, playbackSpeed: '1.0x' }],
  ])('%s', (_case, answer, aiDefault, copy) => {
    fake.platform.storage.set('aiScoreDefaultOn', aiDefault)
    expect(readerSettingsFrom(answer)).toEqual(copy)
  })
})

describe('the settings dialog', () => {
  it('a speed button sets both players, toasts, saves every field with the speed as text and closes 3000 ms after the save', async () => {
    serve([detail(1002, picturePages(1002, 3))])
    // The odd speed checks the fallback in the open reader, and repeatCount stands for a field
    // that has to survive a save untouched.
    settingsAnswer({ ...START_SETTINGS, playbackSpeed: 0.75, aiScoreEnabled: false, repeatCount: 2 })
    const { page, view } = await open('/pages/books/readWriteAuto?bookId=1002')
    expect(view.playbackRate.value).toBe(1)
    await page.find('[data-test="read-settings"]').trigger('click')
    const speeds = page.findAll('[data-test="setting-speed"]')
    expect(speeds.map((button) => button.text())).toEqual(['0.5x', '0.8x', '1.0x', '1.25x', '1.5x'])
    expect(page.find('[data-test="setting-speed"].is-selected').text()).toBe('1.0x')

    // Index 3 is "1.25x" in the list checked above.
    await speeds[3].trigger('click')
    // Both players must take the new rate, or the speed would change when the reader switches from
    // one to the other.
    expect(pagePlayer().calls.at(-1)).toEqual({ op: 'playbackRate', value: 1.25 })
    expect(trackAudio().calls.at(-1)).toEqual({ op: 'playbackRate', value: 1.25 })
    expect(toasts()).toEqual(['播放速度已设置为1.25x'])
    await fake.control.flush()
    // The whole record is sent, not just the changed field: "1.25x" goes out as "1.25",
    // repeatCount is carried along and settingType is added.
    expect(updates()).toEqual([
      { showTranslation: true, wordLookup: true, autoPlayOnManualTurn: true, autoReadNext: false, playbackSpeed: '1.25', aiScoreEnabled: false, repeatCount: 2, settingType: 1 },
    ])
    expect(toasts().at(-1)).toBe('播放设置保存成功')
    // Together with the next step this pins the delay: still open at 2999 ms, closed at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(page.find('[data-test="settings-dialog"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.find('[data-test="settings-dialog"]').exists()).toBe(false)
  })

  it('a page turned within the 3000 ms keeps the dialog open', async () => {
    serve([detail(1002, picturePages(1002, 3))])
    const { page, view } = await open('/pages/books/readWriteAuto?bookId=1002')
    view.openSettings(false)
    await fake.control.flush()
    await page.find('[data-test="setting-autoReadNext"]').trigger('click')
    await fake.control.flush()
    // The unchanged speed "1.0x" is saved with two decimals as "1.00".
    expect(updates().at(-1)).toMatchObject({ autoReadNext: true, playbackSpeed: '1.00' })
    const swiper = page.findComponent(Swiper)
    // A turn takes two events, the change and then the end of the animation; 500 ms between them
    // stays inside the closing delay.
    swiper.vm.$emit('change', { current: 1, source: 'touch' })
    await vi.advanceTimersByTimeAsync(500)
    swiper.vm.$emit('animationfinish', { current: 1, source: 'touch' })
    // Far beyond 3000 ms, so a closing timer that survived the page turn would have fired by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.find('[data-test="settings-dialog"]').exists()).toBe(true)
  })

  // Each row prepares one reason for refusal; the body is shared because both must end with the
  // switch off.
  it.each<[string, () => void]>([
    ['the consent refused', () => fake.control.http.on('GET', '/api/voice-consent/status', { data: { returnValue: { consented: false } } })],
    [
      'the microphone denied',
      () => {
        fake.control.http.on('GET', '/api/voice-consent/status', { data: { returnValue: { consented: true } } })
        fake.control.permissions.authorize({ microphoneAuthorized: 'denied' })
      },
    ],
  ])('switching AI scoring on with %s leaves it off and saves nothing', async (_case, arrange) => {
    fake.platform.storage.set('aiScoreDefaultOn', false)
    // Runs before the book opens, so the consent and permission answers are in place by the time
    // the switch is used.
    arrange()
    serve([detail(1002, picturePages(1002, 3))])
    const { page, view, reader } = await open('/pages/books/readWriteAuto?bookId=1002')
    view.openSettings(false)
    reader.toggleAiScore()
    await fake.control.flush()
    const cancel = page.find('.consent__button--cancel')
    // Clicked only if present, because a consent already on record need not bring up the dialog.
    if (cancel.exists()) await cancel.trigger('click')
    await fake.control.flush()
    expect(view.settings.aiScoreEnabled).toBe(false)
    expect(page.find('[data-test="setting-aiScoreEnabled"]').attributes('aria-checked')).toBe('false')
    // Since the switch did not change, a save here would store a value the child never got.
    expect(updates()).toEqual([])
  })
})

describe('the translation line', () => {
  it("shows the page's Chinese text 150 px left of the window's middle and follows a drag", async () => {
    // The second page has an empty translation, which is used at the end to make the line
    // disappear.
    serve([detail(1002, picturePages(1002, 2, (index) => ({ textChinese: ['早上好', ''][index] })))])
    const { page, view } = await open('/pages/books/readWriteAuto?bookId=1002')
    const line = page.find('[data-test="translation-line"]')
    expect(line.text()).toBe('早上好')
    // The window's middle is at 187.5 px, and 187.5 - 150 gives 37.5.
    expect(line.attributes('style')).toContain('left: 37.5px; top: 100px;')
    await line.trigger('touchstart', { touches: [{ clientX: 100, clientY: 120 }] })
    await line.trigger('touchmove', { touches: [{ clientX: 160, clientY: 300 }] })
    await line.trigger('touchend', { touches: [] })
    // The finger moved 60 px right and 180 px down, so the line goes from 37.5 to 97.5 and from
    // 100 to 280. It moves by the distance dragged and does not jump to the finger.
    expect(line.attributes('style')).toContain('left: 97.5px; top: 280px;')
    view.currentPage.value = 1
    await fake.control.flush()
    expect(page.find('[data-test="translation-line"]').exists()).toBe(false)
  })

  it('a free book shows none, also when the settings answer comes after the material', async () => {
    // Holds back the settings answer so that it arrives after the material has loaded and marked
    // the book as free.
    let answerSettings!: () => void
    serve([detail(1001, picturePages(1001, 2, () => ({ textChinese: '早上好' })), { isFreeContent: true })])
    fake.control.http.on('GET', '/api/playback-setting/get', () => new Promise((resolve) => (answerSettings = () => resolve({ data: { returnValue: START_SETTINGS } }))))
    const { page } = await open('/pages/books/readWriteAuto?bookId=1001')
    answerSettings()
    await fake.control.flush()
    // The late settings must not bring the line back, even though the page has Chinese text; the
    // button for it is gone as well.
    expect(page.find('[data-test="translation-line"]').exists()).toBe(false)
    expect(page.find('[data-test="read-translation"]').exists()).toBe(false)
  })
})
