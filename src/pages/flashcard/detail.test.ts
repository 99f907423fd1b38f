/*
 * Runs the word collection page on the fake platform, from its URL to the requests, texts and
 * routes that come out. serve registers the answers and must be called before open, because the
 * page loads its data as soon as it shows. By default words 1 to 3 answer browse mode and words 7
 * and 8 study mode, so the texts tell which source filled the grid.
 */
import { describe, expect, it, vi } from 'vitest'
import { launchPage } from '@/test/catalogue'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()

/**
 * Passing null for page gives a word without pages, which exercises the fallback to name and
 * description; leaving it out gives the default texts. Fields in extra override the ones before
 * them.
 */
const word = (id: number, page: Record<string, unknown> | null = { textEnglish: `word${id}`, textChinese: `词${id}` }, extra: Record<string, unknown> = {}) => ({
  id,
  name: `name${id}`,
  description: `说明${id}`,
  coverUrl: `/content/flashcard/pictures/w${id}.svg`,
  materialType: 5,
  resourceItems: page ? [{ id: id * 10 + 1, ...page }] : [],
  ...extra,
})

interface Serve {
  collection?: Record<string, unknown> | null
  words?: unknown[]
  total?: number
  batch?: unknown
  inviteCode?: string
}

function serve(options: Serve = {}) {
  const { http } = fake.control
  // Only undefined picks the default, so a test can pass null to have the server answer without a
  // collection.
  const collection = options.collection === undefined ? { id: 501, name: '水果单词', description: '香甜水果', coverUrl: '/content/c501.svg', materialType: 5 } : options.collection
  http.on('GET', '/api/collections/detail', { data: { returnValue: collection } })
  const words = options.words ?? [word(1), word(2, null), word(3)]
  // The total defaults to the number of words, which makes page 1 the last page; a larger total
  // leaves more to load.
  http.on('POST', '/api/collections/searchMaterials', { data: { returnValue: { list: words, total: options.total ?? words.length, pageNo: 1 } } })
  // Word 8 has no Chinese text, so its description must show in study mode.
  http.on('POST', '/api/materials/batchByIds', { data: { returnValue: options.batch ?? [word(7), word(8, { textEnglish: 'eight', phonetic: '/eɪt/' })] } })
  http.on('GET', '/api/invite/invite-code/generate', { data: { returnValue: { inviteCode: options.inviteCode ?? 'AB12' } } })
  http.on('POST', '/api/user-resource/save', { data: { returnValue: true } })
}

const requestsTo = (path: string) => fake.control.http.requests.filter((request) => request.url.endsWith(path))
const open = (query: string) => launchPage(fake, `/pages/flashcard/detail?${query}`)
type Page = Awaited<ReturnType<typeof open>>
const texts = (page: Page, selector: string) => page.findAll(selector).map((node) => node.text())
const top = () => fake.control.router.stack.at(-1)

/**
 * settle waits for the navigation that a tap starts; without it top() could still be the grid.
 */
async function tapWord(page: Page, index: number) {
  await page.findAll('[data-test="word"]')[index].trigger('click')
  await fake.control.router.settle()
}

describe('collection word grid, browse mode', () => {
  it('titles the page with the collection and shows each word from its first page, else its name and description', async () => {
    fake.platform.storage.set('userInfo', JSON.stringify({ userId: 42 }))
    serve()
    const page = await open('bookId=501&pageTitle=x')
    expect(page.find('[data-test="nav-title"]').text()).toBe('水果单词')
    expect(texts(page, '.word-cell__english')).toEqual(['word1', 'name2', 'word3'])
    expect(texts(page, '.word-cell__chinese')).toEqual(['词1', '说明2', '词3'])
    // The collection id comes from the query and stays text, '501', while userId keeps the number
    // stored in userInfo.
    expect(requestsTo('/api/collections/searchMaterials')[0].data).toEqual({ collectionId: '501', folderId: null, pageNo: 1, pageSize: 15, keyword: '', userId: 42 })
    expect(page.find('[data-test="footer"]').text()).toBe('没有更多了')
  })

  it.each([
    ['an empty collection', { words: [] }, '暂无数据'],
    ['a collection with more pages', { total: 40 }, ''],
  ])('%s ends with "%s"', async (_case, options, footer) => {
    serve(options)
    const page = await open('bookId=501')
    // An empty footer may have no element at all, so a missing one is read as ''.
    expect(page.find('[data-test="footer"]').exists() ? page.find('[data-test="footer"]').text() : '').toBe(footer)
  })

  it('reloads the collection and page 1 on every show', async () => {
    serve()
    await open('bookId=501')
    // Opening is the first show and returning from the background the second, hence two requests
    // to each endpoint.
    await fake.control.router.appHide()
    await fake.control.router.appShow()
    await fake.control.flush()
    expect([requestsTo('/api/collections/detail').length, requestsTo('/api/collections/searchMaterials').length]).toEqual([2, 2])
  })

  it('keeps the query title without a collection answer', async () => {
    serve({ collection: null })
    // The encoded title is 复习; with a null answer loadCollection returns before it touches the
    // title.
    expect((await open('bookId=501&pageTitle=%E5%A4%8D%E4%B9%A0')).find('[data-test="nav-title"]').text()).toBe('复习')
  })

  it('stores the share query as the inviter pair', async () => {
    serve()
    // Without a code in the query the pair is still written, with '' as the code.
    await open('bookId=501&uid=7')
    expect([fake.platform.storage.get('inviterId'), fake.platform.storage.get('inviteCode')]).toEqual(['7', ''])
  })
})

