/*
 * Checks the home tab from its figures, entry grid and feed to the pages that its cards and
 * buttons lead to. openHome waits for the first feed card, so a test starts with the feed on
 * screen, and backHome returns there between visits. Results are read from the page, its address,
 * the stored hand-over values and the calls the development API received. Settings that shape the
 * page, such as the entry layout, have to be changed before openHome.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, callsTo, dev, openApp, stored, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })

const home = (page: Page) => page.locator('[data-route="pages/home/index"]')

async function openHome(query = '') {
  const phone = await openApp(browser(), `/pages/home/index${query}`)
  await home(phone.page).locator('.feed-card').first().waitFor()
  return phone
}

/**
 * Waits for the address to be home again, because a click sent too early could still meet the page
 * being left.
 */
async function backHome(page: Page) {
  await page.goBack()
  await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/index/)
}

describe('home tab', () => {
  it('shows the figures, the grid with "磨耳朵" fourth and the feed, with every image loaded', async () => {
    const { page, context, consoleErrors } = await openHome()
    const strip = home(page).locator('[data-test="study-strip"]')
    // textContent joins the texts of all child elements without spaces, which is why figures and
    // labels run together: 36 days, 12 hours and 58 materials.
    await expect.poll(() => strip.textContent()).toBe('36天累计打卡12时累计学习58个累计素材🏆排行榜')
    const names = await home(page).locator('.entry-grid__name').allTextContents()
    expect(names.slice(0, 5)).toEqual(['英文绘本', '动画视频', '单词卡', '磨耳朵', '英语晨读'])
    expect(await home(page).locator('.feed-section__title').allTextContents()).toEqual(['热门绘本', '动画精选', '睡前磨耳朵', '单词卡片', '拼音与汉字', '玩中学'])

    // Off-screen covers load lazily: those that loaded must have pixels, and every address must serve an image.
    const images = home(page).locator('img')
    // Guards the checks below, which would pass on an empty list of images.
    expect(await images.count()).toBeGreaterThan(20)
    // Runs in the page and gives back the addresses that failed, so a failing run names the images
    // instead of a number.
    const broken = await images.evaluateAll(async (list) => {
      const checks = (list as HTMLImageElement[]).map(async (img) => {
        // An eager image that has finished without pixels is broken, and no request is needed to
        // know it. The others, including lazy ones, are judged by whether their address answers
        // with an image type.
        if (img.complete && img.naturalWidth === 0 && img.getAttribute('loading') !== 'lazy') return img.src
        const answer = await fetch(img.src)
        return answer.ok && answer.headers.get('content-type')?.startsWith('image/') ? null : img.src
      })
      return (await Promise.all(checks)).filter(Boolean)
    })
    expect(broken).toEqual([])
    // Covers lazy images too: one that has finished loading must have pixels. An image still
    // waiting to load is not complete and does not count.
    await expect.poll(() => images.evaluateAll((list) => (list as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth === 0).length)).toBe(0)
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('with the parents\' layout shows only the visible entries, in their order', async () => {
    // The layout is set on the server before the page opens, so the first load already gets it.
    await dev('settings', { homeLayout: 'parent' })
    const { page, context } = await openHome()
    await expect
      .poll(() => home(page).locator('.entry-grid__name').allTextContents())
      .toEqual(['英文绘本', '磨耳朵', '单词卡', '英语晨读', '免费专区', '背单词', '全部功能'])
    await context.close()
  })

  it('opens cards on their pages: "声调表" with type=tones, a word card after storing "materialIds"; "更多" hands over the section', async () => {
    const { page, context } = await openHome()
    await home(page).locator('.feed-card', { hasText: '声调表' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/books/bopomofo?type=tones&bookId=1102')
    await backHome(page)

    await home(page).locator('.feed-card', { hasText: 'apple 苹果' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/flashcard/listen?bookId=1031&noNext=true')
    // The card stores its own id as a one-element list for the card page, and the id is a number,
    // not text.
    expect(await stored(page, 'materialIds')).toEqual([1031])
    await backHome(page)

    await home(page).locator('.feed-section__more').first().click()
    await expect.poll(() => page.url()).toContain('#/pages/list/index')
    expect(await stored(page, 'source')).toBe('home')
    // The list page learns its title, section and data address from this stored object, as its own
    // address names none of them.
    expect(await stored(page, 'listData')).toEqual({ title: '热门绘本', sectionId: 101, url: '/api/categories/resources' })
    await context.close()
  })

  it('every card of the feed opens a page that can show it', async () => {
    const { page, context } = await openHome()
    const cards = home(page).locator('.feed-card')
    const count = await cards.count()
    // Without this lower bound an empty feed would pass the loop without opening anything.
    expect(count).toBeGreaterThan(20)
    const opened: string[] = []
    for (let index = 0; index < count; index++) {
      await cards.nth(index).click()
      // Polls until the address has left home; read too early, it would record home as the card's
      // target.
      await expect.poll(() => page.url()).not.toMatch(/#\/pages\/home\/index/)
      const address = decodeURIComponent(page.url().split('#')[1])
      opened.push(address)
      if (address.startsWith('/pages/books/detail')) {
        // A collection that the server does not know shows no name and toasts "合辑不存在或已下架".
        const detail = page.locator('[data-route="pages/books/detail"]')
        // The title is empty until the collection has loaded, so the poll waits for a name. The
        // message puts the card's address into a failure, which tells which card of the loop it
        // was.
        await expect.poll(() => detail.locator('[data-test="nav-title"]').textContent(), { message: address }).not.toBe('')
        await detail.locator('.material-card').first().waitFor()
      }
      expect(await page.getByText('合辑不存在或已下架').count(), address).toBe(0)
      await backHome(page)
      // The feed has to be on screen again before the next card is clicked by its index.
      await cards.nth(index).waitFor()
    }
    // Makes sure that the collection branch above really ran, for more than five cards.
    expect(opened.filter((address) => address.startsWith('/pages/books/detail')).length).toBeGreaterThan(5)
    await context.close()
  })

  // An inviter can come as a plain uid or packed into scene. The second query decodes to
  // uid=12&code=AB, so it gives the inviter "12" and the code "AB", both kept as text.
  it.each([
    ['?uid=7', '7', ''],
    ['?scene=uid%3D12%26code%3DAB', '12', 'AB'],
  ])('records the inviter of %s', async (query, inviterId, inviteCode) => {
    const { page, context } = await openHome(query)
    expect(await stored(page, 'inviterId')).toBe(inviterId)
    expect(await stored(page, 'inviteCode')).toBe(inviteCode)
    await context.close()
  })

  it('a pull-down asks for the entries, the feed and the figures again, and the indicator stops after 1 s', async () => {
    const { page, context } = await openHome()
    // Waits for the invite code request of the first load, so that the check after the pull can
    // show that no second one was made.
    await expect.poll(async () => (await callsTo('/api/invite/invite-code/generate')).length).toBe(1)
    const before = { list: (await callsTo('/api/categories/list')).length, brief: (await callsTo('/api/ai/study/home-brief')).length }

    // A mark on window is lost when the document reloads. Finding it at the end proves that the
    // pull refreshed the data in place.
    await page.evaluate(() => ((window as unknown as { beforePull?: boolean }).beforePull = true))
    const touch = await context.newCDPSession(page)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 320 }] })
    // Six moves, from y 330 to 480 in steps of 30, drag the finger 160 pixels down from its start
    // at 320.
    for (let y = 330; y <= 480; y += 30) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const spinner = home(page).locator('.pull-down__spinner.is-spinning')
    await spinner.waitFor()
    const started = Date.now()
    await spinner.waitFor({ state: 'detached' })
    // The clock starts once the spinner has been noticed, a little after it began, so the limit is
    // below the full second.
    expect(Date.now() - started).toBeGreaterThan(700)

    // One pull sends two requests to the category list and one to the study figures. The counts
    // are compared with those taken before, because the first load made such calls as well.
    await expect.poll(async () => (await callsTo('/api/categories/list')).length).toBe(before.list + 2)
    expect((await callsTo('/api/ai/study/home-brief')).length).toBe(before.brief + 1)
    expect(await callsTo('/api/invite/invite-code/generate')).toHaveLength(1)
    expect(page.url()).toContain('#/pages/home/index')
    expect(await page.evaluate(() => (window as unknown as { beforePull?: boolean }).beforePull)).toBe(true)
    await context.close()
  })

  it('"查看更多学习资源" switches to the discovery tab', async () => {
    const { page, context } = await openHome()
    await home(page).locator('[data-test="discover-more"]').click()
    await expect.poll(() => page.url()).toContain('#/pages/discovery/discovery')
    await context.close()
  })

  it('"全部功能" opens the grid, whose pinyin and mini-game categories open the chart and the game', async () => {
    const { page, context } = await openHome()
    await home(page).locator('.entry-grid__item', { hasText: '全部功能' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/books/more')
    const grid = page.locator('[data-route="pages/books/more"]')
    await grid.locator('.all-functions__item', { hasText: '声调表' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/books/bopomofo?type=tones&bookId=1102')
    await page.goBack()
    // The grid must be the current page again before its next item is clicked.
    await expect.poll(() => page.url()).toContain('#/pages/books/more')
    await grid.locator('.all-functions__item', { hasText: '气球乐园' }).click()
    // The game's address travels inside another address, so it is expected in encoded form; its
    // "://" would not match otherwise.
    const game = encodeURIComponent(`${baseUrl()}/content/games/balloons.html`)
    await expect.poll(() => page.url()).toContain(`#/pages/webview/webview?url=${game}&title=`)
    expect(page.url()).toContain('&materialId=1071')
    await context.close()
  })
})
