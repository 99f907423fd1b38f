/*
 * Tests the multimedia page with its media items, click-reading zones, word popup, PDF dialog,
 * stepping and sharing, and also the pure functions for swipes, phonetics and popup placement.
 * `open` registers the material details and the dictionary, launches the page and lets it settle.
 * Sound is faked: a test emits `canplay`, `play` or `ended` on the latest audio instance and then
 * looks at its calls and at the page. Time is Vitest's clock, so the delays are tested to the
 * millisecond.
 */
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { launchPage } from '@/test/catalogue'
import { audioItems, mediaDetail, serveMultimedia, zone } from '@/test/multimedia'
import { useFakePlatform } from '@/test/platform'
import { bodiesOf, callsTo, wait } from '@/test/videoPlayer'
import { resetDailyGuard } from '@/utils/parentControl'
import { pdfPreviewUrl } from './multimedia/pdf'
import { swipeStep } from './multimedia/stepping'
import { phoneticLine, placeWordPopup } from './multimedia/wordPopup'

const fake = useFakePlatform()
const PAGE = '/pages/books/multimedia'

// The clock is faked anew for each test, and the daily guard is reset so that no test starts from
// what an earlier one left in it.
beforeEach(() => {
  vi.useFakeTimers()
  resetDailyGuard()
})

const audio = () => fake.control.audio
const toasts = () => fake.control.ui.toasts.map((toast) => toast.title)
/**
 * One value for each audio item in page order, as the text 'true' or 'false'.
 */
const playing = (page: VueWrapper) => page.findAll('[data-test="item-play"]').map((button) => button.attributes('data-playing'))

/**
 * Zone 9 carries no material or page id, so adding its word must fall back on the page's material
 * 1092 and the item's id 501. Zone 10 has no display text, so its English sentence is shown.
 */
const farm = [
  {
    id: 501,
    imageUrl: '/m/farm.jpg',
    tracks: [
      zone(9, { displayText: 'Apple, please!', trackTextEnglish: 'An apple.', trackTextChinese: '请给我苹果！', materialId: undefined, materialPageId: undefined }),
      zone(10, { trackTextEnglish: 'I like the apple 123 !', trackTextChinese: 'I like the apple 123 !', displayText: '' }),
    ],
  },
]
/**
 * "apple" has only a UK phonetic and "like" has both, which lets the tests tell the US choice from
 * its fallback.
 */
const DICTIONARY = {
  apple: { norm: 'Apple', meaningZh: 'n. 苹果', phoneticUk: 'ˈæpl', audioUkUrl: '/w/uk/apple.mp3' },
  like: { norm: 'like', phoneticUs: 'laɪk', phoneticUk: 'laɪk', audioUsUrl: '/w/us/like.mp3', audioUkUrl: '/w/uk/like.mp3' },
}

/**
 * A second open in one test needs a fresh fake; answers are registered after that, or they would
 * go to the old one. An id missing from `details` makes the load fail.
 */
async function open(query: string, details: Record<number, unknown>) {
  if (fake.control.router.stack.length > 0) fake.reinstall()
  serveMultimedia(fake, details, DICTIONARY)
  const page = await launchPage(fake, `${PAGE}?${query}`)
  await wait(fake, 0)
  return page
}

