/*
 * Records pages aloud in the reader and follows a recording from the consent question through
 * upload to the score dialog. It also covers the plain upload, cancelling by swipe, the recordings
 * mode and a browser without a microphone. Chromium's fake audio device supplies the sound, so no
 * real hardware or permission prompt is involved. Toasts and media events come from `seen`, and
 * the requests sent come from `callsTo`.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { callsTo, dev, usePhoneTests } from './phone'
import { openWatchedApp, seen, shown } from './watch'

// A fake microphone, and page audio that may start on the view's own timers.
const browser = usePhoneTests(
  { showNotices: false },
  { browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] },
)

const READER = '[data-route="pages/books/readWriteAuto"]'

/** The reader in manual mode, so that no automatic turn cancels a recording. */
async function openReader(hash: string) {
  const phone = await openWatchedApp(browser(), hash)
  const view = phone.page.locator(READER)
  await view.locator('[data-test="read-counter"]').waitFor()
  // The reader starts in automatic mode, so a single press makes it manual; a second would switch
  // it back.
  await view.locator('[data-test="read-mode"]').click()
  return { ...phone, view, record: view.locator('[data-test="read-record"]') }
}

/** The remote flags with AI scoring on by default, for every later call. */
const aiScoreOnByDefault = () =>
  dev('override', { method: 'GET', path: '/api/version/config', times: 0, returnValue: { aiEntryEnabled: true, aiScoreDefaultOn: true, wxKfUrl: '' } })

/**
 * Starts counting after both the toast and the indicator have appeared, so `ms` is time spent
 * recording and excludes the start-up.
 */
async function recordFor(page: Page, ms: number) {
  await shown(page, '开始录音...')
  await page.locator(`${READER} [data-test="read-recording-indicator"]`).waitFor()
  await page.waitForTimeout(ms)
}

describe('reading a page aloud', () => {
  it('with AI scoring on by default and no consent asks first, then records, uploads and scores after PENDING answers', async () => {
    // Set before the app is opened, so the flags are in place when it asks for its configuration.
    await aiScoreOnByDefault()
    const { page, view, record, context } = await openReader('/pages/books/readWriteAuto?bookId=1003&currentIndex=1')
    await record.click()
    await page.getByText('语音评测隐私提示').waitFor()
    // Nothing may be recorded while the question is open. Agreeing then starts the recording
    // without another press on the button.
    expect(await view.locator('[data-test="read-recording-indicator"]').count()).toBe(0)
    await page.getByRole('button', { name: '同意并开始' }).click()
    await recordFor(page, 1500)

    // The same button stops a running recording, which sets off the upload.
    await record.click()
    await shown(page, '评分中...')
    const dialog = page.locator('[data-test="score-dialog"]')
    await dialog.waitFor({ timeout: 15000 })
    expect(await dialog.locator('.score-dialog__label').allTextContents()).toEqual(['准确度', '流利度', '完整度', '标准度'])
    expect(await dialog.textContent()).toContain('总分86.46')
    // "录音完成" and the upload's mask show at the same moment.
    const order = (await seen(page)).shown.filter((text) => ['录音结束', '录音完成', '上传中...', '评分中...'].includes(text))
    expect(order[0]).toBe('录音结束')
    // These two texts may come in either order, so they are sorted before comparing; "上" sorts
    // before "录" by character code.
    expect(order.slice(1, 3).sort()).toEqual(['上传中...', '录音完成'])
    expect(order.at(-1)).toBe('评分中...')
    const [upload] = await callsTo('/api/material/recording/upload')
    expect(upload.body).toMatchObject({ materialId: '1003', materialPageId: '100302' })
    // The view asks again while the answer is pending and stops once the score is there: three
    // requests in all.
    expect(await callsTo('/api/material/recording/evalResult')).toHaveLength(3)

    await dialog.getByText('知道了').click()
    await view.locator('[data-test="read-own-recording"]').click()
    await expect.poll(async () => (await seen(page)).media.at(-1)).toMatch(/^play .*\/uploads\/recordings\/[0-9a-f]+\.mp3$/)
    await context.close()
  })

  it('with AI scoring off uploads and says "上传成功"; a swipe while recording cancels without an upload', async () => {
    const { page, view, record, context } = await openReader('/pages/books/readWriteAuto?bookId=1003&currentIndex=1')
    await record.click()
    await recordFor(page, 800)
    await record.click()
    await shown(page, '上传成功')
    // With scoring off, neither a result nor the consent state may be requested.
    expect(await callsTo('/api/material/recording/evalResult')).toEqual([])
    expect(await callsTo('/api/voice-consent/status')).toEqual([])

    await record.click()
    await recordFor(page, 500)
    await page.mouse.move(320, 420)
    await page.mouse.down()
    await page.mouse.move(60, 424, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => view.locator('[data-test="read-counter"]').textContent()).toBe('3/4')
    await shown(page, '录音已取消')
    // Gives an unwanted upload time to arrive. The single call expected below is the one from the
    // first recording.
    await page.waitForTimeout(1000)
    expect(await callsTo('/api/material/recording/upload')).toHaveLength(1)
    await context.close()
  })

  it('recordings mode offers the score on a recorded page only', async () => {
    const { view, context } = await openReader('/pages/books/readWriteAuto?bookId=1002&source=recordings&noNext=true&currentIndex=0')
    await view.locator('[data-test="read-score"]').waitFor()
    expect(await view.locator('[data-test="read-record"]').count()).toBe(0)
    await context.close()
    const second = await openReader('/pages/books/readWriteAuto?bookId=1002&source=recordings&noNext=true&currentIndex=1')
    // Waiting for this label shows that the page's recording state has loaded, so the missing
    // score button afterwards means something.
    await expect.poll(() => second.view.locator('[data-test="read-play"]').textContent()).toBe('本页未录音')
    expect(await second.view.locator('[data-test="read-score"]').count()).toBe(0)
    await second.context.close()
  })

  it('without a microphone the recorder says so, then the view "录音失败: Recorder not supported"', async () => {
    const phone = await openWatchedApp(browser(), '/pages/home/index')
    // `mediaDevices` is a getter inherited by `navigator`, so an own property is defined to cover
    // it. The script takes effect in the next document, hence the reload below.
    await phone.context.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true }))
    await phone.page.goto(phone.page.url().replace(/#.*$/, '#/pages/books/readWriteAuto?bookId=1003&currentIndex=1'))
    await phone.page.reload()
    await phone.page.locator(`${READER} [data-test="read-record"]`).click()
    await shown(phone.page, '录音失败: Recorder not supported')
    const shownTexts = (await seen(phone.page)).shown
    // The start toast comes first and the recorder's refusal after it. A missing refusal gives -1
    // and fails the comparison too.
    expect(shownTexts.indexOf('当前环境不支持录音')).toBeGreaterThan(shownTexts.indexOf('开始录音...'))
    await phone.context.close()
  })
})
