/*
 * Exercises the collection page and its share card through a fake platform. `serve` registers the
 * server answers, `openDetail` launches the page and waits until it settles, and the tests then
 * tap elements and inspect requests, storage and the router. `serve` must run before the page
 * opens, and a handler registered after it takes precedence for its path. Material ids are
 * computed from the requested folder and page, so the names on screen reveal which request filled
 * the list.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fail } from '@/platform/errors'
import type { FakeHttpAnswer } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()

/**
 * Name and title differ on purpose: the page heading shows the name, while the share card prefers
 * the title.
 */
const COLLECTION = {
  id: 202,
  name: '彩虹动物园',
  title: '彩虹动物园动画',
  coverUrl: '/content/covers/c202.svg',
  description: '每集 5 分钟。',
  uploadUserAvatar: '/content/icons/quillow-avatar.svg',
  uploadUserName: 'Quillow 官方',
  materialType: 3,
}
const FOLDERS = [
  { id: 2021, name: '第一季' },
  { id: 2022, name: '第二季' },
]

type Body = { collectionId: string; folderId: unknown; pageNo: number; pageSize: number; keyword: string; userId: unknown }
/**
 * A search that has been received but not answered; calling `release` delivers its answer.
 */
type Held = { body: Body; release: () => void }

function material(id: number, extra: Record<string, unknown> = {}) {
  return { id, materialType: 3, name: `Video ${id}`, coverUrl: `/content/covers/m${id}.svg`, label: '', studyCount: 0, ...extra }
}

/**
 * Returns the held searches in the order they arrived; the array stays empty unless `hold` is set.
 */
function serve(options: { folders?: unknown; collection?: unknown; hold?: boolean; total?: number; progress?: unknown } = {}) {
  const held: Held[] = []
  const { http } = fake.control
  // Only undefined selects the default, so a test can pass null as a real answer. `folders` uses
  // `??` instead, where null would also give the default.
  http.on('GET', '/api/collections/detail', { data: { returnValue: options.collection === undefined ? COLLECTION : options.collection } })
  http.on('GET', '/api/collections/folders', { data: { returnValue: options.folders ?? FOLDERS } })
  http.on('POST', '/api/collections/searchMaterials', (request) => {
    const body = request.data as Body
    // Folder 2021 on page 1 gives 2021 + 10 = 2031, so its rows are 2032 and 2033. Without a
    // folder the base is 1010, with rows 1011 and 1012.
    const base = Number(body.folderId ?? 1000) + body.pageNo * 10
    const answer: FakeHttpAnswer = {
      data: { returnValue: { list: [material(base + 1, { studyCount: 3, label: '免费' }), material(base + 2)], total: options.total ?? 4 } },
    }
    if (!options.hold) return answer
    return new Promise((resolve) => held.push({ body, release: () => resolve(answer) }))
  })
  http.on('GET', '/api/play-progress/collection', { data: { returnValue: options.progress ?? {} } })
  http.on('POST', '/api/user-resource/save', { data: { returnValue: true } })
  http.on('GET', '/api/invite/invite-code/generate', { data: { returnValue: { inviteCode: 'QW7PS' } } })
  return held
}

/**
 * Flushes on both sides of the router's settling, so that requests started by load and show, and
 * the search that follows the folders, have been answered before the page is returned.
 */
async function openDetail(url = '/pages/books/detail?bookId=202') {
  await fake.control.router.launch(url)
  await fake.control.flush()
  await fake.control.router.settle()
  await fake.control.flush()
  return fake.control.router.vm('pages/books/detail')!
}

/**
 * Lists the bodies in sending order, including searches that failed or are still held.
 */
const searches = () => fake.control.http.requests.filter((request) => request.url.endsWith('/api/collections/searchMaterials')).map((request) => request.data as Body)
const names = (page: Awaited<ReturnType<typeof openDetail>>) => page.findAll('.material-card__name').map((name) => name.text())