describe('items', () => {
  it('shows the uploader and the sections; the first audio item starts 500 ms after the load', async () => {
    const page = await open('bookId=1081&clickReading=false', { 1081: mediaDetail(1081, 2, audioItems(1081)) })
    expect(page.find('[data-test="nav-title"]').text()).toBe('Media 1081')
    expect(page.find('[data-test="uploader"]').text()).toBe('Quillow 官方 上传')
    expect(page.findAll('.multimedia__label').map((label) => label.text())).toEqual(['音频', '图片', '图片', 'PDF', '音频'])
    expect(page.findAll('[data-test="item-time"]').map((time) => time.text())).toEqual(['00:00/00:00', '00:00/00:00'])
    // The two waits pin the delay: at 499 ms no audio instance exists yet, at 500 ms the first
    // item has its source.
    await wait(fake, 499)
    expect(audio().instances).toHaveLength(0)
    await wait(fake, 1)
    expect(audio().last()?.src).toBe('/m/1081-a.mp3')
    // Setting the source is not enough; `play` is expected once the audio reports that it can
    // play.
    audio().last()!.emit('canplay')
    expect(audio().last()!.calls.at(-1)).toEqual({ op: 'play' })
  })

  it('one item plays at a time: starting item 2 pauses item 0; time updates show progress, an end resets it', async () => {
    const page = await open('bookId=1081&clickReading=false', { 1081: mediaDetail(1081, 2, audioItems(1081)) })
    await wait(fake, 500)
    const first = audio().last()!
    // The play button follows the audio's own event, so `play` has to be emitted before the page
    // counts the item as playing.
    first.emit('play')
    first.setTime(3, 9)
    first.emit('timeUpdate')
    await fake.control.flush()
    expect(playing(page)).toEqual(['true', 'false'])
    expect(page.findAll('[data-test="item-time"]')[0].text()).toBe('00:03/00:09')
    await page.findAll('[data-test="item-play"]')[1].trigger('click')
    // The tap creates a new instance, so `last()` is now the second item's audio while `first`
    // still points to the one that must be paused.
    const second = audio().last()!
    expect(second.src).toBe('/m/1081-c.mp3')
    expect(first.calls.at(-1)).toEqual({ op: 'pause' })
    second.emit('canplay')
    second.emit('play')
    await fake.control.flush()
    expect(playing(page)).toEqual(['false', 'true'])
    second.emit('ended')
    second.emit('error', { errCode: 10002, errMsg: 'network' })
    await fake.control.flush()
    expect(page.findAll('[data-test="item-time"]')[1].text()).toBe('00:00/00:00')
    expect(toasts()).toEqual(['音频加载失败'])
  })

  it('a failed detail leaves the page empty under "多媒体"', async () => {
    const page = await open('bookId=404&clickReading=false', {})
    // This goes past the 500 ms after which a loaded material would start, so the missing audio is
    // not just a matter of waiting too little.
    await wait(fake, 1000)
    expect(page.find('[data-test="nav-title"]').text()).toBe('多媒体')
    expect(page.findAll('[data-test="item"]')).toHaveLength(0)
    expect(audio().instances).toHaveLength(0)
  })
})

describe('click-reading zones', () => {
  it('type 10: a tap pauses the items, plays the trimmed clip, lights the zone for 200 ms and opens no popup; a second tap within 500 ms is ignored', async () => {
    const items = [{ id: 601, audioUrl: '/m/601.mp3', imageUrl: '/m/601.jpg', tracks: [zone(1), zone(2)] }]
    const page = await open('bookId=1091&clickReading=true', { 1091: mediaDetail(1091, 10, items) })
    // The item has to be playing first, or its pause by the zone tap could not be told apart from
    // silence.
    await wait(fake, 500)
    const item = audio().last()!
    item.emit('play')
    await fake.control.flush()
    const zones = () => page.findAll('[data-test="zone"]')
    await zones()[0].trigger('click')
    expect(item.calls.at(-1)).toEqual({ op: 'pause' })
    expect(audio().last()?.src).toBe('/z/1.mp3')
    expect(zones()[0].classes()).toContain('is-lit')
    await wait(fake, 200)
    expect(zones()[0].classes()).not.toContain('is-lit')
    // Only 200 ms have passed since the first tap, so this one is dropped and the clip stays
    // '/z/1.mp3'. Another 300 ms make it 500, and the same tap is taken.
    await zones()[1].trigger('click')
    expect(audio().last()?.src).toBe('/z/1.mp3')
    await wait(fake, 300)
    await zones()[1].trigger('click')
    expect(audio().last()?.src).toBe('/z/2.mp3')
    // The next to last instance is the clip of zone 1; starting a new clip must release the old
    // one.
    expect(audio().instances.at(-2)?.destroyed).toBe(true)
    expect(page.find('[data-test="word-popup"]').exists()).toBe(false)
  })

  it('the picture warms its zone clips once it shows', async () => {
    const items = [{ id: 601, imageUrl: '/m/601.jpg', tracks: [zone(1), zone(2)] }]
    const page = await open('bookId=1091&clickReading=true', { 1091: mediaDetail(1091, 10, items) })
    // The test environment loads no pictures, so the event that triggers the prefetch is sent by
    // hand.
    await page.find('[data-test="picture"]').trigger('load')
    expect(fake.control.http.prefetched).toEqual(['/z/1.mp3', '/z/2.mp3'])
  })
})

