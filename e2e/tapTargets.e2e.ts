/*
 * Opens the app's screens one by one on a phone page and fails when a visible control has a hit
 * area below 44 × 44 px. `SCREENS` is the data: each entry names an address and, where needed, the
 * storage, settings, window size and taps that bring a screen into the state to measure. One
 * parameterised test applies an entry in a fixed order, settings and storage before the load and
 * `prepare` after it, then hands the page to `smallTapTargets`. The second suite runs that check
 * on a small hand-made page, where the answers follow from the pixel positions.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, dev, openPhone, usePhoneTests } from './phone'
import { smallTapTargets } from './tapTargets'

const browser = usePhoneTests({ showNotices: false })

/**
 * Only `hash` is required. The test applies the rest in this order: settings, session, window
 * size, storage, then the load and at last `prepare`; a field can therefore count on everything
 * set before it but not on anything after.
 */
interface Screen {
  /** The app address to open, signed in as the sample parent or the account of `phone`. */
  hash: string
  phone?: string
  /** Storage to write before the app starts (hand-off records a page reads). */
  storage?: Record<string, unknown>
  /** Development-server settings for this screen (`showNotices` is off otherwise). */
  settings?: Record<string, unknown>
  /** Brings the screen into the state to look at (a tab tapped, a dialog open), once the page is there. */
  prepare?: (page: Page) => Promise<void>
  /** A window other than the portrait phone (the landscape reader). */
  viewport?: { width: number; height: number }
}

/**
 * A page left behind by navigation can still be in the document, so a lookup is tied to its route.
 * The locator is resolved anew at every use, which lets callers keep it across a change of
 * content.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * These names carry no leading slash, as they are compared with `data-route`; the screens below
 * add the slash when they build a hash.
 */
const READER = 'pages/books/readWriteAuto'
const CARD = 'pages/flashcard/listen'
const WORD_BOOK = 'pages/wordBook/index'
const VIDEO = 'pages/books/videoPlayer'
const PARENT = 'pages/my/parentControl'

async function swipeLeft(page: Page) {
  // The drag covers 260 px to the left and only 4 px down, split into eight moves of about 32 px,
  // so that the page sees a finger travelling and not one jump. The points are window coordinates,
  // so the window has to be wider than 320 px.
  await page.mouse.move(320, 420)
  await page.mouse.down()
  await page.mouse.move(60, 424, { steps: 8 })
  await page.mouse.up()
}

/** The video player with its playlist, once the browser's "no casting component" toast has gone from over it. */
async function videoPlayer(page: Page) {
  // A wait for `hidden` also succeeds when the toast was never there, so waiting for the playlist
  // first gives the page time to show it.
  await onRoute(page, VIDEO).locator('[data-test="playlist-row"]').first().waitFor()
  await page.locator('.van-toast', { hasText: 'DLNA插件加载失败' }).waitFor({ state: 'hidden' })
  return onRoute(page, VIDEO)
}

/** Card listen moves on from the listen step to the read step, then to the picture question. */
async function nextCardStep(page: Page, label: '下一步' | '练一练') {
  // The label is part of the lookup, so a second call waits until the step has really changed: the
  // click for 练一练 finds nothing while the button still says 下一步.
  await onRoute(page, CARD).locator('[data-test="next-step"]', { hasText: label }).click()
}

/**
 * `index` counts from 0 as `nth` does; the screens below use 1 for book words and 2 for card
 * words. A tab with no words would never pass the wait for a first list item, so the account needs
 * words in both.
 */
async function wordBookTab(page: Page, index: number) {
  await onRoute(page, WORD_BOOK).locator('[data-test="book-tab"]').nth(index).click()
  await onRoute(page, WORD_BOOK).locator('[data-test="review-words"] li').first().waitFor()
}

/** The advice once its analysis has finished. */
const adviceEntries = (page: Page) => onRoute(page, 'pages/home/advice').locator('[data-test="advice-entry"]').first().waitFor({ timeout: 10000 })

/** A first PIN for the sample parent, which unlocks the parent-control page. */
async function unlockParentControl(page: Page) {
  const gate = onRoute(page, PARENT)
  // Both fields take the same six digits, since this is the form for choosing a PIN rather than
  // entering a known one. The account has to come without a PIN for each screen that calls this.
  await gate.locator('[data-test="pin-entry"]').fill('123456')
  await gate.locator('[data-test="pin-confirm"]').fill('123456')
  await gate.locator('[data-test="pin-submit"]').click()
  // The switch belongs to the unlocked state, so its arrival shows that the PIN was accepted;
  // callers can tap rows right after.
  await gate.locator('[data-test="control-switch"]').waitFor()
}