/**
 * Sets the heights by hand because the test DOM has no layout. At 1120 the pane's lower edge is at
 * 1920 of 2000, so 80 pixels remain below it.
 */
function scrollToEnd(pane: DOMWrapper<Element>) {
  const el = pane.element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
  el.scrollTop = 1120
  el.dispatchEvent(new Event('scroll'))
}

describe('collection detail', () => {
  it('shows the collection with its first folder\'s materials, study badges and labels', async () => {
    serve()
    fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001 }))
    const page = await openDetail()
    expect(page.find('[data-test="nav-title"]').text()).toBe('彩虹动物园')
    expect(page.find('[data-test="uploader"]').text()).toBe('Quillow 官方 上传')
    expect(page.findAll('.collection__action').map((button) => button.text())).toEqual(['+ 保存到我的资源', '反馈', '介绍'])
    expect(page.findAll('.collection__folder').map((tab) => tab.text())).toEqual(['第一季', '第二季'])
    expect(page.find('.collection__folder.is-active').text()).toBe('第一季')
    // Exactly one search, although load and show both ask for missing data on opening. The user id
    // is present because the search waits for the folders, by which time the stored user has been
    // read.
    expect(searches()).toEqual([{ collectionId: '202', folderId: 2021, pageNo: 1, pageSize: 15, keyword: '', userId: 10001 }])
    // A count of 3 is shown as a number of times; 0 counts as unread.
    expect(page.findAll('[data-test="study-badge"]').map((badge) => badge.text())).toEqual(['已学3 遍', '未读'])
    // The label is part of the name element, so its text runs straight into the first name.
    expect(names(page)).toEqual(['免费Video 2032', 'Video 2033'])
    expect(page.find('input').attributes('placeholder')).toBe('输入名称搜索')
  })

  it('a collection without folders shows no tabs, asks with folderId null and opens players with an empty folderId', async () => {
    serve({ folders: [] })
    const page = await openDetail()
    expect(page.find('[data-test="folder-tabs"]').exists()).toBe(false)
    expect(searches()[0]).toMatchObject({ folderId: null, userId: null })
    await page.findAll('.material-card')[1].trigger('click')
    await fake.control.router.settle()
    // The second row is 1012, and the missing folder travels as an empty `folderId`. Both row ids
    // are stored as the play list, not just the one opened.
    expect(fake.control.router.address).toBe('/pages/books/videoPlayer?type=video&bookId=1012&collectionId=202&folderId=')
    expect(fake.platform.storage.get('bookIds')).toBe('[1011,1012]')
  })

  it('a folder tap lists that folder from page 1; the scroll end loads the next page', async () => {
    // Two rows per page out of 6 leave more to load, so reaching the end has to request page 2.
    serve({ total: 6 })
    const page = await openDetail()
    scrollToEnd(page.find('.collection'))
    await fake.control.flush()
    expect(searches().map(({ folderId, pageNo }) => [folderId, pageNo])).toEqual([
      [2021, 1],
      [2021, 2],
    ])
    await page.findAll('.collection__folder')[1].trigger('click')
    await fake.control.flush()
    expect(page.find('.collection__folder.is-active').text()).toBe('第二季')
    // The new folder starts again at page 1 even though page 2 of the previous one had been
    // loaded.
    expect(searches().at(-1)).toMatchObject({ folderId: 2022, pageNo: 1 })
    expect(names(page)).toEqual(['免费Video 2033', 'Video 2034'])
  })

  it('searches on the keyboard\'s confirm key with the text as typed', async () => {
    serve()
    const page = await openDetail()
    const input = page.find('input')
    // The trailing space has to survive into the request, which shows that the text is not
    // trimmed. Typing alone sends nothing, so the count stays at 1 until Enter.
    await input.setValue('Lion ')
    expect(searches()).toHaveLength(1)
    await input.trigger('keydown', { key: 'Enter' })
    await fake.control.flush()
    expect(searches().at(-1)).toMatchObject({ keyword: 'Lion ', pageNo: 1, folderId: 2021 })
  })

  it('a folder chosen while a page loads drops that page and lists the new folder', async () => {
    const held = serve({ hold: true })
    const page = await openDetail()
    await page.findAll('.collection__folder')[1].trigger('click')
    // Releases the answer for folder 2021 after folder 2022 has been chosen. It must not fill the
    // list, and the second search is already waiting at this point.
    held[0].release()
    await fake.control.flush()
    expect(names(page)).toEqual([])
    expect(held.map((entry) => entry.body.folderId)).toEqual([2021, 2022])
    held[1].release()
    await fake.control.flush()
    expect(names(page)).toEqual(['免费Video 2033', 'Video 2034'])
  })

  it('a word-card material opens nothing, but "bookIds" is written', async () => {
    serve({ folders: [] })
    // Replaces the search answer from `serve` with material types 5 and 6, so the tap lands on a
    // type 5 row.
    fake.control.http.on('POST', '/api/collections/searchMaterials', { data: { returnValue: { list: [material(1031, { materialType: 5 }), material(1041, { materialType: 6 })], total: 2 } } })
    const page = await openDetail()
    await page.find('.material-card').trigger('click')
    await fake.control.router.settle()
    // A stack of one shows that no page was opened, while the ids of both rows were stored all the
    // same.
    expect(fake.control.router.stack).toHaveLength(1)
    expect(fake.platform.storage.get('bookIds')).toBe('[1031,1041]')
  })

  it('the continue card resumes a video with the collection, the folder and seconds', async () => {
    serve({ progress: { materialId: 2032, materialName: 'Lion', collectionName: '彩虹动物园', materialType: 3, positionSeconds: 125, durationSeconds: 300, hasProgress: true, lastPlayTime: '' } })
    const page = await openDetail()
    // The progress request names the collection only; the folder in the address below comes from
    // the page's current selection.
    expect(fake.control.http.requests.find((request) => request.url.endsWith('/api/play-progress/collection'))?.data).toEqual({ collectionId: '202' })
    expect(page.find('[data-test="continue-time"]').exists()).toBe(false)
    await page.find('[data-test="continue-card"]').trigger('click')
    await fake.control.router.settle()
    // The stored position of 125 seconds is passed on unchanged as `seconds=125`.
    expect(fake.control.router.address).toBe('/pages/books/videoPlayer?type=video&bookId=2032&collectionId=202&folderId=2021&seconds=125')
  })

  it('saves with the dialog, and a save that yields nothing shows none', async () => {
    serve()
    const page = await openDetail()
    await page.find('[data-test="save"]').trigger('click')
    await fake.control.flush()
    expect(fake.control.http.requests.find((request) => request.url.endsWith('/api/user-resource/save'))?.data).toEqual({ resourceId: '202', resourceType: 1 })
    const dialog = page.find('[data-test="saved-dialog"]')
    expect(dialog.text()).toContain('已保存到您的Quillow资源')
    expect(dialog.text()).toContain('以后可在Quillow-我的-我的资源内找到该资源，更方便和快捷。')
    // The first dialog has to be closed here, otherwise its presence would hide the result of the
    // second save.
    await dialog.find('button').trigger('click')
    expect(page.find('[data-test="saved-dialog"]').exists()).toBe(false)

    // An error code makes the request fail, so `save` ends in its catch branch and leaves the
    // dialog flag as it was.
    fake.control.http.on('POST', '/api/user-resource/save', { data: { errorCode: '50000', errorDesc: '保存失败' } })
    await page.find('[data-test="save"]').trigger('click')
    await fake.control.flush()
    expect(page.find('[data-test="saved-dialog"]').exists()).toBe(false)
  })

  it('"反馈" stores the feedback type and opens the feedback page about this collection', async () => {
    serve()
    const page = await openDetail()
    await page.find('[data-test="feedback"]').trigger('click')
    await fake.control.router.settle()
    // The type is stored as a number, but the same value reaches the feedback page as the string
    // "1", since queries carry text.
    expect(fake.platform.storage.get('feedbackType')).toBe(1)
    expect(fake.control.router.stack.at(-1)).toMatchObject({
      route: 'pages/feedBack/index',
      query: { relatedId: '202', relatedType: '1', relatedName: encodeURIComponent('彩虹动物园') },
    })
  })

  it('"介绍" opens the description, closed by "×" or a tap outside', async () => {
    serve()
    const page = await openDetail()
    await page.find('[data-test="describe"]').trigger('click')
    expect(page.find('[data-test="description-dialog"]').text()).toBe('介绍×每集 5 分钟。')
    await page.find('.description-dialog__close').trigger('click')
    expect(page.find('[data-test="description-dialog"]').exists()).toBe(false)
    // Opens the dialog a second time so that the tap on the surrounding element is tested apart
    // from the close button.
    await page.find('[data-test="describe"]').trigger('click')
    await page.find('[data-test="description-dialog"]').trigger('click')
    expect(page.find('[data-test="description-dialog"]').exists()).toBe(false)
  })

  it('a collection answer that yields nothing leaves no title, uploader, "介绍" or plan type', async () => {
    // Null becomes an empty collection, so each part of the page that depends on a field
    // disappears, and the plan address keeps an empty `materialType`.
    serve({ collection: null })
    const page = await openDetail()
    expect(page.find('[data-test="nav-title"]').text()).toBe('')
    expect(page.find('[data-test="uploader"]').exists()).toBe(false)
    expect(page.find('[data-test="describe"]').exists()).toBe(false)
    await page.find('[data-test="create-plan"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.address).toBe('/pages/plan/create?collectionId=202&materialType=')
  })

  it('the plan button opens plan creation for this collection', async () => {
    serve()
    const page = await openDetail()
    await page.find('[data-test="create-plan"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.address).toBe('/pages/plan/create?collectionId=202&materialType=3')
  })

  it('a folder request failing in transport leaves the list unloaded', async () => {
    serve()
    fake.control.http.on('GET', '/api/collections/folders', () => fail('request', 'Failed to fetch'))
    const page = await openDetail()
    // The first search starts from the folder answer, so none is sent; the header loads on its own
    // and still appears.
    expect(searches()).toEqual([])
    expect(page.find('[data-test="nav-title"]').text()).toBe('彩虹动物园')
  })

  it('loads the header, the folders and the materials again on the next show until they have come', async () => {
    serve()
    const offline = () => fail('request', 'Failed to fetch')
    // `on` returns a function that removes the handler again, after which the answer registered by
    // `serve` applies.
    const dropDetail = fake.control.http.on('GET', '/api/collections/detail', offline)
    const dropFolders = fake.control.http.on('GET', '/api/collections/folders', offline)
    const page = await openDetail()
    expect(page.find('[data-test="nav-title"]').text()).toBe('')
    expect(searches()).toEqual([])

    dropDetail()
    dropFolders()
    const dropMaterials = fake.control.http.on('POST', '/api/collections/searchMaterials', offline)
    // Going to another page and back triggers a show without a new load, which is the moment
    // missing data is requested again.
    await fake.platform.router.navigateTo('/pages/feedBack/index')
    await fake.platform.router.navigateBack()
    await fake.control.flush()
    expect(page.find('[data-test="nav-title"]').text()).toBe('彩虹动物园')
    expect(page.findAll('.collection__folder')).toHaveLength(2)
    // The header and folders have now arrived, but their search failed, so only the materials are
    // still missing for the next show.
    expect(names(page)).toEqual([])

    dropMaterials()
    await fake.platform.router.navigateTo('/pages/feedBack/index')
    await fake.platform.router.navigateBack()
    await fake.control.flush()
    expect(names(page)).toEqual(['免费Video 2032', 'Video 2033'])
    const asked = () => fake.control.http.requests.filter((request) => /collections\/(detail|folders)$/.test(request.url)).length
    // Counted once everything has arrived, so another show must leave the number of header and
    // folder requests unchanged.
    const before = asked()
    await fake.platform.router.navigateTo('/pages/feedBack/index')
    await fake.platform.router.navigateBack()
    await fake.control.flush()
    expect(asked()).toBe(before)
    // One failed search and one successful one, both for the first folder; the last show added no
    // third.
    expect(searches().map((body) => body.folderId)).toEqual([2021, 2021])
  })

  it('stores the sharer from the link and locks portrait on every show, unlocking on hide', async () => {
    serve()
    await openDetail('/pages/books/detail?bookId=202&uid=7')
    expect(fake.platform.storage.get('inviterId')).toBe('7')
    // The link names a sharer but no code, so the code is stored as an empty string.
    expect(fake.platform.storage.get('inviteCode')).toBe('')
    await fake.platform.router.navigateTo('/pages/books/videoPlayer?type=video&bookId=1011')
    await fake.platform.router.navigateBack()
    // The player locks portrait itself and unlocks only on hide, not when it is closed.
    expect(fake.control.device.orientationCalls.filter((call) => call !== 'lock landscape-primary')).toEqual([
      'lock portrait-primary',
      'unlock',
      'lock portrait-primary',
      'lock portrait-primary',
    ])
  })
})

