/*
 * Runs saveGridImage against a fake platform. Each test scripts how the download and the album
 * answer, starts a save, and then reads back the toasts, dialogs, loading state and album calls it
 * caused. The cases follow the function's exits: success, failures that end in one toast, the
 * dialog about an unconfigured domain, and the permission question that can lead to a second save.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from '@/platform'
import { useFakePlatform } from '@/test/platform'
import { saveGridImage } from './saveGridImage'

const fake = useFakePlatform()
const URL = 'https://cdn.example/guide/img/product1.png'

/**
 * Joins title, icon and duration into one string, so a single comparison pins all three. The empty
 * address shows 1500 because saveGridImage passes no duration there, while its other toasts pass
 * 2000.
 */
const toasts = () => fake.control.ui.toasts.map((toast) => `${toast.title}/${toast.icon}/${toast.duration}`)
const saves = () => fake.control.system.calls.filter((call) => call.op === 'saveImageToPhotosAlbum')

/**
 * Scripts the answer for URL and returns a counter of the downloads made, which is how the tests
 * tell a retry from a single attempt.
 */
function download(answer: { statusCode?: number } | PlatformError = { statusCode: 200 }) {
  let count = 0
  fake.control.http.on('DOWNLOAD', URL, () => {
    count += 1
    // A status such as 404 still comes with a blob, so that case can only fail on the status code,
    // not on a missing body.
    return answer instanceof PlatformError ? answer : { data: new Blob(['png']), ...answer }
  })
  return () => count
}

describe('saving a grid picture', () => {
  it('downloads behind "保存中..." and saves the downloaded file', async () => {
    let loading: unknown
    fake.control.http.on('DOWNLOAD', URL, () => {
      // Copied while the download is being answered, because the loading state is hidden again
      // once the save has finished.
      loading = { ...fake.control.ui.loading }
      return { statusCode: 200, data: new Blob(['png']) }
    })
    await saveGridImage(URL)
    expect(loading).toMatchObject({ visible: true, title: '保存中...' })
    expect(saves()).toEqual([{ op: 'saveImageToPhotosAlbum', arg: expect.stringMatching(/^blob:fake\//) }])
    expect(toasts()).toEqual(['保存成功/success/2000'])
    expect(fake.control.ui.loading.visible).toBe(false)
  })

  it.each([
    ['an entry without an address', '', () => {}, '图片地址为空/none/1500'],
    ['a 404', URL, () => download({ statusCode: 404 }), '下载失败: 404/none/2000'],
    ['a failed download', URL, () => download(new PlatformError('downloadFile:fail Failed to fetch')), '网络错误: downloadFile:fail Failed to fetch/none/2000'],
    ['a failed download without a message', URL, () => download(new PlatformError('')), '网络错误: 请重试/none/2000'],
    ['another refusal of the album', URL, () => {
      download()
      fake.control.system.albumResult = { fail: 'saveImageToPhotosAlbum:fail disk full' }
    }, '保存失败: saveImageToPhotosAlbum:fail disk full/none/2000'],
  ])('%s ends in its toast', async (_, url, arrange, toast) => {
    // The table is built when the tests are collected, so it holds functions that script the
    // platform only once their own test runs.
    arrange()
    await saveGridImage(url)
    expect(toasts()).toEqual([toast])
    expect(fake.control.ui.loading.visible).toBe(false)
    expect(fake.control.ui.modals).toEqual([])
  })

  it('explains a download domain that is not configured, naming its host', async () => {
    download(new PlatformError('downloadFile:fail url not in domain list'))
    await saveGridImage(URL)
    expect(fake.control.ui.modals).toMatchObject([
      {
        title: '域名未配置',
        content: '下载域名 cdn.example 未配置。\n请在小程序后台配置 downloadFile 合法域名，或在开发者工具详情中勾选"不校验合法域名"',
        showCancel: false,
      },
    ])
    expect(toasts()).toEqual([])
    expect(fake.control.ui.loading.visible).toBe(false)
  })

  it.each(['auth deny', 'privacy'])('a refused album ("%s") asks for the permission and, once granted, saves the same picture again', async (reason) => {
    const downloads = download()
    fake.control.system.albumResult = { fail: `saveImageToPhotosAlbum:fail ${reason}` }
    fake.control.permissions.openSettingResult = { authSetting: { 'scope.writePhotosAlbum': true } }
    // Not awaited yet: the save stops at the permission dialog and goes on only when the test
    // answers it below.
    const saving = saveGridImage(URL)
    await fake.control.flush()
    expect(fake.control.ui.openModal).toMatchObject({
      title: '权限提示',
      content: '需要访问相册权限才能保存图片，请确保您已同意小程序隐私保护指引，并在设置中开启权限。',
      showCancel: true,
    })
    expect(fake.control.ui.loading.visible).toBe(false)
    // The album has to accept before the dialog is confirmed, since the confirmation leads
    // straight to the second attempt.
    fake.control.system.albumResult = 'ok'
    fake.control.ui.resolveModal('confirm')
    await saving
    expect(fake.control.permissions.calls).toEqual(['openSetting'])
    expect(downloads()).toBe(2)
    expect(saves()).toHaveLength(2)
    expect(toasts()).toEqual(['保存成功/success/2000'])
  })

  it.each([
    ['the user cancels', 'cancel' as const, true],
    ['the settings come back without the album', 'confirm' as const, false],
  ])('nothing more happens when %s', async (_, answer, granted) => {
    const downloads = download()
    fake.control.system.albumResult = { fail: 'saveImageToPhotosAlbum:fail auth deny' }
    fake.control.permissions.openSettingResult = { authSetting: { 'scope.writePhotosAlbum': granted } }
    // The answer is set in advance, so this save can be awaited in one go.
    fake.control.ui.answerModal(answer)
    await saveGridImage(URL)
    expect(downloads()).toBe(1)
    expect(toasts()).toEqual([])
  })
})