describe('the sentence and word popup', () => {
  // Opens a material of type 11, whose zones bring up the popup, unlike type 10 above. There is no
  // layout in the test environment, so the boxes of the picture and of both zones are supplied by
  // id; they are set after `open`, which may reinstall the fake.
  async function openFarm() {
    const page = await open('bookId=1092&clickReading=true', { 1092: mediaDetail(1092, 11, farm) })
    fake.control.device.setRect('picture-501', { left: 16, top: 100, right: 374, bottom: 340, width: 358, height: 240 })
    fake.control.device.setRect('zone-9', { left: 50, top: 124, right: 160, bottom: 196, width: 110, height: 72 })
    fake.control.device.setRect('zone-10', { left: 50, top: 124, right: 160, bottom: 196, width: 110, height: 72 })
    return page
  }
  const tokens = (page: VueWrapper) => page.findAll('[data-test="token"]').map((token) => token.text())

  it('shows the display text with its tappable words and the Chinese line when it says something else', async () => {
    const page = await openFarm()
    await page.findAll('[data-test="zone"]')[0].trigger('click')
    await wait(fake, 0)
    expect(tokens(page)).toEqual(['Apple,', 'please!'])
    expect(page.find('.word-popup__chinese').text()).toBe('请给我苹果！')
    await page.find('[data-test="popup-close"]').trigger('click')
    // Waits out the 500 ms in which a second zone tap is ignored.
    await wait(fake, 500)
    await page.findAll('[data-test="zone"]')[1].trigger('click')
    await wait(fake, 0)
    // The number is not tappable: four words are tokens and 123 is plain text.
    expect(tokens(page)).toEqual(['I', 'like', 'the', 'apple'])
    expect(page.find('.word-popup__plain').text()).toBe('123')
    expect(page.find('.word-popup__chinese').exists()).toBe(true)
  })

  it('after "Apple" is added, "apple" in another sentence shows "已在单词本 ✓" and adds nothing more', async () => {
    const page = await openFarm()
    await page.findAll('[data-test="zone"]')[0].trigger('click')
    await wait(fake, 0)
    await page.findAll('[data-test="token"]')[0].trigger('click')
    await wait(fake, 0)
    expect(page.find('[data-test="word-title"]').text()).toBe('Apple')
    expect(page.find('[data-test="word-phonetic"]').text()).toContain('英 /ˈæpl/')
    await page.find('[data-test="word-add"]').trigger('click')
    await wait(fake, 0)
    // Material and page ids are the fallbacks 1092 and 501, as zone 9 has none of its own.
    expect(bodiesOf(fake, '/api/word-book/add')).toEqual([{ lineId: 'L9', materialId: 1092, materialPageId: 501, type: 1, wordText: 'Apple' }])
    expect(toasts()).toEqual(['已加入单词本'])
    expect(page.find('[data-test="word-add"]').text()).toBe('已在单词本 ✓')

    await page.find('[data-test="popup-close"]').trigger('click')
    await wait(fake, 500)
    await page.findAll('[data-test="zone"]')[1].trigger('click')
    await wait(fake, 0)
    // Index 3 is "apple" in lower case. It must match the "Apple" added before, so the button
    // already reads as added and tapping it sends no second request.
    await page.findAll('[data-test="token"]')[3].trigger('click')
    await wait(fake, 0)
    expect(page.find('[data-test="word-add"]').text()).toBe('已在单词本 ✓')
    await page.find('[data-test="word-add"]').trigger('click')
    await wait(fake, 0)
    expect(bodiesOf(fake, '/api/word-book/add')).toHaveLength(1)
  })

  it('a later tap wins over an earlier lookup still on its way; the phonetic line plays US, else UK', async () => {
    const page = await openFarm()
    await page.findAll('[data-test="zone"]')[1].trigger('click')
    await wait(fake, 0)
    let release: () => void = () => undefined
    // This lookup stays open until `release` is called. The handler is then replaced, so "like" is
    // answered at once and the answer for "apple" arrives last; it must not overwrite the card.
    fake.control.http.on('GET', '/api/word-book/dict', () => new Promise((resolve) => (release = () => resolve({ data: { returnValue: DICTIONARY.apple } }))))
    await page.findAll('[data-test="token"]')[3].trigger('click')
    fake.control.http.on('GET', '/api/word-book/dict', { data: { returnValue: DICTIONARY.like } })
    await page.findAll('[data-test="token"]')[1].trigger('click')
    await wait(fake, 0)
    release()
    await wait(fake, 0)
    expect(page.find('[data-test="word-title"]').text()).toBe('like')
    expect(page.find('[data-test="word-phonetic"]').text()).toContain('美 /laɪk/')
    await page.find('[data-test="word-phonetic"]').trigger('click')
    expect(audio().last()?.src).toBe('/w/us/like.mp3')
    // Closing the word card releases its clip but leaves the sentence popup open.
    await page.find('[data-test="word-close"]').trigger('click')
    expect(audio().last()?.destroyed).toBe(true)
    expect(page.find('[data-test="word-card"]').exists()).toBe(false)
    expect(page.find('[data-test="word-popup"]').exists()).toBe(true)
  })

  it('a tap on the picture beside the zones closes the popup', async () => {
    const page = await openFarm()
    await page.findAll('[data-test="zone"]')[0].trigger('click')
    await wait(fake, 0)
    expect(page.find('[data-test="word-popup"]').exists()).toBe(true)
    // The click lands on the box around the picture and not on a zone, which is what closes the
    // popup.
    await page.find('[data-test="item-picture"]').trigger('click')
    expect(page.find('[data-test="word-popup"]').exists()).toBe(false)
  })

  it.each([
    ['only a UK phonetic', { phoneticUk: 'ˈæpl' }, '英 /ˈæpl/'],
    ['both', { phoneticUs: 'ˈæpəl', phoneticUk: 'ˈæpl' }, '美 /ˈæpəl/'],
    ['none', {}, ''],
  ])('the phonetic line with %s', (_label, entry, line) => {
    expect(phoneticLine(entry)).toBe(line)
  })

  // Builds a box from corner and size, so right and bottom always agree with them.
  const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height })
  // First case: above the zone there are 560 - 40 - 10 = 510 px, below it far less, so the popup
  // goes above. Its bottom offset is counted from the picture's lower edge: 700 - 560 + 10 = 150.
  // Centred on the zone at 150, a width of 300 would start at 0, so left is raised to 10. In the
  // second case the top offset is 120 - 60 + 10 = 70.
  it.each([
    ['window 800, zone 560-600, safe top 40: above with at most 510', { windowHeight: 800, windowWidth: 375, safeTop: 40, picture: rect(0, 300, 375, 400), zone: rect(100, 560, 100, 40) }, { bottom: 150, maxHeight: 510, width: 300, left: 10 }],
    ['room below wins: below', { windowHeight: 800, windowWidth: 375, picture: rect(0, 60, 375, 300), zone: rect(100, 80, 100, 40) }, { top: 70, maxHeight: 640, left: 10 }],
    ['a 300 px picture with a 480 px popup starts at 10', { windowWidth: 600, picture: rect(0, 0, 300, 200), zone: rect(200, 20, 60, 40) }, { width: 480, left: 10 }],
    ['nothing measured: no placement', { picture: null, zone: rect(0, 0, 10, 10) }, null],
  ])('placeWordPopup: %s', (_label, input, expected) => {
    const placement = placeWordPopup(input)
    if (expected === null) expect(placement).toBeNull()
    else expect(placement).toMatchObject(expected)
  })
})

