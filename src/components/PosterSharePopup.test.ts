/*
 * Opens the poster popup on a fake platform and follows a poster from its data request through
 * drawing to saving and sharing, then tests the image download on its own. Canvas exports count
 * how often an image was made, while toasts and album calls show what the user got. Time is faked
 * because the data request gives up after 6000 ms and an image download after 15000 ms. The open
 * and tap helpers advance the clock by 1000 ms, enough for a normal load or drawing to finish. The
 * poster answer has to be registered with servePoster before opening, unless a record is passed in
 * as a prop.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import type { FakeHttpAnswer } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'
import { downloadPosterImage } from './poster/downloadPosterImage'
import type { PosterData } from './poster/posterData'
import PosterSharePopup from './PosterSharePopup.vue'

const fake = useFakePlatform()

const AVATAR = 'https://cdn.example/avatar.png'
const QR = 'https://cdn.example/qr.png'
const RECORD: PosterData = { posterUserName: '小雨', avatarUrl: AVATAR, qrCodeUrl: QR, checkInDays: 3, totalCheckInDays: 3, slogan: '一起读书吧' }

const ok = (returnValue: unknown): FakeHttpAnswer => ({ data: { returnValue } })
const posterRequests = () => fake.control.http.requests.filter((request) => request.url.endsWith('/api/ai/study/poster-data'))
const exports = () => fake.control.canvas.exports.length
const toasts = () => fake.control.ui.toasts.map((toast) => toast.title)
const saves = () => fake.control.system.calls.filter((call) => call.op === 'saveImageToPhotosAlbum').map((call) => call.arg)

beforeEach(() => {
  // Comes first so that the timeouts started by the popup run on the fake clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  fake.platform.storage.set('token', 'T')
  // Stored as JSON text with a numeric userId; the share payload later carries it as a string.
  fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001, name: '小雨妈妈', account: '138' }))
  fake.control.http.on('DOWNLOAD', AVATAR, { data: new Blob(['avatar']) })
  fake.control.http.on('DOWNLOAD', QR, { data: new Blob(['qr']) })
  fake.control.http.on('GET', '/api/invite/invite-code/generate', ok({ inviteCode: 'QW7PT' }))
})

/**
 * Registering again replaces the earlier answer, which lets a test fail first and succeed on
 * retry. A function is asked anew per request and may return a promise to delay the reply.
 */
function servePoster(answer: FakeHttpAnswer | (() => FakeHttpAnswer | Promise<FakeHttpAnswer>) = ok(RECORD)) {
  fake.control.http.on('GET', '/api/ai/study/poster-data', answer)
}

/**
 * Mounts hidden and then shows the popup, so loading is set off by the change of visible, as when
 * a parent page opens it.
 */
async function open(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const wrapper = mount(PosterSharePopup, { props: { visible: false, ...props } })
  await wrapper.setProps({ visible: true })
  await vi.advanceTimersByTimeAsync(1000)
  return wrapper
}

async function tap(wrapper: VueWrapper, selector: string) {
  await wrapper.find(selector).trigger('click')
  await vi.advanceTimersByTimeAsync(1000)
}

