/*
 * Runs the discovery page on a fake platform and checks what it renders, which requests it sends
 * and where it navigates. Tests register answers through serve(), open the page, click or scroll,
 * flush so that the answers reach the DOM, and then read the screen or the recorded request
 * bodies. A handler registered after serve() for the same route takes its place, so a test can
 * fail, delay or empty a single answer. Row ids are computed from the page and the tag, so a
 * rendered name or a stored id proves which request filled the list.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fail } from '@/platform/errors'
import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/http/fake'
import { catalogueRow, launchPage } from '@/test/catalogue'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()

/**
 * Three shapes of group: one with a tagged and an untagged category, one with a single category,
 * one with none. The free zone is not among them because the page appends it itself, which puts it
 * at index 3 after these three.
 */
const GROUPS = [
  {
    groupId: 'g1',
    groupName: '英语启蒙',
    categories: [
      { id: 1, name: '英文绘本', hot: true },
      { id: 2, name: '动画视频' },
    ],
  },
  { groupId: 'g2', groupName: '汉字与游戏', categories: [{ id: 12, name: '小游戏' }] },
  { groupId: 'g3', groupName: '空分组', categories: [] },
]
/**
 * Keyed by category id, not by tag id: category 1 has two tags, categories 2 and 12 have none. Tag
 * 12 under category 1 has nothing to do with the key 12.
 */
const TAGS: Record<string, unknown[]> = { 1: [{ id: 11, name: '经典' }, { id: 12, name: '日常' }], 2: [], 12: [] }

/**
 * The two ids are optional because the free zone posts the page fields alone.
 */
type Body = { categoryId?: unknown; tagId?: unknown; pageNo: number; pageSize: number }
/**
 * A request that waits for its answer: the body it was posted with, and the function that lets the
 * answer through.
 */
type Held = { body: Body; release: () => void }

/** Serves the catalogue; with `hold` set, resource pages wait until the test releases them. */
function serve(options: { groups?: unknown; total?: number; hold?: boolean } = {}) {
  // Filled in the order the requests arrive and returned to the test, so its length also tells how
  // many pages were asked for so far.
  const held: Held[] = []
  const { http } = fake.control
  http.on('GET', '/api/categories/home/grouped', { data: { returnValue: options.groups ?? GROUPS } })
  http.on('GET', '/api/categories/tags', (request) => ({ data: { returnValue: TAGS[String((request.data as { categoryId: unknown }).categoryId)] ?? [] } }))
  http.on('POST', '/api/categories/resources', (request) => {
    const body = request.data as Body
    const start = (body.pageNo - 1) * body.pageSize
    // The first id carries the tag, the second does not. Page 1 of tag 11 gives 1000 + 0 + 11 =
    // 1011 and 2000; page 2 at size 15 gives 1026 and 2015. Two rows a page against a default
    // total of 40 leave more to load for many pages.
    const answer = { data: { returnValue: { list: [catalogueRow(1000 + start + Number(body.tagId)), catalogueRow(2000 + start, { label: '英文点读', materialType: 10 })], total: options.total ?? 40, pageNo: body.pageNo } } }
    if (!options.hold) return answer
    return new Promise((resolve) => held.push({ body, release: () => resolve(answer) }))
  })
  // One row a page, numbered by the page (3001, 3002), out of a total of 3, so the list still has
  // more to load after page 2.
  http.on('POST', '/api/categories/free/resources', (request) => {
    const { pageNo } = request.data as Body
    return { data: { returnValue: { list: [catalogueRow(3000 + pageNo, { description: '免费试读' })], total: 3, pageNo } } }
  })
  // Answered for guests as well, so a test that finds no such request proves that the page did not
  // ask, rather than that the answer was lacking.
  http.on('GET', '/api/invite/invite-code/generate', { data: { returnValue: { inviteCode: 'QW7PS' } } })
  return held
}

/**
 * Call serve() first: opening the page already asks for the groups, then the tags, then the first
 * page.
 */
const openDiscovery = () => launchPage(fake, '/pages/discovery/discovery')

/**
 * Bodies in the order they were sent. The match is on the end of the address, so asking for the
 * category resources does not pick up the free zone's, whose path ends in "/free/resources".
 */
const posts = (path: string) =>
  fake.control.http.requests.filter((request: FakeHttpRequest) => request.method === 'POST' && request.url.endsWith(path)).map((request) => request.data as Body)

/**
 * The test DOM does no layout, so the sizes are set by hand: 1380 + 600 leaves 20 of the 2000
 * pixels below the view, near enough to count as the end. Scrolling back to 0 leaves the end
 * again, so a second call on the same pane is a new arrival there. Callers flush afterwards to let
 * the page's answer in.
 */