describe('PDF', () => {
  it('"点击预览" opens the PDF page under "PDF预览" with the PDF address passed whole', async () => {
    const page = await open('bookId=1081&clickReading=false', { 1081: mediaDetail(1081, 2, audioItems(1081)) })
    expect(page.find('[data-test="pdf-name"]').text()).toBe('资料.pdf')
    // The web view itself is not opened: happy-dom loads no frames.
    const navigate = vi.spyOn(fake.platform.router, 'navigateTo').mockResolvedValue(undefined)
    await page.find('[data-test="pdf-preview"]').trigger('click')
    // Reading the parameter removes one layer of encoding, and reading `src` from the inner
    // address removes the second.
    const query = new URL(String(navigate.mock.calls[0][0]), 'http://x').searchParams
    expect(query.get('title')).toBe('PDF预览')
    const preview = new URL(query.get('url') ?? '')
    expect(preview.pathname).toBe('/content/app/previewPdf.html')
    expect(preview.searchParams.get('src')).toBe('/m/1081.pdf?sig=a&b=1')
    // The PDF address is encoded twice because it sits in a query inside a query: its "&" becomes
    // %26 and then %2526. With one layer less, "b=2" would split off as a parameter of the preview
    // page.
    expect(pdfPreviewUrl('https://cdn/x.pdf?a=1&b=2')).toContain(encodeURIComponent(encodeURIComponent('https://cdn/x.pdf?a=1&b=2')))
  })

  it('"复制下载链接" copies and closes; a refused copy says "复制失败" and keeps the dialog', async () => {
    const page = await open('bookId=1081&clickReading=false', { 1081: mediaDetail(1081, 2, audioItems(1081)) })
    await page.find('[data-test="pdf-download"]').trigger('click')
    expect(page.find('[data-test="pdf-dialog"]').text()).toContain('下载链接有使用时间限制，请尽快下载')
    // Refuses one copy only. The second tap then succeeds, which also proves that the dialog was
    // still open after the failure.
    fake.control.system.failClipboard()
    await page.find('[data-test="pdf-copy"]').trigger('click')
    await wait(fake, 0)
    expect(toasts()).toEqual(['复制失败'])
    await page.find('[data-test="pdf-copy"]').trigger('click')
    await wait(fake, 0)
    expect(fake.control.system.clipboard).toBe('/m/1081.pdf?sig=a&b=1')
    expect(toasts().at(-1)).toBe('链接已复制')
    expect(page.find('[data-test="pdf-dialog"]').exists()).toBe(false)
  })

  it('"下载" saves under the name with ".pdf" and offers to open it; another status says "下载失败"', async () => {
    const page = await open('bookId=1081&clickReading=false', {
      1081: mediaDetail(1081, 2, [{ id: 1, pdfUrl: '/m/a.pdf', pdfName: '形状练习', pdfDownloadable: true }]),
    })
    fake.control.http.on('DOWNLOAD', '/m/a.pdf', { statusCode: 200, data: new Blob(['%PDF'], { type: 'application/pdf' }) })
    // The answer is set before the download, because the question appears while the download flow
    // is still running.
    fake.control.ui.answerModal('confirm')
    await page.find('[data-test="pdf-download"]').trigger('click')
    await page.find('[data-test="pdf-save"]').trigger('click')
    await wait(fake, 0)
    expect(fake.control.files.saves.map((save) => save.savedName)).toEqual(['形状练习.pdf'])
    expect(fake.control.ui.modals[0]).toMatchObject({ title: '下载成功', content: 'PDF已保存到：形状练习.pdf\n\n是否立即查看？', confirmText: '立即查看', cancelText: '稍后查看' })
    // Confirming opens the saved document; the download dialog stays open behind it.
    expect(fake.control.system.calls.map((call) => call.op)).toEqual(['openDocument'])
    expect(page.find('[data-test="pdf-dialog"]').exists()).toBe(true)

    // A 403 arrives as a normal answer with a status, so the page has to look at the status and
    // not only at failed requests.
    fake.control.http.on('DOWNLOAD', '/m/a.pdf', { statusCode: 403, data: '' })
    await page.find('[data-test="pdf-save"]').trigger('click')
    await wait(fake, 0)
    expect(toasts().at(-1)).toBe('下载失败')
  })
})