/** Plan creation for picture books, on its collections picker with the first folder picked. */
async function pickPlanFolder(page: Page) {
  // Walks two pages: the form, where the type is chosen before resources are added, and the picker
  // that opens from it. Both locators are returned because the preview screen confirms in the
  // picker and then carries on in the form.
  const create = onRoute(page, 'pages/plan/create')
  await create.locator('[data-test="pick-type"]').click()
  await page.locator('.van-picker-column__item', { hasText: '绘本' }).click()
  await page.locator('.van-picker__confirm').click()
  await create.locator('[data-test="add-resources"]').click()
  const picker = onRoute(page, 'pages/plan/addCollections')
  await picker.locator('[data-test="picker-row"]', { hasText: '小熊波波的一天' }).locator('[data-test="pick-folder"]').first().click()
  return { create, picker }
}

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
    // The free zone shares the route of the discovery tab, so only its own rows tell that the
    // group has changed; waiting for the page itself would measure the old content.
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
    // The keyword travels in storage and not in the address, so without that record the page would
    // have nothing to search for.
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
    // This page is told through `listData` what to show: a title, a section id and the API path
    // for its cards.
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
    // The stored mode stands for a timer chosen earlier, so the cap shows without the dialog being
    // opened.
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
    // `bookIds` is given as a string here while `materialIds` further down is an array. Each is
    // wrapped unchanged in the storage record, so the type must be the one the reading page
    // expects.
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
    // The three quiz screens share this route and differ in `mode`, which is percent-encoded
    // because it is Chinese text inside a query. The three material ids are handed over through
    // storage.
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
    // In this mode the choices are sounds, so the wait is for a play button in place of a plain
    // choice.
    prepare: (page) => onRoute(page, 'pages/flashcard/practice').locator('[data-test="choice-play"]').first().waitFor(),
  },
  'pair matching': {
    hash: `/pages/flashcard/matching?mode=${encodeURIComponent('配对连连看')}`,
    storage: { materialIds: [1031, 1032, 1033] },
    prepare: (page) => onRoute(page, 'pages/flashcard/matching').locator('[data-test="pair-word"]').first().waitFor(),
  },
  'sentence fill-in': {
    hash: '/pages/wordBook/sentenceFill?source=1&materialId=1002&materialPageId=100202',
    // One option is tapped so that the next-question button, shown after an answer, is measured as
    // well.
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
    // Each tap depends on the one before: the third zone shows the sentence as tokens, the token
    // opens the word card, and the last wait holds until the meaning stands in it.
    prepare: async (page) => {
      const view = onRoute(page, 'pages/books/multimedia')
      await view.locator('[data-test="zone"]').nth(2).click()
      await view.locator('[data-test="token"]', { hasText: 'pig' }).click()
      await view.locator('[data-test="word-card"]').getByText('n. 猪').waitFor()
    },
  },
  'read-along': { hash: `/${READER}?bookId=1002&currentIndex=1`, prepare: (page) => onRoute(page, READER).locator('[data-test="read-page-overlay"]').filter({ visible: true }).first().waitFor() },
  'read-along in landscape': {
    hash: '/pages/books/readWriteLandscape?bookId=1002&currentIndex=1',
    viewport: { width: 844, height: 390 },
    // Pages next to the current one may be drawn as well, so the wait is for an overlay that is
    // visible and not simply the first in the document.
    prepare: (page) => onRoute(page, 'pages/books/readWriteLandscape').locator('[data-test="read-page-overlay"]').filter({ visible: true }).first().waitFor(),
  },
  'read-along, settings dialog': {
    hash: `/${READER}?bookId=1002&currentIndex=1`,
    prepare: async (page) => {
      await onRoute(page, READER).locator('[data-test="read-settings"]').click()
      await page.locator('[data-test="settings-dialog"]').waitFor()
    },
  },
  'read-along, practice sheet': {
    hash: `/${READER}?bookId=1002&currentIndex=1`,
    prepare: async (page) => {
      await onRoute(page, READER).locator('[data-test="read-practice"]').click()
      await page.getByText('句子填空').waitFor()
    },
  },
  'read-along, word card': {
    hash: `/${READER}?bookId=1002&currentIndex=0`,
    prepare: async (page) => {
      await onRoute(page, READER).locator('.ra-box--word[aria-label="Bobo"]').first().click()
      await onRoute(page, READER).locator('[data-test="word-title"]').waitFor()
    },
  },
  'read-along, sentence and word cards': {
    hash: `/${READER}?bookId=1051&currentIndex=0`,
    prepare: async (page) => {
      // The sentence card has to be open before its tokens can be tapped. The text `apples.` keeps
      // its full stop, as the token carries the punctuation of the sentence.
      await onRoute(page, READER).locator('.ra-box--sentence').nth(1).click()
      await onRoute(page, READER).locator('[data-test="sentence-token"]', { hasText: 'apples.' }).click()
      await onRoute(page, READER).locator('[data-test="token-word"]').waitFor()
    },
  },
  'read-along, end slide': {
    hash: `/${READER}?bookId=1003&collectionId=201&currentIndex=3`,
    storage: { bookIds: JSON.stringify([1001, 1002, 1003]) },
    prepare: async (page) => {
      // The swipe works on bare window coordinates and waits for nothing, so a drawn page has to
      // be there first. Index 3 is the last page of this book, so a single swipe reaches the end
      // slide.
      await onRoute(page, READER).locator('[data-test="read-page-overlay"]').filter({ visible: true }).first().waitFor()
      await swipeLeft(page)
      await onRoute(page, READER).locator('[data-test="read-next"]').waitFor()
    },
  },
  'video player': { hash: `/${VIDEO}?type=video&bookId=1011&collectionId=202`, prepare: async (page) => void (await videoPlayer(page)) },
  ...Object.fromEntries(
    [
      ['quality menu', 'quality', 'quality-menu'],
      ['speed dialog', 'speed', 'speed-dialog'],
    ].map(([name, button, options]): [string, Screen] => [
      `video player, ${name}`,
      {
        hash: `/${VIDEO}?type=video&bookId=1011&collectionId=202`,
        // The table row supplies both names: for `speed dialog` this taps the `speed` button and
        // then waits for an option inside `speed-dialog`. A further menu of the same kind needs
        // just another row.
        prepare: async (page) => {
          const player = await videoPlayer(page)
          await player.locator(`[data-test="${button}"]`).click()
          await player.locator(`[data-test="${options}"] [data-test="option"]`).first().waitFor()
        },
      },
    ]),
  ),
  'video player in audio mode': {
    hash: '/pages/freeResource/index',
    prepare: async (page) => {
      await page.getByText('Good Morning, Bobo').first().click()
      await (await videoPlayer(page)).locator('[data-test="audio-toggle"]').waitFor()
    },
  },
  'morning reading list': { hash: '/pages/morningReading/index?categoryId=4', prepare: (page) => page.locator('[data-test="morning-text"]').first().waitFor() },
  'morning reading player': {
    hash: '/pages/morningReading/detail?bookId=1042&noNext=false',
    storage: { bookIds: '[1041,1042,1043]' },
    // The book sits in the middle of the stored list, so it has a neighbour on both sides.
    prepare: (page) => onRoute(page, 'pages/morningReading/detail').locator('[data-test="sentence"]').first().waitFor(),
  },
  'morning follow reading': {
    hash: '/pages/morningReading/follow?bookId=1042',
    prepare: (page) => onRoute(page, 'pages/morningReading/follow').locator('[data-test="sentence"]').first().waitFor(),
  },
  ...Object.fromEntries(
    ['initials', 'finals', 'wholeSyllables', 'tones'].map((type): [string, Screen] => [
      `pinyin chart of ${type}`,
      { hash: `/pages/books/bopomofo?type=${type}`, prepare: (page) => onRoute(page, 'pages/books/bopomofo').locator('[data-test="pinyin-cell"]').first().waitFor() },
    ]),
  ),
  'character lesson': { hash: '/pages/books/chineseCReading?bookId=1063', prepare: (page) => onRoute(page, 'pages/books/chineseCReading').locator('[data-test="character"]', { hasText: '田' }).waitFor() },
  'word-card category': { hash: '/pages/flashcard/index?categoryId=3', prepare: (page) => onRoute(page, 'pages/flashcard/index').locator('[data-test="collection"]').first().waitFor() },
  'word-card grid': { hash: '/pages/flashcard/detail?bookId=204', prepare: (page) => onRoute(page, 'pages/flashcard/detail').locator('[data-test="word"]').first().waitFor() },
  'card listen, listen step': { hash: `/${CARD}?bookId=1032&collectionId=204&noNext=false`, prepare: (page) => onRoute(page, CARD).locator('[data-test="next-step"]').waitFor() },
  'card listen, read step': {
    hash: `/${CARD}?bookId=1032&collectionId=204&noNext=false`,
    prepare: async (page) => {
      await nextCardStep(page, '下一步')
      await onRoute(page, CARD).locator('[data-test="record"]').waitFor()
    },
  },
  'card listen, picture step': {
    hash: `/${CARD}?bookId=1032&collectionId=204&noNext=false`,
    prepare: async (page) => {
      await nextCardStep(page, '下一步')
      await nextCardStep(page, '练一练')
      await onRoute(page, CARD).locator('[data-test="option"]').first().waitFor()
    },
  },
  'card listen, end slide': {
    hash: `/${CARD}?bookId=1036&collectionId=204&noNext=false`,
    prepare: async (page) => {
      await nextCardStep(page, '下一步')
      await nextCardStep(page, '练一练')
      // Picks the picture by its file name, so the order of the options doesn't matter. The star
      // is the answer that leads on to the end slide, which is given 6 s to appear.
      await onRoute(page, CARD).locator('[data-test="option"]:has(img[src$="/flashcard/pictures/star.svg"])').click()
      await onRoute(page, CARD).locator('[data-test="end-slide"] [data-test="read-next"]').waitFor({ timeout: 6000 })
    },
  },
  'word-book tab, book words': { hash: `/${WORD_BOOK}`, prepare: (page) => wordBookTab(page, 1) },
  'word-book tab, card words': { hash: `/${WORD_BOOK}`, prepare: (page) => wordBookTab(page, 2) },
  'word-book tab, word rows in manage mode': {
    hash: `/${WORD_BOOK}`,
    prepare: async (page) => {
      await wordBookTab(page, 1)
      // The list view comes before manage mode so that the remove buttons measured are those on
      // the rows. The remove-dialog screen below leaves this step out and gets them in the default
      // view.
      await onRoute(page, WORD_BOOK).locator('[data-test="view-list"]').click()
      await onRoute(page, WORD_BOOK).locator('[data-test="manage"]').click()
      await onRoute(page, WORD_BOOK).locator('[data-test="word-remove"]').first().waitFor()
    },
  },
  'word-book tab, add dialog': {
    hash: `/${WORD_BOOK}`,
    prepare: async (page) => {
      await wordBookTab(page, 1)
      await onRoute(page, WORD_BOOK).locator('[data-test="custom-add"]').click()
      await onRoute(page, WORD_BOOK).locator('[data-test="add-dialog"]').waitFor()
    },
  },
  'word-book tab, remove dialog': {
    hash: `/${WORD_BOOK}`,
    prepare: async (page) => {
      await wordBookTab(page, 1)
      // Manage mode is switched on first, as the remove button of a word belongs to it. The dialog
      // is opened but not confirmed, so the word stays in the book.
      await onRoute(page, WORD_BOOK).locator('[data-test="manage"]').click()
      await onRoute(page, WORD_BOOK).locator('[data-test="word-remove"]').first().click()
      await onRoute(page, WORD_BOOK).locator('[data-test="remove-dialog"]').waitFor()
    },
  },
  'word detail': {
    hash: `/${WORD_BOOK}`,
    // The tap moves to a route of its own, so the last wait looks in the detail page and not in
    // the word book.
    prepare: async (page) => {
      await wordBookTab(page, 1)
      await onRoute(page, WORD_BOOK).locator('[data-test="word"]').first().click()
      await onRoute(page, 'pages/wordBook/detail').locator('[data-test="detail-source"]').first().waitFor()
    },
  },
  ...Object.fromEntries(
    [1, 2].map((tab): [string, Screen] => [
      `word review of ${tab === 1 ? 'book words' : 'card words'}`,
      {
        hash: `/${WORD_BOOK}`,
        prepare: async (page) => {
          await wordBookTab(page, tab)
          await onRoute(page, WORD_BOOK).locator('[data-test="review-start"]').click()
          // Book words and card words are reviewed with different elements on one route; the comma
          // in the selector accepts whichever comes.
          await onRoute(page, 'pages/wordBook/review').locator('[data-test="review-word"], [data-test="review-card"]').first().waitFor()
        },
      },
    ]),
  ),
  'old word plan page': { hash: '/pages/flashcard/plan', prepare: (page) => onRoute(page, 'pages/flashcard/plan').locator('[data-test="plan-card"]').first().waitFor() },
  'plan tab, share poster': {
    hash: '/pages/plan/index',
    prepare: async (page) => {
      await onRoute(page, 'pages/plan/index').locator('[data-test="strip-check-in"]').click()
      await onRoute(page, 'pages/plan/index').locator('[data-test="poster-title"]').waitFor()
    },
  },
  'plan creation form': { hash: '/pages/plan/create', prepare: (page) => onRoute(page, 'pages/plan/create').locator('[data-test="plan-form"]').waitFor() },
  'plan collections picker': {
    hash: '/pages/plan/create',
    // `void` drops the two locators, which `prepare` is not typed to return.
    prepare: async (page) => void (await pickPlanFolder(page)),
  },
  'plan creation preview': {
    hash: '/pages/plan/create',
    prepare: async (page) => {
      const { create, picker } = await pickPlanFolder(page)
      // Confirming leads back to the form, where the name is filled in before the preview is asked
      // for. The days come last, so the first of them marks the finished preview.
      await picker.locator('[data-test="picker-confirm"]').click()
      await create.locator('[data-test="plan-name"]').fill('小雨的计划')
      await create.locator('[data-test="preview-plan"]').click()
      await create.locator('[data-test="preview-day"]').first().waitFor()
    },
  },
  'plan detail': { hash: '/pages/plan/detail?id=9001&hasJoined=true', prepare: (page) => onRoute(page, 'pages/plan/detail').locator('[data-test="today-task"]').first().waitFor() },
  'plan detail, ranking': {
    hash: '/pages/plan/detail?id=9003&hasJoined=true',
    prepare: async (page) => {
      await onRoute(page, 'pages/plan/detail').getByRole('tab', { name: '排行榜' }).click()
      await onRoute(page, 'pages/plan/detail').locator('[data-test="ranking-footer"]').waitFor()
    },
  },
  'plan detail, join dialog': {
    hash: '/pages/plan/detail?id=9101&hasJoined=false',
    // `hasJoined=false` in the address goes with the view that has a join button; the other two
    // plan-detail screens open with true. Stopping at the confirm button leaves the plan unjoined.
    prepare: async (page) => {
      await onRoute(page, 'pages/plan/detail').locator('[data-test="join-plan"]').click()
      await onRoute(page, 'pages/plan/detail').locator('[data-test="join-confirm"]').waitFor()
    },
  },
  leaderboard: { hash: '/pages/home/ranking', prepare: (page) => onRoute(page, 'pages/home/ranking').locator('[data-test="my-rank-share"]').waitFor() },
  'study summary': { hash: '/pages/home/summary', prepare: (page) => onRoute(page, 'pages/home/summary').locator('[data-test="recent-row"]').first().waitFor() },
  'AI advice': { hash: '/pages/home/advice', prepare: adviceEntries },
  'AI advice, adopt dialog': {
    hash: '/pages/home/advice',
    prepare: async (page) => {
      await adviceEntries(page)
      await onRoute(page, 'pages/home/advice').locator('[data-test="advice-adopt"]').click()
      await onRoute(page, 'pages/home/advice').locator('[data-test="adopt-confirm"]').waitFor()
    },
  },
  'monthly report': { hash: '/pages/ai/study/report/index?materialType=5', prepare: (page) => onRoute(page, 'pages/ai/study/report/index').locator('[data-test="top-row"]').first().waitFor() },
  'baby profile': { hash: '/pages/my/editBabyInfo', prepare: (page) => onRoute(page, 'pages/my/editBabyInfo').locator('[data-test="relationships"]').waitFor() },
  settings: { hash: '/pages/my/setting', prepare: (page) => onRoute(page, 'pages/my/setting').locator('[data-test="setting-row"]').first().waitFor() },
  'my resources': { hash: '/pages/my/cloudStorage', prepare: (page) => onRoute(page, 'pages/my/cloudStorage').locator('[data-test="resource"]').first().waitFor() },
  recordings: { hash: '/pages/my/recordings', prepare: (page) => onRoute(page, 'pages/my/recordings').locator('[data-test="recording"]').first().waitFor() },
  feedback: { hash: '/pages/feedBack/index', prepare: (page) => onRoute(page, 'pages/feedBack/index').locator('[data-test="submit"]').waitFor() },
  'invite tab': { hash: '/pages/my/share', prepare: (page) => onRoute(page, 'pages/my/share').locator('[data-test="grid-save"]').first().waitFor() },
  'commission tab': { hash: '/pages/my/share?activeTab=commission', prepare: (page) => onRoute(page, 'pages/my/share').locator('[data-test="withdraw-all"]').waitFor() },
  'commission tab, withdraw dialog': {
    hash: '/pages/my/share?activeTab=commission',
    prepare: async (page) => {
      // The balance may arrive after the tab is drawn. Waiting for an amount containing 25 keeps
      // the tap on withdraw-all from running with an amount that isn't loaded yet.
      await onRoute(page, 'pages/my/share').locator('[data-test="commission-available"]', { hasText: '25' }).waitFor()
      await onRoute(page, 'pages/my/share').locator('[data-test="withdraw-all"]').click()
      await page.locator('[data-test="withdraw-confirm"]').waitFor()
    },
  },
  wallet: { hash: '/pages/my/withdraw', prepare: (page) => onRoute(page, 'pages/my/withdraw').locator('[data-test="wallet-record"]').first().waitFor() },
  promotion: { hash: '/pages/my/promotion', prepare: (page) => onRoute(page, 'pages/my/promotion').getByText('商务合作').waitFor() },
  FAQ: { hash: '/pages/my/faq', prepare: (page) => onRoute(page, 'pages/my/faq').getByText('1、参与推广赚佣金有门槛吗？').waitFor() },
  'parent-control PIN gate': { hash: `/${PARENT}`, prepare: (page) => onRoute(page, PARENT).locator('[data-test="pin-submit"]').waitFor() },
  'parent control, unlocked': { hash: `/${PARENT}`, prepare: unlockParentControl },
  'parent control, daily-limit sheet': {
    hash: `/${PARENT}`,
    prepare: async (page) => {
      await unlockParentControl(page)
      await onRoute(page, PARENT).locator('[data-test="limit-row"]').click()
      await page.locator('[data-test="limit-confirm"]').waitFor()
    },
  },
  'parent control, whitelist': {
    hash: `/${PARENT}`,
    prepare: async (page) => {
      await unlockParentControl(page)
      await onRoute(page, PARENT).locator('[data-test="content-link"]').click()
      const content = onRoute(page, 'pages/my/parentContent')
      await content.locator('[data-test="category-tile"]').first().waitFor()
      await content.locator('[data-test="search-box"] input').fill('晚安')
      await content.locator('[data-test="search-go"]').click()
      await content.locator('[data-test="allow-collection"]').first().waitFor()
    },
  },
  'parent control, home layout': {
    hash: `/${PARENT}`,
    prepare: async (page) => {
      await unlockParentControl(page)
      await onRoute(page, PARENT).locator('[data-test="home-link"]').click()
      await onRoute(page, 'pages/my/parentHome').locator('[data-test="chosen-tile"]').first().waitFor()
    },
  },
  'lock page': { hash: '/pages/my/parentLock?reason=DAILY_LIMIT&used=60&limit=60', prepare: (page) => onRoute(page, 'pages/my/parentLock').locator('[data-test="lock-ok"]').waitFor() },
  'new-user guide': {
    hash: '/pages/home/newGuide',
    storage: { newGuideData: JSON.stringify({ name: '新人福利', newGuideTitle: '欢迎来到 Quillow 学习群', newGuideDesc: '长按下方图片保存到相册' }) },
    prepare: (page) => page.locator('[data-test="guide-title"]').waitFor(),
  },
  'customer-service connect page': { hash: '/pages/service/connect', prepare: (page) => page.locator('[data-test="connect-close"]').waitFor() },
  'resource claim': { hash: '/pages/home/shareResource', phone: '13700000009', prepare: (page) => page.getByRole('button', { name: '点击一键领取' }).waitFor() },
}

