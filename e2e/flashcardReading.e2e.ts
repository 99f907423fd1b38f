/*
 * Takes one word card through the whole read-aloud path: consent to scoring, recording, upload,
 * score and playback of the recording. openCard logs in, hooks audio playback and then opens the
 * card, so played can later tell which sources the page started. The steps of the test build on
 * each other, as scoring must be on before the recording is made and the recording must exist
 * before it can be played back.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, callsTo, dev, openPhone, usePhoneTests } from './phone'

// A fake microphone records a tone; the word plays by itself, as a phone allows after the first tap.
const browser = usePhoneTests(
  { showNotices: false },
  { browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] },
)

/**
 * The init script has to be registered before goto, because it takes effect in documents loaded
 * afterwards. Registered later, it would miss the sounds that the page plays by itself.
 */
async function openCard(hash: string) {
  const { token } = await dev<{ token: string }>('session', { phone: '13800000001' })
  const phone = await openPhone(browser(), { token })
  // Every source an audio element is asked to play, in order.
  await phone.context.addInitScript(() => {
    const played: string[] = []
    ;(window as unknown as { __played: string[] }).__played = played
    // The original play is kept and called with the same element, so sounds still start and the
    // caller still gets its promise.
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.src)
      return play.call(this)
    }
  })
  await phone.page.goto(`${baseUrl()}/#${hash}`)
  return phone
}

const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: string[] }).__played)
const mask = (page: Page, text: string) => page.locator('[data-testid="loading-mask"]').filter({ hasText: text })

describe('card read-aloud', () => {
  it('scoring turned on after consent; a recording uploads behind "上传中...", is scored behind "评分中..." and plays back', async () => {
    const { page, context, consoleErrors } = await openCard('/pages/flashcard/listen?bookId=1032&collectionId=204&noNext=false')
    const listen = page.locator('[data-route="pages/flashcard/listen"]')
    await expect.poll(() => listen.locator('[data-test="counter"]').textContent()).toBe('2/7')
    await listen.locator('[data-test="next-step"]').click()
    await listen.getByText('AI 智能评分').waitFor()

    await listen.locator('[data-test="ai-switch"]').click()
    await page.getByText('语音评测隐私提示').waitFor()
    await page.getByText('同意并开始').click()
    await page.locator('.van-toast').filter({ hasText: 'AI 发音评测已开启' }).waitFor()
    expect(await listen.locator('[data-test="ai-switch"]').getAttribute('aria-checked')).toBe('true')
    // The update is sent after the switch has reacted, so the calls are polled. Other fields may
    // be present in the body, but exactly one update is allowed.
    await expect.poll(async () => (await callsTo('/api/playback-setting/update')).map((call) => call.body)).toEqual([
      expect.objectContaining({ aiScoreEnabled: true, playbackSpeed: '1.00', settingType: 1 }),
    ])

    // Holds the upload answer back for 1.2 s so that the "上传中..." mask stays up long enough to be
    // seen.
    await dev('override', { method: 'POST', path: '/api/material/recording/upload', delayMs: 1200 })
    await listen.locator('[data-test="record"]').click()
    await expect.poll(() => listen.locator('[data-test="record"]').textContent()).toBe('录音中')
    // Lets the fake microphone record for about 1.2 s between the starting and the stopping tap.
    await page.waitForTimeout(1200)
    await listen.locator('[data-test="record"]').click()
    await page.locator('.van-toast').filter({ hasText: '录音完成' }).waitFor()
    await mask(page, '上传中...').waitFor()
    await mask(page, '评分中...').waitFor()
    const dialog = page.locator('[data-test="score-dialog"]')
    await dialog.getByText('总分').waitFor({ timeout: 8000 })
    expect(await dialog.locator('[data-test="score-total"]').textContent()).toBe('86.46')
    const [upload] = await callsTo('/api/material/recording/upload')
    expect(upload.body).toEqual({ materialId: '1032', materialPageId: '103201' })
    // The score is asked for repeatedly until it is ready, here with exactly three requests.
    expect((await callsTo('/api/material/recording/evalResult')).length).toBe(3)
    await dialog.getByText('知道了').click()

    await listen.locator('[data-test="play-mine"]').click()
    // The card's own word audio is in the list too, so the last entry is what counts. A blob:
    // address shows that the local recording was played.
    await expect.poll(async () => (await played(page)).at(-1)).toMatch(/^blob:/)
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