describe('stepping between materials', () => {
  // 1083 has no items, so arriving there starts no new audio and leaves the previous instance as
  // the last one to check.
  const details = {
    1081: mediaDetail(1081, 2, audioItems(1081)),
    1082: mediaDetail(1082, 2, audioItems(1082)),
    1083: mediaDetail(1083, 2, []),
  }

  // Sends only a start and an end. The end position is in `changedTouches`, since a lifted finger
  // is no longer among `touches`. A negative `dx` is a swipe to the left, which means next.
  async function swipe(page: VueWrapper, dx: number, dy = 0) {
    const items = page.find('[data-test="items"]')
    await items.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
    await items.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] })
    await wait(fake, 0)
  }

  it('the capsule shows the place in "bookIds"; a swipe of 80 px does nothing, 81 px steps and checks the new material', async () => {
    fake.platform.storage.set('bookIds', '[1081,1082,1083]')
    fake.platform.storage.set('token', 'T')
    const page = await open('bookId=1082&clickReading=false', details)
    expect(page.find('[data-test="capsule-count"]').text()).toBe('2/3')
    await wait(fake, 500)
    await swipe(page, -80)
    expect(page.find('[data-test="capsule-count"]').text()).toBe('2/3')
    // Keeps the audio of 1082, to see that stepping away destroys it.
    const before = audio().last()!
    await swipe(page, -81)
    expect(page.find('[data-test="capsule-count"]').text()).toBe('3/3')
    expect(before.destroyed).toBe(true)
    expect(page.find('[data-test="nav-title"]').text()).toBe('Media 1083')
    // A step must pass the parental check for the material it arrives at, not just for the one the
    // page was opened with.
    expect(callsTo(fake, '/api/parent-control/check').at(-1)?.fullUrl).toContain('materialId=1083')
    // A slight slant of 20 px still counts as a horizontal swipe, but at 3/3 it only brings the
    // toast.
    await swipe(page, -200, 20)
    expect(toasts()).toEqual(['这是最后一本绘本'])
    expect(page.find('[data-test="capsule-next"]').attributes('disabled')).toBeDefined()
    // Two steps back lead from 3/3 to 1/3, each given time to load before the next.
    await page.find('[data-test="capsule-previous"]').trigger('click')
    await wait(fake, 0)
    await page.find('[data-test="capsule-previous"]').trigger('click')
    await wait(fake, 0)
    expect(page.find('[data-test="capsule-count"]').text()).toBe('1/3')
    await swipe(page, 120)
    expect(toasts().at(-1)).toBe('这是第一本绘本')
  })

  it('a material not in "bookIds" shows no capsule and swipes do nothing', async () => {
    // The list leaves out the open material, so it has no place to show and no neighbours to step
    // to.
    fake.platform.storage.set('bookIds', '[1081,1083]')
    const page = await open('bookId=1082&clickReading=false', details)
    expect(page.find('[data-test="capsule"]').exists()).toBe(false)
    await swipe(page, -150)
    expect(page.find('[data-test="nav-title"]').text()).toBe('Media 1082')
  })

  // The distance must exceed 80 px, so 81 steps and 80 does not. At -120 by 130 the movement is
  // more vertical than horizontal and is left to scrolling.
  it.each([
    [-81, 0, 'next'],
    [81, 10, 'previous'],
    [-80, 0, null],
    [-120, 130, null],
  ])('a swipe of %i by %i is %s', (dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step)
  })
})