describe('collection share card', () => {
  it('carries the sharer and the invite code, with the title and cover', async () => {
    serve()
    // The token makes the login check pass, and the stored user supplies the `uid`; the full card
    // needs both.
    fake.platform.storage.set('token', 'T')
    fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001, name: '小雨妈妈' }))
    await openDetail()
    expect(await fake.control.router.requestShare()).toEqual({
      title: '彩虹动物园动画',
      path: '/pages/books/detail?bookId=202&uid=10001&code=QW7PS',
      imageUrl: '/content/covers/c202.svg',
    })
  })

  it('without a user keeps an empty uid', async () => {
    // An empty title makes the card fall back to the name. With a token but no stored user, the
    // code is still fetched and `uid` stays empty.
    serve({ collection: { ...COLLECTION, title: '' } })
    fake.platform.storage.set('token', 'T')
    await openDetail()
    expect(await fake.control.router.requestShare()).toMatchObject({ title: '彩虹动物园', path: '/pages/books/detail?bookId=202&uid=&code=QW7PS' })
  })

  // Each case reaches the same catch branch by another route: the login check, an answer without a
  // code, and a failed request. The plain card has neither invite parameters nor an image.
  it.each<[string, () => void]>([
    ['logged out', () => {}],
    [
      'the invite code yields nothing',
      () => {
        // Without a token this case would already end at the login check and never reach the empty
        // answer.
        fake.platform.storage.set('token', 'T')
        fake.control.http.on('GET', '/api/invite/invite-code/generate', { data: { returnValue: {} } })
      },
    ],
    [
      'the invite code fails',
      () => {
        fake.platform.storage.set('token', 'T')
        fake.control.http.on('GET', '/api/invite/invite-code/generate', { statusCode: 502, data: '' })
      },
    ],
  ])('%s: falls back to the plain card', async (_label, arrange) => {
    serve()
    arrange()
    await openDetail()
    expect(await fake.control.router.requestShare()).toEqual({ title: '彩虹动物园', path: '/pages/books/detail?bookId=202' })
  })

  it('does not ask a guest\'s invite code, whose request would log out', async () => {
    serve()
    await openDetail()
    await fake.control.router.requestShare()
    // The login check throws before the code is requested, so not even an attempt may appear among
    // the requests.
    expect(fake.control.http.requests.some((request) => request.url.includes('invite-code'))).toBe(false)
  })

  it('a collection without a name shares "精彩绘本分享"', async () => {
    // With neither name nor title only the default is left; the test is logged out, so this is the
    // plain card's own fallback.
    serve({ collection: {} })
    await openDetail()
    expect(await fake.control.router.requestShare()).toEqual({ title: '精彩绘本分享', path: '/pages/books/detail?bookId=202' })
  })
})