describe('tap targets', () => {
  // `Object.entries` gives pairs of name and screen; `%s` prints the name, so a failure says which
  // screen it was and the first parameter can stay unused.
  it.each(Object.entries(SCREENS))('on the %s every visible tappable control has a hit area of at least 44 × 44 px', async (_, screen) => {
    // Settings reach the server before the page is opened, so the app's first requests already
    // meet them.
    if (screen.settings) await dev('settings', screen.settings)
    const { token } = await dev<{ token: string }>('session', { phone: screen.phone ?? '13800000001' })
    const { page, context } = await openPhone(browser(), { token })
    if (screen.viewport) await page.setViewportSize(screen.viewport)
    // The script runs before the app's own code on each load, so the records are there when a page
    // first reads them. Storage is passed as an argument because the function is carried over to
    // the browser, where it can't see variables of the test.
    await context.addInitScript((storage) => {
      // Init scripts run in child frames too; those are left alone, as the records are meant for
      // the storage of the top window.
      if (window.top !== window) return
      // Writes the app's storage form, a `q:` prefix and the value under `v`: `sleepTimerMode`
      // with '15' becomes `q:sleepTimerMode` holding {"v":"15"}. A string that is itself JSON gets
      // encoded a second time.
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(`q:${key}`, JSON.stringify({ v: value }))
    }, screen.storage ?? {})
    await page.goto(`${baseUrl()}/#${screen.hash}`)
    await screen.prepare?.(page)
    // Let transitions and late answers settle, and toasts go from over the controls, before measuring.
    await page.waitForTimeout(300)
    // Counted only after the pause above, so a toast raised by a late answer is caught as well.
    // One that stays longer than 5 s fails the test here, before any control is measured.
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0)
    // Comparing with an empty list rather than a length makes a failure print the offending
    // controls with their sizes.
    expect(await smallTapTargets(page)).toEqual([])
    await context.close()
  })
})

