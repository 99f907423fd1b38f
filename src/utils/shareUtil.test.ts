/*
 * Follows a share card from the provider lookup through its thumbnail to the sent message, and
 * checks what the user is told at each point where that can stop. The fake platform supplies
 * providers, downloads and compression results and records messages, toasts and modals. Problems
 * before sending end in a toast, a failed send in a modal, while a thumbnail that fails only falls
 * back to another path. The cached user's share parameters are tested separately.
 */
import { describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { absent } from '@/platform/share/fake'
import { useFakePlatform } from '@/test/platform'
import { getShareUserParams, MINI_PROGRAM_ID, prepareShareThumbnail, shareToWechat, type ShareCard } from './shareUtil'

const fake = useFakePlatform()

const card: ShareCard = { title: '小猪佩奇', description: '一起来读绘本', path: '/pages/books/detail?bookId=3&uid=7&code=AB12' }

function quiet() {
  vi.spyOn(console, 'log').mockImplementation(() => {})
}

/**
 * `shareToWechat` returns nothing to await, so the fake's pending work is flushed before a test
 * looks at the outcome.
 */
async function share(next: Partial<ShareCard> = {}) {
  shareToWechat({ ...card, ...next })
  await fake.control.flush()
}

function sentMessages() {
  return fake.control.share.sent.filter((entry) => entry.op === 'send').map((entry) => entry.payload as Record<string, unknown>)
}

describe('shareToWechat', () => {
  it('tells a browser user that WeChat sharing is missing', async () => {
    quiet()
    await share()
    expect(fake.control.ui.toasts.map((toast) => toast.title)).toEqual(['没有微信分享服务，请检查manifest配置并重新打包'])
  })

  it('reports a share list that cannot be read', async () => {
    quiet()
    fake.control.share.failList('getProvider:fail')
    await share()
    expect(fake.control.ui.toasts.map((toast) => toast.title)).toEqual(['获取分享服务失败'])
  })

  it('sends a mini-program card with a shrunk remote thumbnail and reports success', async () => {
    quiet()
    fake.control.share.providers([fake.control.share.fakeWeixin()])
    fake.control.http.on('DOWNLOAD', 'https://cdn.test/cover.png', { statusCode: 200, data: new Blob(['png']) })
    await share({ imageUrl: 'https://cdn.test/cover.png' })

    const [compress] = fake.control.files.compressCalls
    expect(compress).toMatchObject({ width: '300px', format: 'jpg', quality: 60 })
    expect(compress.name).toMatch(/^_doc\/share_thumb_\d+\.jpg$/)
    // The compressed file's name holds the current time, so its path is looked up through the name
    // that was actually requested.
    const thumb = [...fake.control.files.entries].find(([, entry]) => entry.name === compress.name)?.[0]
    expect(sentMessages()).toEqual([
      {
        type: 'miniProgram',
        title: '小猪佩奇',
        content: '一起来读绘本',
        href: '/content/',
        thumbs: [thumb],
        miniProgram: { id: MINI_PROGRAM_ID, path: card.path, type: 0, webUrl: '/content/' },
      },
    ])
    expect(MINI_PROGRAM_ID).toBe('gh_4c7a0d2f18be')
    expect(fake.control.ui.toasts).toMatchObject([{ title: '分享成功', icon: 'success' }])
  })

  // The first listed fragment found in `message` picks the text, and a message matching none is
  // shown as it is. Without a message the code is appended if there is one; `errMsg` is never
  // shown.
  it.each([
    [{ message: 'share:fail [Share微信分享:-3]send fail', errMsg: 'x' }, '唤起微信失败'],
    [{ message: 'auth deny', errMsg: 'x' }, '授权失败'],
    [{ message: 'share:fail unable to send, thumb too big', errMsg: 'x' }, '发送失败：请检查图片是否过大(>32KB)'],
    [{ message: 'user cancel', errMsg: 'x' }, '取消分享'],
    [{ message: '网络不稳定', errMsg: 'x' }, '网络不稳定'],
    [{ errMsg: 'share:fail', code: -8 }, '分享失败 (Code: -8)'],
    [{ errMsg: 'share:fail' }, '分享失败'],
  ])('shows a failed send %j as the modal "%s"', async (error, text) => {
    quiet()
    fake.control.share.providers([fake.control.share.fakeWeixin({ send: error })])
    await share()
    expect(fake.control.ui.modals).toMatchObject([{ title: '分享失败', content: text, showCancel: false }])
  })

  it('turns a packaged asset into its file and sends a card without an image with an empty thumbnail', async () => {
    quiet()
    fake.control.share.providers([fake.control.share.fakeWeixin()])
    await share({ imageUrl: '/static/share.png' })
    await share({ imageUrl: '' })
    // Only the first share compresses: a local asset skips the download, and an empty image
    // returns before any file work.
    expect(fake.control.files.compressCalls.map((call) => call.src)).toEqual(['/static/share.png'])
    expect(sentMessages()[1].thumbs).toEqual([''])
  })

  // A missing `send` makes `sendShare` throw its own error inside the same `try`, so it ends in
  // the modal like a rejected send.
  it('reports a provider that cannot send as a failed share', async () => {
    quiet()
    fake.control.share.providers([fake.control.share.fakeWeixin({ send: absent })])
    await share()
    expect(fake.control.ui.modals).toHaveLength(1)
  })
})

describe('prepareShareThumbnail', () => {
  // Two separate paths give the same result: a 404 still resolves and is caught by the status
  // check, while a network failure rejects. Neither may reach compression.
  it('keeps the remote address when the image answers 404 or cannot be fetched', async () => {
    quiet()
    fake.control.http.on('DOWNLOAD', '/missing.png', { statusCode: 404, data: '' })
    expect(await prepareShareThumbnail('https://cdn.test/missing.png')).toBe('https://cdn.test/missing.png')
    fake.control.http.failNext('network')
    expect(await prepareShareThumbnail('http://cdn.test/x.png')).toBe('http://cdn.test/x.png')
    expect(fake.control.files.compressCalls).toEqual([])
  })

  it('falls back to the uncompressed file when compression fails', async () => {
    quiet()
    fake.control.files.compressAnswer = new PlatformError('compressImage:fail decode')
    fake.control.http.on('DOWNLOAD', '/big.png', { statusCode: 200, data: new Blob(['x']) })
    const path = await prepareShareThumbnail('https://cdn.test/big.png')
    expect(path).toMatch(/^blob:fake\//)
    // The fallback is the downloaded local file that was handed to compression, not the remote
    // address.
    expect(fake.control.files.compressCalls[0].src).toBe(path)
    expect(await prepareShareThumbnail('')).toBe('')
  })
})

describe('getShareUserParams', () => {
  // The cache holds JSON text; a numeric id such as 10001 comes back as a string, and missing
  // fields become empty strings rather than "undefined".
  it.each([
    ['no user', undefined, undefined],
    ['a cached user', JSON.stringify({ userId: 10001, name: '小雨妈妈' }), { userId: '10001', userName: '小雨妈妈' }],
    ['a user without id or name', JSON.stringify({ phone: '1' }), { userId: '', userName: '' }],
  ])('%s', (_, stored, expected) => {
    if (stored !== undefined) fake.control.storage.seed({ userInfo: stored })
    expect(getShareUserParams()).toEqual(expected)
  })

  it('gives nothing for unreadable text', () => {
    // Also needed for the last assertion, which can only inspect `console.log` once it is a spy.
    quiet()
    fake.control.storage.seed({ userInfo: '{broken' })
    expect(getShareUserParams()).toBeUndefined()
    expect(console.log).toHaveBeenCalledWith('获取用户分享参数失败:', expect.any(SyntaxError))
  })
})
