/*
 * Checks the listening list page and the two functions behind its folder chips and footer.
 * `openListening` registers the answers for the list and the continue card before the launch,
 * because the page asks for them as it opens. Taps are then judged by the route and query on top
 * of the fake router's stack.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { folderChips, listeningFooter } from './listening/folderChips'

const fake = useFakePlatform()

/**
 * Ids count from 3011 and names from 1, so the third folder is 3013 and named 第3辑.
 */
const folders = (count: number) => Array.from({ length: count }, (_, index) => ({ id: 3011 + index, name: `第${index + 1}辑` }))
const ROWS = [
  { resourceId: 301, resourceType: 1, materialType: 4, name: '磨耳朵儿歌精选', folders: folders(5) },
  { resourceId: 1021, resourceType: 2, materialType: 4, name: 'Twinkle Little Star' },
]

async function openListening(url = '/pages/books/listening', progress: unknown = {}) {
  fake.control.http.on('POST', '/api/categories/listen/resources', { data: { returnValue: { list: ROWS, total: 2, pageNo: 1 } } })
  fake.control.http.on('GET', '/api/play-progress/collection', { data: { returnValue: progress } })
  await fake.control.router.launch(url)
  await fake.control.flush()
  return fake.control.router.vm('pages/books/listening')!
}

const top = () => fake.control.router.stack.at(-1)!
/**
 * Reads every button of the first row, so the toggle counts along with the chips.
 */
const chipTexts = (page: Awaited<ReturnType<typeof openListening>>) => page.findAll('[data-test="listen-row"]')[0].findAll('button').map((button) => button.text())

describe('listening list', () => {
  it('shows three folder chips and "展开(2)"; the toggle shows all five and "收起" and opens nothing; a new show collapses the row', async () => {
    const page = await openListening()
    expect(chipTexts(page)).toEqual(['第1辑', '第2辑', '第3辑', '展开(2)'])
    await page.find('[data-test="folder-toggle"]').trigger('click')
    expect(chipTexts(page)).toEqual(['第1辑', '第2辑', '第3辑', '第4辑', '第5辑', '收起'])
    expect(fake.control.router.stack).toHaveLength(1)

    await fake.control.router.appHide()
    await fake.control.router.appShow()
    // Four texts again: three chips and the toggle.
    await fake.control.flush()
    expect(chipTexts(page)).toHaveLength(4)
    expect(page.find('[data-test="list-footer"]').text()).toBe('没有更多数据了')
  })

  it('opens a collection in the story player with the tapped folder, or its first one; a single audio with its bookId and an empty folder', async () => {
    const page = await openListening()
    await page.findAll('[data-test="folder-chip"]')[2].trigger('click')
    await fake.control.router.settle()
    expect(top()).toMatchObject({ route: 'pages/books/listenStory', query: { collectionId: '301', source: 'listening', folderId: '3013' } })
    // Going back puts the list on top again, so the next `top()` shows the page opened by the next
    // tap.
    await fake.control.router.systemBack()

    // A tap on the row itself names no folder, so the first one, 3011, is passed.
    await page.findAll('[data-test="listen-row"]')[0].trigger('click')
    await fake.control.router.settle()
    expect(top().query).toMatchObject({ collectionId: '301', folderId: '3011' })
    await fake.control.router.systemBack()

    await page.findAll('[data-test="listen-row"]')[1].trigger('click')
    await fake.control.router.settle()
    expect(top()).toMatchObject({ route: 'pages/books/listenStory', query: { bookId: '1021', source: 'listening', folderId: '' } })
  })

  it('asks for no continue card without a category; with one, a video card resumes in the video player at its position', async () => {
    await openListening()
    expect(fake.control.http.requests.some((request) => request.url.includes('play-progress'))).toBe(false)
    // The first page is taken down before the reinstall; the second launch then registers its
    // answers on the fresh fake.
    fake.control.router.unmount()
    fake.reinstall()

    // Type 3 goes to the video player, and the saved 42 s travel in the query as text.
    const page = await openListening('/pages/books/listening?categoryId=-100', { materialId: 1011, materialType: 3, name: 'Hello, Zebra!', positionSeconds: 42, durationSeconds: 300 })
    expect(fake.control.http.requests.find((request) => request.url.includes('play-progress'))?.data).toEqual({ categoryId: '-100' })
    await page.find('[data-test="continue-card"]').trigger('click')
    await fake.control.router.settle()
    expect(top()).toMatchObject({ route: 'pages/books/videoPlayer', query: { type: 'video', bookId: '1011', source: 'listening', seconds: '42' } })
  })

  // The order of the checks matters: loading wins over an empty list, and an empty list says so
  // even while more pages are announced. Rows with more to come leave the footer blank.
  it.each([
    [{ loading: true, hasMore: true, count: 0 }, '加载中...'],
    [{ loading: false, hasMore: true, count: 0 }, '暂无数据'],
    [{ loading: false, hasMore: false, count: 3 }, '没有更多数据了'],
    [{ loading: false, hasMore: true, count: 3 }, ''],
  ])('footer of %o is %o', (state, text) => {
    expect(listeningFooter(state)).toBe(text)
  })

  it('a row without folders has no chips and no toggle', () => {
    expect(folderChips({ resourceId: 1 }, false)).toEqual({ chips: [], toggle: null })
    // Three folders are the most that fit without a toggle; the five of the first test hide two,
    // hence "展开(2)".
    expect(folderChips({ resourceId: 1, folders: folders(3) }, false).toggle).toBeNull()
  })
})