describe('the tap-target check', () => {
  // Buttons 20 px square, 60 px apart unless said; `.reach` gives one a 44 px area around it, as the app's class does.
  const FIXTURE = `
    <style>
      body { margin: 0; font: 16px sans-serif; }
      button { position: absolute; width: 20px; height: 20px; padding: 0; border: 0; }
      .reach::after { content: ''; position: absolute; top: 50%; left: 50%; width: 44px; height: 44px; transform: translate(-50%, -50%); }
      .layer { position: absolute; left: 0; top: 300px; width: 100px; height: 60px; background: #fff; }
      p { position: absolute; top: 400px; left: 10px; margin: 0; }
      p button { position: relative; width: auto; height: auto; }
    </style>
    <button style="left: 20px; top: 20px" aria-label="bare"></button>
    <button class="reach" style="left: 100px; top: 20px" aria-label="reached"></button>
    <button class="reach" style="left: 20px; top: 100px" aria-label="first"></button>
    <button class="reach" style="left: 36px; top: 100px" aria-label="second"></button>
    <button style="left: 20px; top: 320px" aria-label="covered"></button>
    <div class="layer"></div>
    <p><button data-tap-inline>I</button> <button data-tap-inline class="reach">like</button> it</p>
  `

  // The first and second buttons have centres at x = 30 and x = 46. The 44 px area round the
  // second spans 24 to 68 and lies on top, being later in the document, so it takes the centre of
  // the first. The second keeps its own centre and passes. The covered button has its centre at
  // 30, 330 beneath the layer, which spans 0 to 100 across and 300 to 360 down; a finger can't
  // reach it, so it isn't reported.
  it('reports a bare control at its size and one whose centre a neighbour takes at 0 × 0; passes extended areas, covered controls and inline words', async () => {
    const { page, context } = await openPhone(browser())
    // The app isn't loaded for this test; the page holds nothing but the fixture, so the expected
    // list depends on the check alone.
    await page.setContent(FIXTURE)
    const found = await smallTapTargets(page)
    // The order is that of the document. Each label joins the tag, its class and the aria-label or
    // text. The word `I` is reported although inline words are let off for their size, because the
    // area of `like` takes its centre.
    expect(found.map(({ element }) => element)).toEqual(['button "bare"', 'button.reach "first" under button.reach "second"', 'button "I" under button.reach "like"'])
    // Hit-testing resolves to about a device pixel.
    expect([found[0].width, found[0].height].every((size) => size >= 20 && size <= 21)).toBe(true)
    // A control whose centre belongs to a neighbour has no area of its own at that point, so both
    // sizes are 0 and not those it is drawn with.
    expect(found.slice(1).map(({ width, height }) => [width, height])).toEqual([
      [0, 0],
      [0, 0],
    ])
    await context.close()
  })
})