describe('PosterSharePopup', () => {
  // The period is TODAY unless a ranking period is given, and rankingType is sent as type. planId
  // keeps the type it came in, number or string.
  it.each([
    ['the plan tab', {}, { period: 'TODAY' }],
    ['a plan check-in', { scene: '', rankingType: '', rankingPeriod: '', planId: 9001 }, { period: 'TODAY', planId: 9001 }],
    ['the plan ranking', { scene: 'RANKING', rankingType: 'PLAN', rankingPeriod: 'ALL', planId: '9001' }, { period: 'ALL', scene: 'RANKING', type: 'PLAN', planId: '9001' }],
    ['the leaderboard', { scene: 'RANKING', rankingType: 'DURATION', rankingPeriod: 'MONTH' }, { period: 'MONTH', scene: 'RANKING', type: 'DURATION' }],
  ])('asks for the figures of %s, then draws the image once', async (_, props, query) => {
    servePoster()
    const wrapper = await open(props)
    expect(posterRequests().map((request) => request.data)).toEqual([query])
    expect(exports()).toBe(1)
    const path = wrapper.emitted('image-ready')![0][0]
    // Loading the record already emits share once, with the bare record and before any tap. Tests
    // of the share button therefore look at the last share event.
    expect(wrapper.emitted('share')).toEqual([[RECORD]])
    expect(path).toMatch(/^blob:fake\//)
    expect(wrapper.find('[data-test="poster-title"]').text()).toBe('小雨的阅读日记 · 第 3 天')
  })

  it('takes a ready record without a request, even for a ranking', async () => {
    const wrapper = await open({ data: { ...RECORD, posterType: 'report', reportType: 'audio' }, scene: 'RANKING' })
    expect(posterRequests()).toEqual([])
    expect(wrapper.emitted('image-ready')).toHaveLength(1)
    expect(wrapper.find('[data-test="poster-card"]').text()).toContain('累计小时')
  })

  it('after two empty answers shows the retry tip with both buttons disabled; the tip loads again', async () => {
    servePoster(ok({}))
    const wrapper = await open()
    // One opening makes two requests: an answer without figures is followed by a single automatic
    // second try.
    expect(posterRequests()).toHaveLength(2)
    expect(wrapper.find('[data-test="poster-retry"]').text()).toBe('数据加载失败，点击重试')
    expect(wrapper.find('[data-test="poster-save"]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-test="poster-share"]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-test="poster-comment"]').text()).toBe('今天也有认真打卡，继续保持阅读习惯吧！')
    // The button is disabled and Vue Test Utils fires no event on it, so nothing is drawn.
    await tap(wrapper, '[data-test="poster-save"]')
    expect(exports()).toBe(0)

    servePoster()
    await tap(wrapper, '[data-test="poster-retry"]')
    // The tap adds one request to the two before it, as this time the first answer is usable.
    expect(posterRequests()).toHaveLength(3)
    expect(wrapper.find('[data-test="poster-retry"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="poster-save"]').attributes('disabled')).toBeUndefined()
    // The image waits for the next save or share.
    expect(exports()).toBe(0)
  })

  // The first request answers after 8000 ms with 3 days, the second at once with 9.
  it('gives up on an answer slower than 6000 ms and asks once more', async () => {
    let calls = 0
    servePoster(() => (++calls === 1 ? new Promise<FakeHttpAnswer>((resolve) => setTimeout(() => resolve(ok(RECORD)), 8000)) : ok({ ...RECORD, checkInDays: 9 })))
    const wrapper = mount(PosterSharePopup, { props: { visible: true } })
    await vi.advanceTimersByTimeAsync(5999)
    expect(calls).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toBe(2)
    // Brings the clock to 9000 ms, past the late first answer. The title still says 9 days, so an
    // answer that was given up on must not overwrite the newer one.
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.find('[data-test="poster-title"]').text()).toBe('小雨的阅读日记 · 第 9 天')
  })

  it('draws anew for every save, and shares the image of the opening', async () => {
    servePoster()
    const wrapper = await open()
    await tap(wrapper, '[data-test="poster-save"]')
    await tap(wrapper, '[data-test="poster-save"]')
    // One image from the opening and one for each of the two saves. The two saved paths differ, so
    // no earlier file is reused.
    expect(exports()).toBe(3)
    expect(toasts()).toEqual(['保存成功', '保存成功'])
    expect(new Set(saves()).size).toBe(2)

    const shown = wrapper.emitted<[string]>('image-ready')!.at(-1)![0]
    await tap(wrapper, '[data-test="poster-share"]')
    await tap(wrapper, '[data-test="poster-share"]')
    expect(exports()).toBe(3)
    // The tap adds the invite code, the user id as text and the path of the image last announced.
    // The export count stays at 3 because sharing draws nothing.
    expect(wrapper.emitted<[PosterData]>('share')!.at(-1)![0]).toEqual({ ...RECORD, inviteCode: 'QW7PT', userId: '10001', imageUrl: shown })
    // Skips the two toasts left by the saves.
    expect(toasts().slice(2)).toEqual(['没有微信分享服务，请检查manifest配置并重新打包', '没有微信分享服务，请检查manifest配置并重新打包'])
  })

  it('saves the same file again once the album permission is granted in settings', async () => {
    servePoster()
    // Rejects the first call alone; the second reaches the fake album and succeeds.
    const save = vi.spyOn(fake.platform.system, 'saveImageToPhotosAlbum').mockRejectedValueOnce(new PlatformError('saveImageToPhotosAlbum:fail auth deny'))
    fake.control.ui.answerModal('confirm')
    fake.control.permissions.openSettingResult = { authSetting: { 'scope.writePhotosAlbum': true } }
    const wrapper = await open()
    await tap(wrapper, '[data-test="poster-save"]')
    expect(fake.control.ui.modals).toMatchObject([{ title: '权限提示', content: '需要访问相册权限才能保存图片，请前往设置开启权限', showCancel: true }])
    expect(save).toHaveBeenCalledTimes(2)
    // The second try must pass the same path. Two exports in all, one from opening and one from
    // the save, confirm that nothing was redrawn after the permission was granted.
    expect(save.mock.calls[1][0]).toBe(save.mock.calls[0][0])
    expect(exports()).toBe(2)
    expect(toasts()).toEqual(['保存成功'])
  })

  // The first row returns from settings with nothing granted and ends silently. The second is no
  // permission problem, so its message goes straight to a toast.
  it.each([
    ['a refusal left refused in settings', 'saveImageToPhotosAlbum:fail auth deny', {}, []],
    ['another failure', 'saveImageToPhotosAlbum:fail disk full', null, ['saveImageToPhotosAlbum:fail disk full']],
  ])('after %s saves nothing more', async (_, errMsg, authSetting, shown) => {
    servePoster()
    const save = vi.spyOn(fake.platform.system, 'saveImageToPhotosAlbum').mockRejectedValue(new PlatformError(errMsg))
    // An empty object counts as true here, so the first row does prepare the dialog answer, while
    // null skips it.
    if (authSetting) {
      fake.control.ui.answerModal('confirm')
      fake.control.permissions.openSettingResult = { authSetting }
    }
    const wrapper = await open()
    await tap(wrapper, '[data-test="poster-save"]')
    expect(save).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(shown)
  })

  it('without a QR code makes no image: save says so, share still sends the avatar as thumbnail', async () => {
    servePoster(ok({ ...RECORD, qrCodeUrl: '' }))
    const wrapper = await open()
    expect(exports()).toBe(0)
    await tap(wrapper, '[data-test="poster-save"]')
    expect(toasts()).toEqual(['海报数据未就绪'])
    await tap(wrapper, '[data-test="poster-share"]')
    expect(wrapper.emitted<[PosterData]>('share')!.at(-1)![0].imageUrl).toBe('')
  })

  it('makes the poster with the monogram when the avatar hangs', async () => {
    servePoster()
    // Replaces the avatar answer with one that never settles, so the download limit has to end it.
    // The avatar is optional: its absence delays the poster but does not stop it.
    fake.control.http.on('DOWNLOAD', AVATAR, () => new Promise<FakeHttpAnswer>(() => {}))
    const wrapper = await open()
    expect(exports()).toBe(0)
    // Together with the 1000 ms spent in open this passes the 15000 ms limit, after which the
    // letter Q is drawn in place of the picture.
    await vi.advanceTimersByTimeAsync(15000)
    expect(wrapper.emitted('image-ready')).toHaveLength(1)
    expect(fake.control.canvas.log.some((entry) => entry.op === 'fillText' && (entry.args as unknown[])[0] === 'Q')).toBe(true)
  })

  it('loads and draws again on every opening, and closes from "×" and the background', async () => {
    servePoster()
    const wrapper = await open()
    await wrapper.find('[data-test="poster-close"]').trigger('click')
    await wrapper.find('[data-test="poster-popup"]').trigger('click')
    // The popup asks to be closed but does not hide itself: it is still there for the second tap,
    // and goes when the parent sets visible to false.
    expect(wrapper.emitted('close')).toHaveLength(2)
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(posterRequests()).toHaveLength(2)
    expect(exports()).toBe(2)
    expect(wrapper.find('canvas#posterShareCanvas').exists()).toBe(true)
  })
})