describe('saving, sharing and leaving', () => {
  it('shares the card with the invite code in the path order, with the defaults for a missing name and description', async () => {
    fake.platform.storage.set('token', 'T')
    fake.platform.storage.set('userInfo', JSON.stringify({ userId: 42, name: 'Mum' }))
    fake.control.share.providers([])
    const page = await open('bookId=1092&clickReading=true', { 1092: mediaDetail(1092, 11, [], { name: '', description: '' }) })
    const card = await fake.control.router.requestShare()
    // The inviter's id and code stand between the book id and `clickReading`, and the comparison
    // is on the exact text, so the order is part of the check.
    expect(card).toEqual({ title: '精彩绘本分享', path: '/pages/books/multimedia?bookId=1092&uid=42&code=QW7PS&clickReading=true', imageUrl: '/covers/m1092.svg' })
    // From here on no invite code can be had. The button reports the failure, while a card asked
    // for by the system still opens the material, without `uid` and `code`.
    fake.control.http.on('GET', '/api/invite/invite-code/generate', { data: { errorCode: 500, errorDesc: 'x' } })
    await page.find('[data-test="share"]').trigger('click')
    await wait(fake, 200)
    expect(toasts()).toContain('分享失败，请稍后重试')
    expect(await fake.control.router.requestShare()).toEqual({ title: '精彩绘本分享', path: '/pages/books/multimedia?bookId=1092&clickReading=true' })
  })

  it('opening with a uid alone stores it with an empty invite code; hiding pauses the playing item', async () => {
    const page = await open('bookId=1081&clickReading=false&uid=7', { 1081: mediaDetail(1081, 2, audioItems(1081)) })
    expect(fake.platform.storage.get('inviterId')).toBe('7')
    expect(fake.platform.storage.get('inviteCode')).toBe('')
    await wait(fake, 500)
    // The item must count as playing before the page is hidden, as opening the feedback page does,
    // or there would be nothing to pause.
    audio().last()!.emit('play')
    await page.find('[data-test="feedback"]').trigger('click')
    await fake.control.router.settle()
    // The feedback here is about the material, 1081 with type 2.
    expect(fake.control.router.address).toBe('/pages/feedBack/index?relatedId=1081&relatedType=2&relatedName=Media%201081')
    expect(audio().last()!.calls.at(-1)).toEqual({ op: 'pause' })
  })
})