function scrollToEnd(pane: DOMWrapper<Element>) {
  const el = pane.element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = 1380
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
}

const texts = (page: Awaited<ReturnType<typeof openDiscovery>>, selector: string) => page.findAll(selector).map((node) => node.text())

describe('discovery tab', () => {
  it('shows the groups with the free zone last, "热门", and starts on the first category\'s first tag', async () => {
    serve()
    const page = await openDiscovery()
    expect(texts(page, '.discovery__group')).toEqual(['英语启蒙', '汉字与游戏', '空分组', '免费专区'])
    expect(page.find('.discovery__group.is-current').text()).toBe('英语启蒙')
    expect(texts(page, '.discovery__category')).toEqual(['热门英文绘本', '动画视频'])
    expect(texts(page, '.discovery__tag')).toEqual(['经典', '日常'])
    expect(page.find('.discovery__tag.is-current').text()).toBe('经典')
    // One request with the tag already in it: no page is loaded with tag 0 while the tags are
    // still on their way.
    expect(posts('/api/categories/resources')).toEqual([{ categoryId: 1, tagId: 11, pageNo: 1, pageSize: 15 }])
    expect(fake.control.ui.loading.visible).toBe(false)
  })

  it('shows badges ("英文点读" as "点读") and uploader lines, but neither for a mini game nor a pinyin chart\'s uploader', async () => {
    serve()
    // Replaces the computed rows with four chosen ones: a click-reading label, the same kind on a
    // pinyin chart (12), a mini game (9) whose label must not show, and a row with an empty label.
    // Four rows of a total of 4 also bring the end footer.
    fake.control.http.on('POST', '/api/categories/resources', {
      data: {
        returnValue: {
          list: [catalogueRow(1, { label: '英文点读' }), catalogueRow(2, { label: '拼音点读', materialType: 12 }), catalogueRow(3, { label: '素材', materialType: 9 }), catalogueRow(4, { label: '' })],
          total: 4,
        },
      },
    })
    const page = await openDiscovery()
    const cards = page.findAll('.resource-card')
    expect(cards.map((card) => card.find('.resource-card__badge').exists() ? card.find('.resource-card__badge').text() : '')).toEqual(['点读', '点读', '', ''])
    expect(cards.map((card) => card.find('[data-test="uploader"]').exists())).toEqual([true, false, false, true])
    expect(cards[0].find('[data-test="uploader"]').text()).toBe('Quillow 官方 上传')
    expect(page.find('[data-test="category-footer"]').text()).toBe('没有更多数据了')
  })

  it('loads the next page when the list is scrolled to its end, and ends with "没有更多数据了"', async () => {
    serve({ total: 4 })
    const page = await openDiscovery()
    // Page 1 brought 2 of the 4 rows, so the end is not announced yet; page 2 brings the other
    // two.
    expect(page.find('[data-test="category-footer"]').exists()).toBe(false)
    scrollToEnd(page.find('[data-test="category-list"]'))
    await fake.control.flush()
    expect(posts('/api/categories/resources').map((body) => body.pageNo)).toEqual([1, 2])
    expect(page.findAll('.resource-card')).toHaveLength(4)
    expect(page.find('[data-test="category-footer"]').text()).toBe('没有更多数据了')
  })

  it('a category without tags, chosen after scrolling another to page 3, lists from page 1 with tag 0', async () => {
    serve()
    const page = await openDiscovery()
    const list = page.find('[data-test="category-list"]')
    scrollToEnd(list)
    await fake.control.flush()
    scrollToEnd(list)
    await fake.control.flush()
    await page.findAll('.discovery__category')[1].trigger('click')
    // One flush for the tag answer, one for the page that is requested after it.
    await fake.control.flush()
    await fake.control.flush()
    // The page number has to fall back from 3 to 1, and the tag from 11 to 0, since category 2 has
    // no tag to choose.
    expect(posts('/api/categories/resources').at(-1)).toEqual({ categoryId: 2, tagId: 0, pageNo: 1, pageSize: 15 })
    expect(page.find('[data-test="tag-row"]').exists()).toBe(false)
    expect(page.findAll('.resource-card')).toHaveLength(2)
  })

  it('drops the rows of a tag left during its load and then loads the new tag', async () => {
    const held = serve({ hold: true })
    const page = await openDiscovery()
    await page.findAll('.discovery__tag')[1].trigger('click')
    expect(page.find('.discovery__tag.is-current').text()).toBe('日常')
    // The highlight moves at once, but the request for tag 12 is not sent while the page of tag 11
    // is still unanswered.
    expect(held).toHaveLength(1)
    held[0].release()
    await fake.control.flush()
    // The answer for tag 11 arrives under tag 12, so none of its rows may appear; its arrival is
    // what starts the second request.
    expect(page.findAll('.resource-card')).toHaveLength(0)
    expect(held.map((entry) => entry.body.tagId)).toEqual([11, 12])
    held[1].release()
    await fake.control.flush()
    expect(texts(page, '.resource-card__name')[0]).toBe('Book 1012')
  })

  it('while the tags load shows the end footer and asks for no page at the end of the list', async () => {
    serve()
    // A stand-by that does nothing until the tag request arrives and puts its own resolve here, so
    // call it after the page has opened.
    let answerTags: (answer: FakeHttpAnswer) => void = () => {}
    fake.control.http.on('GET', '/api/categories/tags', () => new Promise<FakeHttpAnswer>((resolve) => (answerTags = resolve)))
    const page = await openDiscovery()
    expect(page.find('[data-test="category-footer"]').text()).toBe('没有更多数据了')
    scrollToEnd(page.find('[data-test="category-list"]'))
    await fake.control.flush()
    // Reaching the end must not request a page now, because it would go out without the category's
    // tag. The load after the tags arrive is therefore the first one.
    expect(posts('/api/categories/resources')).toEqual([])
    answerTags({ data: { returnValue: TAGS[1] } })
    await fake.control.flush()
    expect(posts('/api/categories/resources')).toEqual([{ categoryId: 1, tagId: 11, pageNo: 1, pageSize: 15 }])
  })

  it('ignores the tags of a category left while they load', async () => {
    serve()
    let answerTags: (answer: FakeHttpAnswer) => void = () => {}
    // Category 1 hangs while category 2 is answered at once with no tags, so the older answer
    // comes in last.
    fake.control.http.on('GET', '/api/categories/tags', (request) =>
      (request.data as { categoryId: number }).categoryId === 1
        ? new Promise<FakeHttpAnswer>((resolve) => (answerTags = resolve))
        : { data: { returnValue: [] } },
    )
    const page = await openDiscovery()
    await page.findAll('.discovery__category')[1].trigger('click')
    await fake.control.flush()
    answerTags({ data: { returnValue: TAGS[1] } })
    await fake.control.flush()
    expect(page.find('[data-test="tag-row"]').exists()).toBe(false)
    // Had the late tags been accepted, tag 11 would have been chosen and a second load would
    // follow the one for category 2.
    expect(posts('/api/categories/resources').map((body) => body.categoryId)).toEqual([2])
  })

  it('the free zone reloads its first page on every tap and shows its footer only for a non-empty list', async () => {
    serve()
    const page = await openDiscovery()
    await page.findAll('.discovery__group')[3].trigger('click')
    await fake.control.flush()
    expect(page.find('[data-test="free-pane"]').exists()).toBe(true)
    expect(texts(page, '.free-row__name')).toEqual(['Book 3001'])
    expect(page.find('.free-row__description').text()).toBe('免费试读')
    expect(page.find('.free-row__enter').text()).toBe('进入')
    scrollToEnd(page.find('[data-test="free-pane"]'))
    await fake.control.flush()
    await page.findAll('.discovery__group')[3].trigger('click')
    await fake.control.flush()
    // The first tap loads page 1, the scroll page 2, and the tap on the group already shown starts
    // over at page 1.
    expect(posts('/api/categories/free/resources').map((body) => body.pageNo)).toEqual([1, 2, 1])
    expect(posts('/api/categories/free/resources')[0].pageSize).toBe(15)

    fake.control.http.on('POST', '/api/categories/free/resources', { data: { returnValue: { list: [], total: 0 } } })
    await page.findAll('.discovery__group')[3].trigger('click')
    await fake.control.flush()
    expect(page.find('[data-test="free-footer"]').exists()).toBe(false)
  })

  it('a group without categories empties the pane and loads nothing', async () => {
    serve()
    const page = await openDiscovery()
    // Opening has already loaded a page for the first group, so the check is that the count stays
    // the same, not that it is zero.
    const before = posts('/api/categories/resources').length
    await page.findAll('.discovery__group')[2].trigger('click')
    await fake.control.flush()
    expect(page.findAll('.discovery__category')).toHaveLength(0)
    expect(page.findAll('.resource-card')).toHaveLength(0)
    expect(page.find('[data-test="category-footer"]').text()).toBe('没有更多数据了')
    expect(page.text()).not.toContain('这里还没有内容哦')
    expect(posts('/api/categories/resources')).toHaveLength(before)
  })

  it('groups that did not come are asked for again on the next show; a child in the free zone stays there', async () => {
    serve()
    // Covers the good answer from serve(); calling the returned function removes the cover and the
    // good answer is served again.
    const dropGroups = fake.control.http.on('GET', '/api/categories/home/grouped', () => fail('request', 'Failed to fetch'))
    const page = await openDiscovery()
    expect(texts(page, '.discovery__group')).toEqual(['免费专区'])

    dropGroups()
    await fake.platform.router.switchTab('/pages/home/index')
    await fake.platform.router.switchTab('/pages/discovery/discovery')
    // The groups, their tags and the first page are asked for one after another, each needing the
    // answer before it.
    await fake.control.flush()
    await fake.control.flush()
    expect(page.find('.discovery__group.is-current').text()).toBe('英语启蒙')
    expect(page.findAll('.resource-card')).toHaveLength(2)

    await fake.platform.router.switchTab('/pages/home/index')
    await fake.platform.router.switchTab('/pages/discovery/discovery')
    // One request that failed and one that succeeded. Loading and showing the page on opening
    // share the first, and the last show asks for nothing because the groups are there.
    expect(fake.control.http.requests.filter((request) => request.url.endsWith('/api/categories/home/grouped'))).toHaveLength(2)
  })

  it('groups that come while the free zone is shown leave it current', async () => {
    serve()
    const dropGroups = fake.control.http.on('GET', '/api/categories/home/grouped', () => fail('request', 'Failed to fetch'))
    const page = await openDiscovery()
    // With no groups served, the free zone is the first entry; once they come it moves from index
    // 0 to 3, and the selection has to move with it.
    await page.find('.discovery__group').trigger('click')
    await fake.control.flush()
    dropGroups()
    await fake.platform.router.switchTab('/pages/home/index')
    await fake.platform.router.switchTab('/pages/discovery/discovery')
    await fake.control.flush()
    expect(texts(page, '.discovery__group')).toEqual(['英语启蒙', '汉字与游戏', '空分组', '免费专区'])
    expect(page.find('.discovery__group.is-current').text()).toBe('免费专区')
    expect(page.find('[data-test="free-pane"]').exists()).toBe(true)
  })

  it('an empty group answer leaves only the free zone, with no group current', async () => {
    serve({ groups: [] })
    const page = await openDiscovery()
    expect(texts(page, '.discovery__group')).toEqual(['免费专区'])
    expect(page.find('.discovery__group.is-current').exists()).toBe(false)
    // Without a first group no category is selected, so nothing asks for tags.
    expect(fake.control.http.requests.some((request) => request.url.endsWith('/api/categories/tags'))).toBe(false)
  })

  it('an item of the free zone leaves the category pane\'s ids in "bookIds"; a logged-out game asks to log in', async () => {
    serve({ total: 2 })
    fake.control.http.on('POST', '/api/categories/free/resources', {
      data: { returnValue: { list: [catalogueRow(1071, { materialType: 9, linkUrl: 'https://games.example/a.html' })], total: 1 } },
    })
    const page = await openDiscovery()
    await page.findAll('.discovery__group')[3].trigger('click')
    await fake.control.flush()
    fake.control.ui.answerModal('cancel')
    await page.find('.free-row').trigger('click')
    await fake.control.flush()
    // 1011 and 2000 are the category pane's rows from opening the page, stored as JSON text; the
    // tapped row 1071 is not in the list.
    expect(fake.platform.storage.get('bookIds')).toBe('[1011,2000]')
    expect(fake.control.ui.modals[0]).toMatchObject({ content: '您还没有登录，登录后即可查看', confirmText: '去登录' })
    // Cancelling the login question leaves the child on the discovery page.
    expect(fake.control.router.stack).toHaveLength(1)
  })

  it('opens a picture book on the video player and answers a share with the home card', async () => {
    serve()
    // The login has to be stored before the page opens, because the invite code is asked for when
    // the page shows. The share path then takes its uid from the stored user and its code from the
    // served answer.
    fake.platform.storage.set('token', 'T')
    fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001, name: '小雨妈妈' }))
    const page = await openDiscovery()
    expect(await fake.control.router.requestShare()).toEqual({
      title: 'Quillow-学习资源免费分享',
      path: '/pages/home/index?uid=10001&code=QW7PS',
      imageUrl: 'http://localhost/content/app/share.jpg',
    })
    await page.find('.resource-card').trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.address).toBe('/pages/books/videoPlayer?type=video&bookId=1011')
  })

  it('does not ask a guest\'s invite code, whose request would log out', async () => {
    serve()
    await openDiscovery()
    expect(fake.control.http.requests.some((request) => request.url.includes('invite-code'))).toBe(false)
    // A guest's card carries neither uid nor code, just the bare home path.
    expect((await fake.control.router.requestShare())?.path).toBe('/pages/home/index')
  })
})
