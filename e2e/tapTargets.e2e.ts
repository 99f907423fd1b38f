import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, dev, openPhone, usePhoneTests } from './phone'
import { smallTapTargets } from './tapTargets'

const browser = usePhoneTests({ showNotices: false })

interface Screen {
  /** The app address to open, signed in as the sample parent. */
  hash: string
  /** Storage to write before the app starts (hand-off records a page reads). */
  storage?: Record<string, unknown>
  /** Development-server settings for this screen (`showNotices` is off otherwise). */
  settings?: Record<string, unknown>
  /** Brings the screen into the state to look at (a tab tapped, a dialog open), once the page is there. */
  prepare?: (page: Page) => Promise<void>
}

const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

// Every screen a child or parent reaches. A page that gets built adds its screens here.
const SCREENS: Record<string, Screen> = {
  'home tab': { hash: '/pages/home/index', prepare: (page) => onRoute(page, 'pages/home/index').locator('.feed-card').first().waitFor() },
  'home tab, leave dialog': {
    hash: '/pages/home/index',
    prepare: async (page) => {
      await onRoute(page, 'pages/home/index').locator('[data-test="plan-card"] button', { hasText: '请假' }).first().click()
      await page.getByText('请假说明').waitFor()
    },
  },
  'discovery tab': { hash: '/pages/discovery/discovery', prepare: (page) => onRoute(page, 'pages/discovery/discovery').locator('.resource-card').first().waitFor() },
  'discovery tab, free zone': {
    hash: '/pages/discovery/discovery',
    prepare: async (page) => {
      await onRoute(page, 'pages/discovery/discovery').locator('.discovery__group', { hasText: '免费专区' }).click()
      await onRoute(page, 'pages/discovery/discovery').locator('.free-row').first().waitFor()
    },
  },
  'plan tab': { hash: '/pages/plan/index', prepare: (page) => onRoute(page, 'pages/plan/index').locator('[data-test="plan-list-card"]').first().waitFor() },
  'word-book tab': { hash: '/pages/wordBook/index', prepare: (page) => onRoute(page, 'pages/wordBook/index').locator('.word-book__tabs').waitFor() },
  'my tab': { hash: '/pages/my/index', prepare: (page) => onRoute(page, 'pages/my/index').locator('[data-test="name"]').waitFor() },
  'category list': {
    hash: `/pages/books/books?title=${encodeURIComponent('英文绘本')}&categoryId=1`,
    prepare: (page) => onRoute(page, 'pages/books/books').locator('.book-card').first().waitFor(),
  },
  'collection detail': { hash: '/pages/books/detail?bookId=201', prepare: (page) => onRoute(page, 'pages/books/detail').locator('.material-card').first().waitFor() },
  'collection detail, introduction': {
    hash: '/pages/books/detail?bookId=201',
    prepare: async (page) => {
      await onRoute(page, 'pages/books/detail').locator('[data-test="describe"]').click()
      await page.locator('[data-test="description-dialog"]').waitFor()
    },
  },
  'collection detail, saved dialog': {
    hash: '/pages/books/detail?bookId=201',
    prepare: async (page) => {
      await onRoute(page, 'pages/books/detail').locator('[data-test="save"]').click()
      await page.getByText('已保存到您的Quillow资源').waitFor()
    },
  },
  'pop-up notice': { hash: '/pages/books/more', settings: { showNotices: true }, prepare: (page) => page.locator('[data-test="popup-notice"]').waitFor() },
  'customer-service page': { hash: '/pages/customerService/index', prepare: (page) => page.locator('[data-test="service-qr"]').waitFor() },
  'about page': { hash: '/pages/my/about', prepare: (page) => page.getByText('App备案号：').waitFor() },
  'search home': { hash: '/pages/search/index', prepare: (page) => onRoute(page, 'pages/search/index').locator('.shelf-card').first().waitFor() },
  'search results': {
    hash: '/pages/search/result',
    storage: { searchKeyword: '英' },
    prepare: (page) => onRoute(page, 'pages/search/result').locator('.result-card').first().waitFor(),
  },
  'search result tabs': {
    hash: '/pages/search/searchTab',
    storage: { searchKeyword: '英', searchType: 'all' },
    prepare: (page) => onRoute(page, 'pages/search/searchTab').locator('.result-card').first().waitFor(),
  },
  'generic list': {
    hash: '/pages/list/index',
    storage: { source: 'home', listData: { title: '玩中学', sectionId: 106, url: '/api/categories/resources' } },
    prepare: (page) => onRoute(page, 'pages/list/index').locator('.result-card').first().waitFor(),
  },
  'browsing history': { hash: '/pages/my/history', prepare: (page) => onRoute(page, 'pages/my/history').locator('[data-test="history-group"]').first().waitFor() },
  'free resources': { hash: '/pages/freeResource/index', prepare: (page) => onRoute(page, 'pages/freeResource/index').locator('[data-test="free-row"]').first().waitFor() },
  'listening list': { hash: '/pages/books/listening', prepare: (page) => onRoute(page, 'pages/books/listening').locator('[data-test="listen-row"]').first().waitFor() },
  'all functions': { hash: '/pages/books/more', prepare: (page) => onRoute(page, 'pages/books/more').locator('.all-functions__item').first().waitFor() },
  'login page': { hash: '/pages/login/index', prepare: (page) => page.getByText('我已阅读并同意').waitFor() },
  'story player': {
    hash: '/pages/books/listenStory?bookId=1001&collectionId=201',
    prepare: (page) => onRoute(page, 'pages/books/listenStory').locator('[data-test="read-book"]').waitFor(),
  },
  'story player, timer on': {
    hash: '/pages/books/listenStory?bookId=1301&collectionId=214',
    storage: { sleepTimerMode: '15' },
    prepare: (page) => onRoute(page, 'pages/books/listenStory').locator('[data-test="timer-cap"]').waitFor(),
  },
  'story player, playlist': {
    hash: '/pages/books/listenStory?bookId=1301&collectionId=214',
    prepare: async (page) => {
      await onRoute(page, 'pages/books/listenStory').locator('[data-test="playlist"]').click()
      await page.locator('[data-test="story-row"]').first().waitFor()
    },
  },
  'story player, sleep timer': {
    hash: '/pages/books/listenStory?bookId=1301&collectionId=214',
    prepare: async (page) => {
      await onRoute(page, 'pages/books/listenStory').locator('[data-test="timer"]').click()
      await page.locator('[data-test="timer-dialog"]').waitFor()
    },
  },
  'multimedia page': {
    hash: '/pages/books/multimedia?bookId=1081&clickReading=false',
    storage: { bookIds: '[1081,1082]' },
    prepare: (page) => onRoute(page, 'pages/books/multimedia').locator('[data-test="capsule"]').waitFor(),
  },
  'multimedia page, PDF download': {
    hash: '/pages/books/multimedia?bookId=1081&clickReading=false',
    prepare: async (page) => {
      await onRoute(page, 'pages/books/multimedia').locator('[data-test="pdf-download"]').click()
      await page.locator('[data-test="pdf-dialog"]').waitFor()
    },
  },
  'word quiz, pictures': {
    hash: `/pages/flashcard/practice?mode=${encodeURIComponent('看词选图')}`,
    storage: { materialIds: [1031, 1032, 1033] },
    prepare: (page) => onRoute(page, 'pages/flashcard/practice').locator('[data-test="choice"]').first().waitFor(),
  },
  'word quiz, words': {
    hash: `/pages/flashcard/practice?mode=${encodeURIComponent('听音选词')}`,
    storage: { materialIds: [1031, 1032, 1033] },
    prepare: (page) => onRoute(page, 'pages/flashcard/practice').locator('[data-test="choice"]').first().waitFor(),
  },
  'word quiz, sounds': {
    hash: `/pages/flashcard/practice?mode=${encodeURIComponent('看词选音')}`,
    storage: { materialIds: [1031, 1032, 1033] },
    prepare: (page) => onRoute(page, 'pages/flashcard/practice').locator('[data-test="choice-play"]').first().waitFor(),
  },
  'pair matching': {
    hash: `/pages/flashcard/matching?mode=${encodeURIComponent('配对连连看')}`,
    storage: { materialIds: [1031, 1032, 1033] },
    prepare: (page) => onRoute(page, 'pages/flashcard/matching').locator('[data-test="pair-word"]').first().waitFor(),
  },
  'sentence fill-in': {
    hash: '/pages/wordBook/sentenceFill?source=1&materialId=1002&materialPageId=100202',
    prepare: async (page) => {
      const fill = onRoute(page, 'pages/wordBook/sentenceFill')
      await fill.locator('[data-test="fill-option"]', { hasText: 'breakfast' }).click()
      await fill.locator('[data-test="next-question"]').waitFor()
    },
  },
  'sentence arrange': {
    hash: '/pages/wordBook/sentenceArrange?source=1&materialId=1002&materialPageId=100202',
    prepare: async (page) => {
      const arrange = onRoute(page, 'pages/wordBook/sentenceArrange')
      await arrange.locator('[data-test="arrange-word"]').first().click()
      await arrange.locator('[data-test="arrange-slot"].is-filled').waitFor()
    },
  },
  'click-reading word popup': {
    hash: '/pages/books/multimedia?bookId=1092&clickReading=true',
    prepare: async (page) => {
      const view = onRoute(page, 'pages/books/multimedia')
      await view.locator('[data-test="zone"]').nth(2).click()
      await view.locator('[data-test="token"]', { hasText: 'pig' }).click()
      await view.locator('[data-test="word-card"]').getByText('n. 猪').waitFor()
    },
  },
}

describe('tap targets', () => {
  it.each(Object.entries(SCREENS))('on the %s every visible tappable control has a hit area of at least 44 × 44 px', async (_, screen) => {
    if (screen.settings) await dev('settings', screen.settings)
    const { token } = await dev<{ token: string }>('session', { phone: '13800000001' })
    const { page, context } = await openPhone(browser(), { token })
    await context.addInitScript((storage) => {
      if (window.top !== window) return
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(`q:${key}`, JSON.stringify({ v: value }))
    }, screen.storage ?? {})
    await page.goto(`${baseUrl()}/#${screen.hash}`)
    await screen.prepare?.(page)
    // Let transitions and late answers settle before measuring.
    await page.waitForTimeout(300)
    expect(await smallTapTargets(page)).toEqual([])
    await context.close()
  })
})
