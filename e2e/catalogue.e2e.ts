/*
 * Drives the discovery tab, a category list and the collection detail page on a phone screen,
 * comparing what is shown with the request bodies the API received. Lookups are scoped to one
 * route's element, and recorded calls are read back in order. The last group cuts the API off
 * during a page's first load and checks that coming back to the page fills it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { callsTo, openApp, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })

/**
 * Limits a lookup to the element of one route, so that the same class names on another page in the
 * document do not match.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const discovery = (page: Page) => onRoute(page, 'pages/discovery/discovery')
/**
 * Keeps the order of the recorded calls, so a test can compare the whole sequence or take the
 * latest with `at(-1)`.
 */
const bodies = async (path: string) => (await callsTo(path)).map((call) => call.body as Record<string, unknown>)

/**
 * `browser` is a function and is called here, inside a running test, not while the module loads.
 */
const open = (hash: string, options: { guest?: boolean } = {}) => openApp(browser(), hash, options)

describe('discovery tab', () => {
  it('shows the groups, "热门" and the first tag chosen, and asks for page 2 at the end of the list', async () => {
    const { page, context, consoleErrors } = await open('/pages/discovery/discovery')
    const tab = discovery(page)
    await tab.locator('.resource-card').first().waitFor()
    expect(await tab.locator('.discovery__group').allTextContents()).toEqual(['英语启蒙', '单词与拼读', '学拼音', '汉字与游戏', '免费专区'])
    expect(await tab.locator('.discovery__category.is-current').textContent()).toBe('热门英文绘本')
    expect(await tab.locator('.discovery__tag.is-current').textContent()).toMatch(/经典/)
    expect(await tab.locator('.resource-card').count()).toBe(15)

    // The browser clamps `scrollTop` to the largest possible offset, so this lands at the end of
    // the list. The count then grows from 15 to 30, one more page of 15.
    await tab.locator('[data-test="category-list"]').evaluate((list) => (list.scrollTop = list.scrollHeight))
    await expect.poll(() => tab.locator('.resource-card').count()).toBe(30)
    // Comparing the full list shows that the scroll asked for page 2 once and did not fetch page 1
    // again.
    expect((await bodies('/api/categories/resources')).map((body) => [body.tagId, body.pageNo])).toEqual([
      [11, 1],
      [11, 2],
    ])
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('shows "英文点读" as "点读"; a logged-out mini game asks to log in', async () => {
    const { page, context } = await open('/pages/discovery/discovery', { guest: true })
    const tab = discovery(page)
    await tab.locator('.discovery__category', { hasText: '点读书' }).click()
    // Polled because cards of the previous category may still be on screen right after the click.
    await expect.poll(() => tab.locator('.resource-card__badge').allTextContents()).toEqual(['合辑', '点读', '点读'])

    await tab.locator('.discovery__group', { hasText: '汉字与游戏' }).click()
    await tab.locator('.discovery__category', { hasText: '气球乐园' }).click()
    const game = tab.locator('.resource-card', { hasText: '气球乐园' })
    // The zero counts below mean something only once the card exists; on a missing card they would
    // pass without checking anything.
    await game.waitFor()
    expect(await game.locator('.resource-card__badge').count()).toBe(0)
    expect(await game.locator('[data-test="uploader"]').count()).toBe(0)
    await game.click()
    await page.getByText('您还没有登录，登录后即可查看').waitFor()
    await page.getByRole('button', { name: '取消' }).click()
    // Cancelling the login prompt leaves the guest on the same tab.
    expect(page.url()).toContain('#/pages/discovery/discovery')
    await context.close()
  })
})

describe('category list', () => {
  it('shows "全部" first, a chip reloads page 1, and a video continue card resumes with seconds', async () => {
    // The title is Chinese text inside a query string, so it is percent-encoded before it goes
    // into the hash.
    const { page, context } = await open(`/pages/books/books?title=${encodeURIComponent('动画视频')}&categoryId=2`)
    const list = onRoute(page, 'pages/books/books')
    await list.locator('.book-card').first().waitFor()
    expect(await list.locator('.category-list__chip').allTextContents()).toEqual(['全部', '动物', '数数'])
    expect(await list.locator('.category-list__chip.is-active').textContent()).toBe('全部')

    await list.locator('.category-list__chip', { hasText: '数数' }).click()
    await expect.poll(() => list.locator('.book-card__name').allTextContents()).toEqual(['Monkey Counting'])
    // The first load runs under "全部" with tag 0. The chip then sends tag 22 and starts again at
    // page 1 instead of continuing from an earlier page.
    expect((await bodies('/api/categories/resources')).map((body) => [body.tagId, body.pageNo])).toEqual([
      [0, 1],
      [22, 1],
    ])

    const card = list.locator('[data-test="continue-card"]')
    expect(await card.locator('[data-test="continue-watched"]').textContent()).toBe('已看 00:25 / 共 00:40')
    expect(await card.locator('[data-test="continue-time"]').textContent()).toBe('35 分钟前')
    await card.click()
    // The 00:25 shown as watched on the card comes back here as `seconds=25`.
    await expect.poll(() => page.url()).toContain('#/pages/books/videoPlayer?type=video&bookId=1012&seconds=25')
    await context.close()
  })
})

describe('collection detail', () => {
  it('shows folder tabs and study badges, searches on Enter, saves, and opens feedback and plan creation', async () => {
    const { page, context, consoleErrors } = await open('/pages/books/detail?bookId=213')
    const detail = onRoute(page, 'pages/books/detail')
    await detail.locator('.material-card').first().waitFor()
    expect(await detail.locator('.collection__folder').allTextContents()).toEqual(['Level A', 'Level B'])
    const badges = await detail.locator('[data-test="study-badge"]').allTextContents()
    // The badge text can carry white space from the markup, hence the trim. Only the first three
    // are compared, which covers both an unread and a studied item.
    expect(badges.map((badge) => badge.trim()).slice(0, 3)).toEqual(['未读', '未读', '已学3 遍'])

    await detail.locator('.collection__folder', { hasText: 'Level B' }).click()
    await expect.poll(() => detail.locator('.material-card').count()).toBe(8)

    const search = detail.locator('input[placeholder="输入名称搜索"]')
    await search.fill('day')
    // Typing alone searches nothing; only the keyboard's Enter does.
    expect((await bodies('/api/collections/searchMaterials')).some((body) => body.keyword === 'day')).toBe(false)
    await search.press('Enter')
    await expect.poll(() => detail.locator('.material-card__name').allTextContents()).toEqual(['A Day at the Farm', 'Snow Day', 'Happy Birthday, Mia'])
    // The search stays inside the chosen folder, Level B, and begins at page 1. `toMatchObject`
    // ignores other fields in the body.
    expect((await bodies('/api/collections/searchMaterials')).at(-1)).toMatchObject({ keyword: 'day', folderId: 2132, pageNo: 1 })

    await detail.locator('[data-test="save"]').click()
    await detail.locator('[data-test="saved-dialog"]').getByText('已保存到您的Quillow资源').waitFor()
    await detail.getByRole('button', { name: '知道了' }).click()

    await detail.locator('[data-test="feedback"]').click()
    // The address holds the name percent-encoded, so the expected text is encoded the same way.
    await expect.poll(() => page.url()).toContain(`#/pages/feedBack/index?relatedId=213&relatedType=1&relatedName=${encodeURIComponent('小蜗牛分级绘本')}`)
    await page.goBack()
    await detail.locator('[data-test="create-plan"]').click()
    await expect.poll(() => page.url()).toContain('#/pages/plan/create?collectionId=213&materialType=1')
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})

describe('a first load that failed', () => {
  // The API is unreachable while the page first loads; the app itself is already there.
  async function offlineWhile(phone: { context: import('playwright-core').BrowserContext }, run: () => Promise<void>) {
    // Kept in a constant because `unroute` removes the handler by the same function reference.
    const handler = (route: import('playwright-core').Route) => route.abort('internetdisconnected')
    await phone.context.route('**/qw-api/api/**', handler)
    // The block is lifted as soon as `run` resolves, so `run` itself has to wait for a sign of the
    // failed load; a request sent later would reach the API.
    await run()
    await phone.context.unroute('**/qw-api/api/**', handler)
  }

  it('fills the discovery tab once the network is back and the tab shows again', async () => {
    const phone = await open('/pages/home/index')
    const { page, context } = phone
    // Waiting for a home card ensures that the app has loaded and received data before the API is
    // cut off.
    await onRoute(page, 'pages/home/index').locator('.feed-card').first().waitFor()
    await offlineWhile(phone, async () => {
      await page.locator('.tab-bar__item', { hasText: '分类' }).click()
      // With the API calls aborted, "免费专区" is the one group that still shows.
      await expect.poll(() => discovery(page).locator('.discovery__group').allTextContents()).toEqual(['免费专区'])
    })
    // Leaving for the home tab and returning is the only trigger given here: there is no reload
    // and no retry button.
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await page.locator('.tab-bar__item', { hasText: '分类' }).click()
    await discovery(page).locator('.resource-card').first().waitFor()
    expect(await discovery(page).locator('.discovery__group.is-current').textContent()).toBe('英语启蒙')
    await context.close()
  })

  it('fills collection detail once the network is back and the page shows again', async () => {
    const phone = await open('/pages/home/index')
    const { page, context } = phone
    await onRoute(page, 'pages/home/index').locator('.feed-card').first().waitFor()
    const detail = onRoute(page, 'pages/books/detail')
    await offlineWhile(phone, async () => {
      // Changing the hash moves within the loaded app, so the document is not fetched again while
      // the API is blocked.
      await page.evaluate(() => (window.location.hash = '#/pages/books/detail?bookId=201'))
      await detail.locator('[data-test="feedback"]').waitFor()
      // Several failed requests may each show this message, and Playwright rejects a wait that
      // matches more than one element, hence `first()`.
      await page.getByText('网络请求失败，请检查网络').first().waitFor()
    })
    expect(await detail.locator('.material-card').count()).toBe(0)
    // Opening feedback serves here as a way to leave the page, so that `goBack` makes it show
    // again. The button is there although the load failed.
    await detail.locator('[data-test="feedback"]').click()
    await expect.poll(() => page.url()).toContain('#/pages/feedBack/index')
    await page.goBack()
    await detail.locator('.material-card').first().waitFor()
    expect(await detail.locator('[data-test="nav-title"]').textContent()).toBe('小熊波波的一天')
    expect(await detail.locator('.collection__folder').count()).toBe(2)
    await context.close()
  })
})
