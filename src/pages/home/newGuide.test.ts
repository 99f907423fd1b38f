/*
 * Covers the guide from its stored record to the rendered page and the saving of its picture. The
 * first group reads damaged or absent records directly, the second opens the page on a seeded
 * record, and the third holds the picture down and follows the action sheet, the download and the
 * album to the final toast. Every saving outcome is told apart by that toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { getPrivateDomainConfigFlag, setPrivateDomainConfigFlag } from '@/utils/request'
import { readGuideRecord } from './guideRecord'

const fake = useFakePlatform()
/**
 * The description holds a line break and a tag, so a page that rendered it as markup would be
 * caught.
 */
const guide = {
  name: '新人福利',
  newGuideTitle: '欢迎',
  newGuideDesc: '第一行\n<b>第二行</b>',
  newGuideCover: 'https://cdn.example/qr.png',
  newGuideTip: '提示',
}

/**
 * Text is seeded exactly as given, which lets a test store broken JSON; anything else is
 * serialised first. The record is seeded before the page opens, and the redirect replaces the
 * books page launched before it.
 */
async function openGuide(record: unknown = guide) {
  fake.control.storage.seed({ newGuideData: typeof record === 'string' ? record : JSON.stringify(record) })
  await fake.control.router.launch('/pages/books/books')
  await fake.platform.router.redirectTo('/pages/home/newGuide')
  return fake.control.router.vm('pages/home/newGuide')!
}

/**
 * Sends no `pointerup`, so the press counts as held until the test has moved the clock far enough.
 */
function longPress(element: Element) {
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }))
}

describe('reading the guide record', () => {
  it.each([
    ['absent', undefined],
    ['unreadable text', '{oops'],
    ['null after a failed decryption', 'null'],
    ['a list', '[1,2]'],
  ])('%s gives an empty guide', (_, stored) => {
    // The 'absent' case seeds nothing, so there the key itself is missing.
    if (stored !== undefined) fake.control.storage.seed({ newGuideData: stored })
    expect(readGuideRecord()).toEqual({ name: '', newGuideTitle: '', newGuideDesc: '', newGuideCover: '', newGuideTip: '' })
  })

  it('keeps only a web address for the picture', () => {
    fake.control.storage.seed({ newGuideData: JSON.stringify({ ...guide, newGuideCover: 'javascript:alert(1)' }) })
    // The picture address is the one field that passes through `webImageUrl`, which yields an
    // empty text here.
    expect(readGuideRecord().newGuideCover).toBe('')
  })
})

describe('the guide page', () => {
  it('shows the server texts as text with their line breaks, between the fixed lines', async () => {
    const page = await openGuide()
    expect(page.find('[data-test="nav-title"]').text()).toBe('新人福利')
    const desc = page.find('[data-test="guide-desc"]')
    // The tag must appear as literal characters and the line break must survive; the next check
    // confirms that no `b` element was created.
    expect(desc.element.textContent).toBe('第一行\n<b>第二行</b>')
    expect(desc.find('b').exists()).toBe(false)
    const text = page.text()
    expect(text.indexOf('欢迎')).toBeLessThan(text.indexOf('【进群看群公告！资源在群公告！】'))
    expect(text.indexOf('进群看群公告！一键领取全部资源！')).toBeLessThan(text.indexOf('提示'))
    expect(page.find('[data-test="guide-cover"]').attributes('src')).toBe('https://cdn.example/qr.png')
  })

  it('an empty guide shows only the fixed lines', async () => {
    const page = await openGuide('{broken')
    expect(page.find('[data-test="guide-cover"]').exists()).toBe(false)
    expect(page.find('[data-test="guide-title"]').exists()).toBe(false)
    expect(page.text()).toContain('进群看群公告！一键领取全部资源！')
  })

  it('clears the gate flag when it hides or unloads', async () => {
    await openGuide()
    setPrivateDomainConfigFlag(true)
    // Navigating forward only hides the guide, which stays on the stack. The tab switch further
    // down removes it, so the flag is set again in between to test each way separately.
    await fake.platform.router.navigateTo('/pages/books/detail?bookId=1')
    expect(getPrivateDomainConfigFlag()).toBe(false)
    setPrivateDomainConfigFlag(true)
    await fake.platform.router.switchTab('/pages/home/index')
    expect(getPrivateDomainConfigFlag()).toBe(false)
  })
})

describe('saving the picture by a long press', () => {
  // The long press depends on elapsed time, so the clock is moved by hand in this group.
  beforeEach(() => vi.useFakeTimers())

  // Plays one complete saving attempt and returns the last toast. `answer` scripts the download:
  // an object gives its status, 200 if none is named, and 'network' makes the request fail.
  async function pressAndChoose(answer: { statusCode?: number } | 'network') {
    let loadingWhileDownloading: unknown
    fake.control.http.on('DOWNLOAD', 'https://cdn.example/qr.png', () => {
      // The loading state is copied while the download runs, because it has changed again by the
      // time of the assertions.
      loadingWhileDownloading = { ...fake.control.ui.loading }
      if (answer === 'network') throw new Error('downloadFile:fail')
      return { statusCode: answer.statusCode ?? 200, data: new Blob(['png']) }
    })
    const page = await openGuide()
    longPress(page.find('[data-test="guide-cover"]').element)
    // Gives the held press 350 ms, enough for the action sheet to open.
    await vi.advanceTimersByTimeAsync(350)
    expect(fake.control.ui.sheets).toEqual([{ itemList: ['保存图片到相册'] }])
    // Index 0 is the sheet's single item, and the download starts only for that index.
    fake.control.ui.answerSheet(0)
    await vi.advanceTimersByTimeAsync(0)
    await fake.control.flush()
    expect(loadingWhileDownloading).toMatchObject({ visible: true, title: '正在保存...' })
    // The overlay must be gone after each outcome, a failed download included.
    expect(fake.control.ui.loading.visible).toBe(false)
    return fake.control.ui.toasts.at(-1)
  }

  it('downloads it and saves it to the album', async () => {
    expect(await pressAndChoose({})).toMatchObject({ title: '图片保存成功', icon: 'success' })
    // Exactly one system call is expected, the one that saves to the album.
    expect(fake.control.system.calls.map((call) => call.op)).toEqual(['saveImageToPhotosAlbum'])
  })

  it.each([
    ['the album refuses', {}, '保存失败，请检查相册权限'],
    ['the download answers 404', { statusCode: 404 }, '图片下载失败'],
    ['the download fails', 'network' as const, '网络异常'],
  ])('%s: toasts "%s"', async (name, answer, text) => {
    // The empty answer means a download with status 200, so this case gets past both download
    // checks and fails only at the album.
    if (name === 'the album refuses') fake.control.system.albumResult = { fail: 'saveImageToPhotosAlbum:fail auth deny' }
    expect(await pressAndChoose(answer)).toMatchObject({ title: text, icon: 'none' })
  })
})