describe('word taps', () => {
  // Index 2 opens word 3 with currentIndex '2', since the position counts from zero. The review
  // row also asks for study mode, which shows that review wins when both are set.
  it.each([
    ['browse without noNext', 'bookId=501', 2, { route: 'pages/flashcard/listen', query: { bookId: '3', collectionId: '501', currentIndex: '2', noNext: 'false' } }],
    [
      'browse with noNext and from',
      'bookId=501&noNext=true&from=wordBook',
      0,
      { route: 'pages/flashcard/listen', query: { bookId: '1', collectionId: '501', currentIndex: '0', noNext: 'true', from: 'wordBook' } },
    ],
    [
      'review',
      'bookId=501&isReview=true&mode=study',
      1,
      { route: 'pages/flashcard/practice', query: { mode: encodeURIComponent('看词选图'), pageTitle: encodeURIComponent('复习'), isReview: 'true', currentIndex: '1' } },
    ],
  ])('%s', async (_case, query, index, target) => {
    // The batch repeats ids 1 to 3, so the same materialIds are expected whether the row browses
    // or studies.
    serve({ batch: [word(1), word(2), word(3)] })
    const page = await open(query)
    await tapWord(page, index)
    expect(fake.platform.storage.get('materialIds')).toEqual([1, 2, 3])
    expect(top()).toEqual(expect.objectContaining(target))
    // Checks the order of the query keys too, which the object comparison above ignores.
    expect(Object.keys(top()!.query)).toEqual(Object.keys(target.query))
  })
})

describe('study mode', () => {
  it('lists the plan words by their ids, titled "新学单词" whatever the query says, without end text; a tap opens plan mode', async () => {
    // One id is a number and the other a string; the request must carry them as stored.
    fake.platform.storage.set('planDatas', [
      { materialId: 7, taskId: 70 },
      { materialId: '8', taskId: 80 },
    ])
    serve()
    const page = await open('mode=study&pageTitle=%E5%A4%8D%E4%B9%A0')
    expect(page.find('[data-test="nav-title"]').text()).toBe('新学单词')
    expect(requestsTo('/api/materials/batchByIds')[0].data).toEqual([7, '8'])
    expect(texts(page, '.word-cell__english')).toEqual(['word7', 'eight'])
    expect(texts(page, '.word-cell__chinese')).toEqual(['词7', '说明8'])
    expect(page.find('[data-test="footer"]').exists()).toBe(false)
    expect(page.find('[data-test="save"]').exists()).toBe(false)
    // The plan words come from the batch request, so the collection detail is not asked for.
    expect(requestsTo('/api/collections/detail')).toHaveLength(0)

    await tapWord(page, 1)
    expect(top()).toMatchObject({ route: 'pages/flashcard/listen', query: { bookId: '8', mode: 'plan', currentIndex: '1', noNext: 'false' } })
  })
})

describe('collection bar', () => {
  it('saves the collection as a collection and shows the saved dialog', async () => {
    serve()
    const page = await open('bookId=501')
    await page.find('[data-test="save"]').trigger('click')
    await fake.control.flush()
    expect(requestsTo('/api/user-resource/save')[0].data).toEqual({ resourceId: '501', resourceType: 1 })
    expect(page.find('[data-test="saved-dialog"]').text()).toContain('已保存到您的Quillow资源')
  })

  it('shares a browse card with the invite code and an empty `mode`', async () => {
    fake.platform.storage.set('userInfo', JSON.stringify({ userId: 42 }))
    fake.control.share.providers([fake.control.share.fakeWeixin()])
    serve()
    const page = await open('bookId=501')
    await page.find('[data-test="share"]').trigger('click')
    // The invite code is fetched first, so the message goes out some time after the click and has
    // to be waited for.
    await vi.waitFor(() => expect(fake.control.share.sent).toHaveLength(1))
    const message = fake.control.share.sent[0].payload as { title: string; content: string; miniProgram: { path: string } }
    // Outside study mode the mode is empty, but its key stays in the path.
    expect([message.title, message.content, message.miniProgram.path]).toEqual(['水果单词', '香甜水果', '/pages/flashcard/detail?bookId=501&uid=42&code=AB12&mode='])
  })

  it('says "分享失败，请稍后重试" when no invite code comes', async () => {
    // serve fills in its default code only for null or undefined, so '' reaches the page as an
    // empty code.
    serve({ inviteCode: '' })
    const page = await open('bookId=501')
    await page.find('[data-test="share"]').trigger('click')
    await fake.control.flush()
    expect(fake.control.ui.toasts.at(-1)?.title).toBe('分享失败，请稍后重试')
  })

  it('answers the share request with the bare card when the invite code cannot be had', async () => {
    serve({ collection: {} })
    await open('bookId=501&pageTitle=%E5%A4%8D%E4%B9%A0')
    // The served collection has no name, which clears the title the query gave, so the card shows
    // the default title instead of 复习.
    expect(await fake.control.router.requestShare()).toEqual({ title: '精彩闪卡分享', path: '/pages/flashcard/detail?bookId=501' })
  })

  it('opens feedback about the collection, "新学单词" standing in for a missing name', async () => {
    serve({ collection: { id: 501 } })
    const page = await open('bookId=501')
    await page.find('[data-test="feedback"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.platform.storage.get('feedbackType')).toBe(1)
    expect(top()).toMatchObject({ route: 'pages/feedBack/index', query: { relatedId: '501', relatedType: '1', relatedName: encodeURIComponent('新学单词') } })
  })
})