describe('downloadPosterImage', () => {
  it.each([
    ['an empty address', '', undefined, '图片地址为空'],
    ['a 404', QR, { statusCode: 404 }, '图片下载失败，状态码：404'],
    ['a failed download', QR, new PlatformError('downloadFile:fail Failed to fetch'), 'downloadFile:fail Failed to fetch'],
    ['a download past 15000 ms', QR, 'hang', '图片下载超时'],
  ] as const)('of %s fails a required image and gives an optional one no path', async (_, url, answer, message) => {
    // Requests the same address once as required and once as optional, so a row shows both
    // outcomes of one failure: a rejection with the message, and an empty path.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    if (answer) fake.control.http.on('DOWNLOAD', QR, () => (answer === 'hang' ? new Promise<FakeHttpAnswer>(() => {}) : answer))
    const required = downloadPosterImage(url, true)
    const optional = downloadPosterImage(url, false)
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody listening, and the run would report an unhandled rejection.
    const failing = expect(required).rejects.toThrow(message)
    await vi.advanceTimersByTimeAsync(15000)
    await failing
    await expect(optional).resolves.toBe('')
  })

  it('gives the downloaded file', async () => {
    fake.control.http.on('DOWNLOAD', QR, { data: new Blob(['qr']) })
    await expect(downloadPosterImage(QR, true)).resolves.toMatch(/^blob:fake\//)
  })
})
