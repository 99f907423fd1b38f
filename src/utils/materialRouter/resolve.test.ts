/*
 * Pins the page, the query and the hand-off data that the resolver plans for each calling screen.
 * Tests are grouped by caller, because the same material type can open different pages from
 * different screens. Tables of rows go through one runner that compares the plan as short text;
 * nothing is opened or stored here. Separate tests cover what that text leaves out, such as
 * `bookIds`, the login gate and the plan data.
 */
import { describe, expect, it } from 'vitest'
import { resolveMaterial, type MaterialPlan } from './resolve'
import type { MaterialCaller, MaterialItem, OpenMaterialOptions } from './types'

/**
 * The `&` and `=` inside the link stay as they are in the expected texts: the resolver passes the
 * link on as one raw value, and encoding comes later.
 */
const GAME = 'https://games.example/play?id=1&lang=en'

/** "page?k=v&k=v" with the values as the page will decode them, or "nothing". */
function shown(plan: MaterialPlan): string {
  // Speaks of the page alone: a plan without a target can still carry ids to store.
  if (!plan.target) return 'nothing'
  const query = plan.target.query.map(([key, value]) => `${key}=${value}`).join('&')
  return query ? `${plan.target.page}?${query}` : plan.target.page
}

/**
 * The id sits under `id`, `resourceId` or `materialId` depending on the caller, so each table
 * builds its items with the field its caller reads.
 */
type Row = [label: string, item: MaterialItem, expected: string, materialIds?: unknown[]]

/**
 * Registers one test per row, so call it while a describe block is being set up, not from inside a
 * test. The options are shared by the whole table; a case that needs its own options is written as
 * a separate test.
 */
function runTable(caller: MaterialCaller, rows: Row[], options: OpenMaterialOptions = {}) {
  it.each(rows)('%s', (_label, item, expected, materialIds) => {
    const plan = resolveMaterial(item, caller, options)
    expect(shown(plan)).toBe(expected)
    // A row without a fourth cell compares with undefined, so a plan that carries an unexpected id
    // list fails.
    expect(plan.materialIds).toEqual(materialIds)
  })
}

describe('standard routing (search results overview and tabs, kind from classType)', () => {
  // The parameter is `unknown` with a cast so that a row can pass the type as text: '7' must route
  // like 7.
  const single = (materialType: unknown, extra: MaterialItem = {}): MaterialItem => ({ id: 7, classType: 'material', materialType: materialType as number, ...extra })
  // Has the same id as `single`, so a difference between the two comes from `classType`: type 1
  // opens the read-along page as a material and the detail page as a collection.
  const set = (materialType: unknown, extra: MaterialItem = {}): MaterialItem => ({ id: 7, classType: 'collection', materialType: materialType as number, ...extra })
  // An unknown type opens nothing as a material but falls back to the detail page as a collection.
  // A missing id keeps its key with an empty value, as in `bookId=`; the game collection is the
  // exception and has no id key at all.
  const rows: Row[] = [
    ['pinyin "声调表" → tones', single(12, { name: '声调表' }), 'pages/books/bopomofo?type=tones&bookId=7'],
    ['pinyin "声调表 " with a space → finals', single(12, { name: '声调表 ' }), 'pages/books/bopomofo?type=finals&bookId=7'],
    ['pinyin without a name or id', { classType: 'material', materialType: 12 }, 'pages/books/bopomofo?type=finals&bookId='],
    ['mini game', single(9, { linkUrl: GAME }), `pages/webview/webview?url=${GAME}&title=小游戏&materialId=7`],
    ['mini game without id', { classType: 'material', materialType: '9', linkUrl: GAME }, `pages/webview/webview?url=${GAME}&title=小游戏&materialId=`],
    ['picture book', single(1), 'pages/books/readWriteAuto?bookId=7&noNext=true'],
    ['textbook as text "7"', single('7'), 'pages/books/readWriteAuto?bookId=7&noNext=true'],
    ['Chinese characters', single(8), 'pages/books/chineseCReading?bookId=7'],
    ['video', single(3), 'pages/books/videoPlayer?type=video&bookId=7'],
    ['audio', single(4), 'pages/books/listenStory?bookId=7'],
    ['morning reading', single(6), 'pages/morningReading/detail?bookId=7&noNext=true'],
    ['word card', single(5), 'pages/flashcard/listen?bookId=7&noNext=true', [7]],
    ['multimedia', single(2), 'pages/books/multimedia?bookId=7&clickReading=false'],
    ['click-reading 10', single(10), 'pages/books/multimedia?bookId=7&clickReading=true'],
    ['click-reading 11', single(11), 'pages/books/multimedia?bookId=7&clickReading=true'],
    ['unknown type', single(13), 'nothing'],
    ['collection of morning reading', set(6), 'pages/morningReading/detail?bookId=7&noNext=true'],
    ['collection of word cards', set(5), 'pages/flashcard/detail?bookId=7&noNext=true', [7]],
    ['collection of mini games: no id key', set(9, { linkUrl: GAME }), `pages/webview/webview?url=${GAME}&title=小游戏`],
    ['collection of picture books', set(1), 'pages/books/detail?bookId=7'],
    ['collection of unknown type', set(13), 'pages/books/detail?bookId=7'],
    ['row of neither list', { id: 7, materialType: 1 }, 'nothing'],
    ['mini game whose link is not a web address', single(9, { linkUrl: 'javascript:alert(1)' }), 'nothing'],
    ['mini game without a link', single(9), 'nothing'],
    ['mini game on the app\'s own host', single(9, { linkUrl: '/content/games/a.html' }), 'pages/webview/webview?url=http://localhost/content/games/a.html&title=小游戏&materialId=7'],
  ]
  // Both search callers run the same rows, so a routing change meant for just one of them fails
  // here.
  describe.each(['searchOverview', 'searchTabs'] as const)('%s', (caller) => runTable(caller, rows))

  it('takes the id from `id` only', () => {
    // The page is still chosen from the type; the id value stays empty because this caller does
    // not fall back to `resourceId`.
    expect(shown(resolveMaterial({ resourceId: 7, classType: 'material', materialType: 8 }, 'searchOverview'))).toBe('pages/books/chineseCReading?bookId=')
  })
})

// The row's `label` separates a material (素材) from a collection (合辑), but only for some types.
// Audio opens the story page or the detail page accordingly, while picture books and videos open
// the detail page even when labelled 素材.
describe('label routing (home feed, search shelves, generic list)', () => {
  // Built once per id field, so a single set of expectations serves the callers that read `id` and
  // those that read `resourceId`.
  const rows = (field: 'id' | 'resourceId'): Row[] => {
    // The id is stored under one field name only; a resolver that read the other field would
    // produce an empty `bookId` and fail the row.
    const row = (materialType: number, label?: string, extra: MaterialItem = {}): MaterialItem => ({ [field]: 31, materialType, label, ...extra })
    // Pinyin and games are settled by type before the label counts. The word card labelled 热门 fits
    // neither page, yet its ids are still planned: the `materialIds` list does not depend on a
    // page being opened.
    return [
      ['pinyin with any label', row(12, '合辑', { name: '声母表' }), 'pages/books/bopomofo?type=initials&bookId=31'],
      ['mini game with any label', row(9, '合辑', { linkUrl: GAME }), `pages/webview/webview?url=${GAME}&title=小游戏&materialId=31`],
      ['morning reading collection', row(6, '合辑'), 'pages/morningReading/detail?bookId=31&noNext=true'],
      ['multimedia material', row(2, '素材'), 'pages/books/multimedia?bookId=31&clickReading=false'],
      ['multimedia collection', row(2, '合辑'), 'pages/books/detail?bookId=31'],
      ['click-reading material', row(10, '素材'), 'pages/books/multimedia?bookId=31&clickReading=true'],
      ['click-reading collection', row(11, '合辑'), 'pages/books/detail?bookId=31'],
      ['word-card collection', row(5, '合辑'), 'pages/flashcard/detail?bookId=31&noNext=true', [31]],
      ['word-card material', row(5, '素材'), 'pages/flashcard/listen?bookId=31&noNext=true', [31]],
      ['word card with another label only stores', row(5, '热门'), 'nothing', [31]],
      ['audio material', row(4, '素材'), 'pages/books/listenStory?bookId=31'],
      ['audio collection', row(4, '合辑'), 'pages/books/detail?bookId=31'],
      ['picture book labelled 素材', row(1, '素材'), 'pages/books/detail?bookId=31'],
      ['video material', row(3, '素材'), 'pages/books/detail?bookId=31'],
      ['textbook without label', row(7), 'pages/books/detail?bookId=31'],
      ['Chinese characters', row(8, '合辑'), 'pages/books/detail?bookId=31'],
    ]
  }
  describe.each([
    ['homeFeed', 'resourceId'],
    ['listHomeSection', 'resourceId'],
    ['searchShelf', 'id'],
    ['listSearchShelf', 'id'],
  ] as const)('%s (id from %s)', (caller, field) => runTable(caller, rows(field)))

  it('never reads resourceType or writes bookIds', () => {
    // For discovery a `resourceType` of 1 means a collection; here the audio page opens all the
    // same, which shows that the label decided.
    const plan = resolveMaterial({ resourceId: 3, materialType: 4, label: '素材', resourceType: 1 }, 'homeFeed')
    expect(shown(plan)).toBe('pages/books/listenStory?bookId=3')
    expect(plan.bookIds).toBeUndefined()
  })
})

describe('discovery', () => {
  // A `resourceType` of 1 marks a collection and 2 a single material; 3 in the last row is neither
  // and opens nothing.
  const row = (resourceType: number, materialType: number, extra: MaterialItem = {}): MaterialItem => ({ resourceId: 5, resourceType, materialType, ...extra })
  // Word cards and morning reading go by type for either kind, so their rules must come before the
  // collection rule. This caller leaves out `noNext`, passes a game's id as `bookId` instead of
  // `materialId`, and sends picture books to the video player rather than to the read-along page.
  runTable('discovery', [
    ['mini game', row(2, 9, { linkUrl: GAME }), `pages/webview/webview?url=${GAME}&title=小游戏&bookId=5`],
    ['word cards of either kind: no noNext, no materialIds', row(2, 5), 'pages/flashcard/detail?bookId=5'],
    ['morning reading', row(1, 6), 'pages/morningReading/detail?bookId=5'],
    ['collection', row(1, 3), 'pages/books/detail?bookId=5'],
    ['textbook', row(2, 7), 'pages/books/readWriteAuto?bookId=5'],
    ['Chinese characters', row(2, 8), 'pages/books/chineseCReading?bookId=5'],
    ['multimedia', row(2, 2), 'pages/books/multimedia?bookId=5&clickReading=false'],
    ['click-reading', row(2, 11), 'pages/books/multimedia?bookId=5&clickReading=true'],
    ['pinyin', row(2, 12, { name: '整体认读' }), 'pages/books/bopomofo?type=wholeSyllables&bookId=5'],
    ['audio', row(2, 4), 'pages/books/listenStory?bookId=5'],
    ['picture book plays in the video player', row(2, 1), 'pages/books/videoPlayer?type=video&bookId=5'],
    ['video', row(2, 3), 'pages/books/videoPlayer?type=video&bookId=5'],
    ['neither kind', row(3, 1), 'nothing'],
  ])

  it('stores the loaded list as JSON text, also when nothing opens', () => {
    // JSON keeps the number 5 and the text '6' apart. Without `listIds` the result is '[]' and not
    // undefined, so `openMaterial` overwrites a list left by an earlier visit.
    expect(resolveMaterial({ resourceId: 5, resourceType: 3 }, 'discovery', { listIds: [5, '6'] }).bookIds).toBe('[5,"6"]')
    expect(resolveMaterial({ resourceId: 5, resourceType: 3 }, 'discovery').bookIds).toBe('[]')
  })

  it('gates only mini games behind the login', () => {
    // This game is given as a collection, which shows that the gate follows the material type and
    // not the kind.
    expect(resolveMaterial(row(1, 9, { linkUrl: GAME }), 'discovery').loginGate).toBe(true)
    expect(resolveMaterial(row(1, 1), 'discovery').loginGate).toBe(false)
    // A link that is not a web address opens no page, so the plan raises no gate and the guest is
    // not asked to log in for nothing.
    expect(resolveMaterial(row(1, 9, { linkUrl: 'ftp://x' }), 'discovery').loginGate).toBe(false)
  })
})

describe('category list and its continue card', () => {
  const row = (resourceType: number, materialType: number, extra: MaterialItem = {}): MaterialItem => ({ resourceId: 9, resourceType, materialType, ...extra })
  // The collection rule comes first here: word cards as a collection open the detail page, while a
  // single word card ends up in the video player. A video whose `contentType` is the text '2' is
  // sent to the story page instead of the player.
  runTable('categoryList', [
    ['collection', row(1, 5), 'pages/books/detail?bookId=9'],
    ['pinyin', row(2, 12), 'pages/books/bopomofo?type=finals&bookId=9'],
    ['mini game', row(2, 9, { linkUrl: GAME }), `pages/webview/webview?url=${GAME}&title=小游戏&materialId=9`],
    ['picture book without noNext', row(2, 1), 'pages/books/readWriteAuto?bookId=9'],
    ['textbook', row(2, 7), 'pages/books/readWriteAuto?bookId=9'],
    ['Chinese characters', row(2, 8), 'pages/books/chineseCReading?bookId=9'],
    ['multimedia', row(2, 2), 'pages/books/multimedia?bookId=9&clickReading=false'],
    ['click-reading', row(2, 10), 'pages/books/multimedia?bookId=9&clickReading=true'],
    ['audio', row(2, 4), 'pages/books/listenStory?bookId=9'],
    ['a video with content type 2 plays as a story', row(2, 3, { contentType: '2' }), 'pages/books/listenStory?bookId=9'],
    ['video', row(2, 3), 'pages/books/videoPlayer?type=video&bookId=9'],
    ['word card as a single material', row(2, 5), 'pages/books/videoPlayer?type=video&bookId=9'],
    ['neither kind', row(0, 3), 'nothing'],
  ])

  // The start position becomes a trailing `seconds` key only when it is above 0, so a card at 0
  // gives the same address as a plain tap on the row.
  it.each([
    [30, 'pages/books/videoPlayer?type=video&bookId=9&seconds=30'],
    [0, 'pages/books/videoPlayer?type=video&bookId=9'],
  ])('a continue card at %s s', (startSeconds, expected) => {
    const plan = resolveMaterial(row(2, 3), 'categoryList', { startSeconds })
    expect(shown(plan)).toBe(expected)
    // Undefined, unlike the '[]' of discovery, so the opener leaves the stored list alone.
    expect(plan.bookIds).toBeUndefined()
  })
})

describe('collection detail', () => {
  // `materialType` is optional because its absence has a rule of its own: the item is then handled
  // like type 1.
  const row = (materialType?: number, extra: MaterialItem = {}): MaterialItem => ({ id: 44, materialType, ...extra })
  // The collection id goes to the read-along, video, story and multimedia pages, and the folder id
  // to video and story only. Characters, pinyin and games get neither, although the options hold
  // both. Word cards and morning reading, which have pages elsewhere, open nothing from this
  // screen.
  runTable(
    'collectionDetail',
    [
      ['no material type counts as a picture book', row(), 'pages/books/readWriteAuto?bookId=44&collectionId=8'],
      ['video', row(3), 'pages/books/videoPlayer?type=video&bookId=44&collectionId=8&folderId=81'],
      ['textbook', row(7), 'pages/books/readWriteAuto?bookId=44&collectionId=8'],
      ['audio', row(4), 'pages/books/listenStory?bookId=44&collectionId=8&folderId=81'],
      ['multimedia', row(2), 'pages/books/multimedia?bookId=44&clickReading=false&collectionId=8'],
      ['click-reading', row(11), 'pages/books/multimedia?bookId=44&clickReading=true&collectionId=8'],
      ['Chinese characters', row(8), 'pages/books/chineseCReading?bookId=44'],
      ['pinyin', row(12, { name: '韵母表' }), 'pages/books/bopomofo?type=finals&bookId=44'],
      ['mini game', row(9, { linkUrl: GAME }), `pages/webview/webview?url=${GAME}&title=小游戏&materialId=44`],
      ['word cards open nothing', row(5), 'nothing'],
      ['morning reading opens nothing', row(6), 'nothing'],
    ],
    { collectionId: 8, folderId: 81, listIds: [44, 45] },
  )

  it('passes an empty folder without folders and the start position of its continue card', () => {
    // A null folder leaves `folderId=` in the query instead of dropping the key, and the fraction
    // 12.5 is passed on unrounded.
    const plan = resolveMaterial(row(3), 'collectionDetail', { collectionId: 8, folderId: null, startSeconds: 12.5, listIds: [44] })
    expect(shown(plan)).toBe('pages/books/videoPlayer?type=video&bookId=44&collectionId=8&folderId=&seconds=12.5')
    expect(plan.bookIds).toBe('[44]')
  })
})

describe('browsing history', () => {
  // `id` is 1 and `materialId` is 70, so a resolver that read the wrong field would show
  // `bookId=1`.
  const row = (materialType: number, extra: MaterialItem = {}): MaterialItem => ({ materialId: 70, id: 1, materialType, ...extra })
  // Audio and video keep their `folderId` key even when the row has no folder. Type 13 falls back
  // to the video player here, whereas the search callers open nothing for it as a material.
  runTable('history', [
    ['picture book', row(1), 'pages/books/readWriteAuto?bookId=70&noNext=true'],
    ['audio with its folder', row(4, { folderId: 700 }), 'pages/books/listenStory?bookId=70&folderId=700'],
    ['audio without folder', row(4), 'pages/books/listenStory?bookId=70&folderId='],
    ['video with its folder', row(3, { folderId: '701' }), 'pages/books/videoPlayer?type=video&bookId=70&folderId=701'],
    ['unknown type plays as video', row(13), 'pages/books/videoPlayer?type=video&bookId=70&folderId='],
    ['word card', row(5), 'pages/flashcard/listen?bookId=70&noNext=true', [70]],
    ['click-reading', row(10), 'pages/books/multimedia?bookId=70&clickReading=true'],
  ])
})

describe('study summary recent rows', () => {
  const row = (materialType: unknown, extra: MaterialItem = {}): MaterialItem => ({ materialId: 80, id: 1, materialType: materialType as number, ...extra })
  // Each expected `bookId` is the `materialId` 80 and not the row's own `id`. The fallback for an
  // unknown type is the full video rule, folder included: type 99 with folder 5 gives
  // `folderId=5`. Pinyin without any id still opens its chart with an empty `bookId`.
  runTable('recentMaterials', [
    ['pinyin "声调表" → tones', row(12, { name: '声调表' }), 'pages/books/bopomofo?type=tones&bookId=80'],
    ['pinyin without a name → finals, without an id an empty bookId', { materialType: 12 }, 'pages/books/bopomofo?type=finals&bookId='],
    ['mini game', row(9, { linkUrl: GAME }), `pages/webview/webview?url=${GAME}&title=小游戏&materialId=80`],
    ['word card', row(5), 'pages/flashcard/listen?bookId=80&noNext=true', [80]],
    ['multimedia', row('2'), 'pages/books/multimedia?bookId=80&clickReading=false'],
    ['click-reading 10', row(10), 'pages/books/multimedia?bookId=80&clickReading=true'],
    ['click-reading 11', row(11), 'pages/books/multimedia?bookId=80&clickReading=true'],
    ['morning reading', row(6), 'pages/morningReading/detail?bookId=80&noNext=true'],
    ['picture book', row(1), 'pages/books/readWriteAuto?bookId=80&noNext=true'],
    ['textbook', row(7), 'pages/books/readWriteAuto?bookId=80&noNext=true'],
    ['Chinese characters', row(8), 'pages/books/chineseCReading?bookId=80'],
    ['audio with its folder', row(4, { folderId: 800 }), 'pages/books/listenStory?bookId=80&folderId=800'],
    ['video without folder', row(3), 'pages/books/videoPlayer?type=video&bookId=80&folderId='],
    ['unknown type plays as video', row(99, { folderId: 5 }), 'pages/books/videoPlayer?type=video&bookId=80&folderId=5'],
  ])
})

describe('free resources', () => {
  const row = (resourceType: number, materialType: number): MaterialItem => ({ resourceId: 12, resourceType, materialType })
  // Word cards and morning reading are given as collections (`resourceType` 1) and still open
  // their own pages; if the collection rule ran first, they would land on the detail page. A
  // picture book uses the video player with `type=audio`, where discovery passes `type=video`.
  runTable('freeResources', [
    ['pinyin', row(2, 12), 'pages/books/bopomofo?type=finals&bookId=12'],
    ['word card', row(1, 5), 'pages/flashcard/listen?bookId=12&noNext=true', [12]],
    ['morning reading', row(1, 6), 'pages/morningReading/detail?bookId=12&noNext=true'],
    ['collection', row(1, 1), 'pages/books/detail?bookId=12'],
    ['multimedia', row(2, 2), 'pages/books/multimedia?bookId=12&clickReading=false'],
    ['audio', row(2, 4), 'pages/books/listenStory?bookId=12'],
    ['picture book plays as audio', row(2, 1), 'pages/books/videoPlayer?type=audio&bookId=12'],
    ['textbook', row(2, 7), 'pages/books/readWriteAuto?bookId=12&noNext=true'],
    ['Chinese characters', row(2, 8), 'pages/books/chineseCReading?bookId=12'],
    ['video', row(2, 3), 'pages/books/videoPlayer?type=video&bookId=12'],
  ])
})

describe('listening list', () => {
  // Without a tapped chip the first folder counts, hence 501 in the rows below; the second one
  // serves the chip test.
  const folders = [{ id: 501, name: '第一季' }, { id: 502 }]
  const row = (resourceType: number, materialType: number, extra: MaterialItem = {}): MaterialItem => ({ resourceId: 50, resourceType, materialType, folders, ...extra })
  // The story and video pages get `source=listening` and a folder; the other pages get neither. A
  // picture-book collection passes its id as `bookId`, any other collection tested here as
  // `collectionId`, although both open the story page. When `folders` is null, the key stays with
  // an empty value.
  runTable('listening', [
    ['pinyin', row(2, 12), 'pages/books/bopomofo?type=finals&bookId=50'],
    ['mini game', row(2, 9, { linkUrl: GAME }), `pages/webview/webview?url=${GAME}&title=小游戏&materialId=50`],
    ['word card', row(1, 5), 'pages/flashcard/listen?bookId=50&noNext=true', [50]],
    ['morning reading', row(1, 6), 'pages/morningReading/detail?bookId=50&noNext=true'],
    ['picture-book collection plays as a story', row(1, 1), 'pages/books/listenStory?bookId=50&source=listening&folderId=501'],
    ['collection', row(1, 3), 'pages/books/listenStory?collectionId=50&source=listening&folderId=501'],
    ['multimedia', row(2, 2), 'pages/books/multimedia?bookId=50&clickReading=false'],
    ['click-reading', row(2, 11), 'pages/books/multimedia?bookId=50&clickReading=true'],
    ['audio', row(2, 4), 'pages/books/listenStory?bookId=50&source=listening&folderId=501'],
    ['video', row(2, 3), 'pages/books/videoPlayer?type=video&bookId=50&source=listening&folderId=501'],
    ['row without folders', row(2, 3, { folders: null }), 'pages/books/videoPlayer?type=video&bookId=50&source=listening&folderId='],
  ])

  it('prefers the tapped folder chip', () => {
    // 502 is the second folder of the row, so this result can only come from the chip and not from
    // the default of taking the first.
    expect(shown(resolveMaterial(row(2, 4), 'listening', { folder: { id: 502 } }))).toBe('pages/books/listenStory?bookId=50&source=listening&folderId=502')
  })

  describe('continue card', () => {
    // The card carries `materialId` instead of `resourceId`, and it has no folders.
    const card = (materialType: number, extra: MaterialItem = {}): MaterialItem => ({ materialId: 60, materialType, ...extra })
    // Only the video takes over the start position, so 90 appears as `seconds=90` there and is
    // dropped for the story. The folder works the other way round: the story keeps an empty
    // `folderId`, and the video has no such key.
    it.each([
      [card(3), 90, 'pages/books/videoPlayer?type=video&bookId=60&source=listening&seconds=90'],
      [card(3), 0, 'pages/books/videoPlayer?type=video&bookId=60&source=listening'],
      [card(4), 90, 'pages/books/listenStory?bookId=60&source=listening&folderId='],
      [card(9, { linkUrl: GAME, name: '拼图' }), 0, `pages/webview/webview?url=${GAME}&title=小游戏&materialId=60`],
      [card(12, { name: '声调表' }), 0, 'pages/books/bopomofo?type=tones&bookId=60'],
    ])('%o at %s s', (item, startSeconds, expected) => {
      expect(shown(resolveMaterial(item, 'listeningContinue', { startSeconds }))).toBe(expected)
    })
  })
})

describe('my resources (kind from the chosen chip)', () => {
  // `resourceType` is 2 on these rows whatever the chip is. It must not count: under the
  // collection chip the same rows still open the collection pages, because `kind` in the options
  // decides.
  const row = (materialType: unknown, extra: MaterialItem = {}): MaterialItem => ({ resourceId: 15, materialType: materialType as number, resourceType: 2, ...extra })
  describe('either chip', () => {
    // These types are settled before the kind is looked at, which is why one table is run for both
    // chips. The game gets no id key here, and the word-card row has no fourth cell, so it also
    // asserts that no ids are planned.
    const rows: Row[] = [
      ['mini game', row(9, { linkUrl: GAME }), `pages/webview/webview?url=${GAME}&title=小游戏`],
      ['mini game with a non-web link opens nothing', row(9, { linkUrl: 'javascript:alert(1)' }), 'nothing'],
      ['word cards open the collection page', row('5'), 'pages/flashcard/detail?bookId=15&noNext=true'],
      ['morning reading', row(6), 'pages/morningReading/detail?bookId=15&noNext=true'],
    ]
    describe.each(['collection', 'single'] as const)('%s', (kind) => runTable('myResources', rows, { kind }))
  })
  describe('"合辑"', () => {
    // Even the unknown type 99 opens the detail page, so for a collection the type matters only in
    // the cases shared by both chips.
    runTable('myResources', [
      ['a picture-book collection', row(1), 'pages/books/detail?bookId=15'],
      ['any other type', row(99), 'pages/books/detail?bookId=15'],
    ], { kind: 'collection' })
  })
  describe('"素材"', () => {
    // Type 13 opens nothing, in contrast to the collection chip, which has a fallback page. The
    // name 拼音表 has no entry in the title map and therefore gets the finals chart.
    runTable('myResources', [
      ['pinyin by its name', row(12, { name: '整体认读' }), 'pages/books/bopomofo?type=wholeSyllables&bookId=15'],
      ['pinyin not in the title map', row(12, { name: '拼音表' }), 'pages/books/bopomofo?type=finals&bookId=15'],
      ['pinyin without an id', { materialType: 12 }, 'pages/books/bopomofo?type=finals&bookId='],
      ['picture book', row(1), 'pages/books/readWriteAuto?bookId=15&noNext=true'],
      ['textbook', row(7), 'pages/books/readWriteAuto?bookId=15&noNext=true'],
      ['Chinese characters', row(8), 'pages/books/chineseCReading?bookId=15'],
      ['multimedia', row(2), 'pages/books/multimedia?bookId=15&clickReading=false'],
      ['click-reading', row(10), 'pages/books/multimedia?bookId=15&clickReading=true'],
      ['video', row(3), 'pages/books/videoPlayer?type=video&bookId=15'],
      ['audio', row(4), 'pages/books/listenStory?bookId=15'],
      ['an unknown type opens nothing', row(13), 'nothing'],
    ], { kind: 'single' })
  })
  it('writes no hand-off lists', () => {
    const plan = resolveMaterial(row(5), 'myResources', { kind: 'single' })
    // A word card is the telling case, since other callers plan `materialIds` for it.
    expect([plan.bookIds, plan.materialIds]).toEqual([undefined, undefined])
  })
})

describe('recordings', () => {
  const row = (materialType: unknown, extra: MaterialItem = {}): MaterialItem => ({ id: 1, materialId: 70, materialType: materialType as number, ...extra })
  // Pinyin and games go out without `source=recordings`; the other pages carry it. The place of
  // that key is part of the expectation, as the texts are compared whole: it follows `noNext` on
  // the card page and precedes it on the read-along page. The fallback is the read-along page, so
  // even a video goes there.
  runTable('recordings', [
    ['pinyin', row(12, { name: '声母表' }), 'pages/books/bopomofo?type=initials&bookId=70'],
    ['mini game', row('9', { linkUrl: GAME }), `pages/webview/webview?url=${GAME}&title=小游戏&materialId=70`],
    ['word card: its id first, then card listen', row(5), 'pages/flashcard/listen?bookId=70&noNext=true&source=recordings', [70]],
    ['morning reading: follow reading', row(6), 'pages/morningReading/follow?bookId=70&source=recordings'],
    ['picture book', row(1), 'pages/books/readWriteAuto?bookId=70&source=recordings&noNext=true'],
    ['video or anything else reads along', row(3), 'pages/books/readWriteAuto?bookId=70&source=recordings&noNext=true'],
  ])
})

describe('plan tasks', () => {
  // `id`, `taskId` and `materialId` all differ, so mixing them up shows at once in the query or in
  // the pending record.
  const task = (materialType: unknown, extra: MaterialItem = {}): MaterialItem => ({ id: 90, taskId: 'T7', materialId: 7, materialType: materialType as number, ...extra })
  const pending = { materialId: 7, taskId: 'T7' }
  // Each row expects a pending task, including the game and the unknown type, which open no page.
  // The pinyin row names a different chart in `materialName`, and `type=tones` shows that `name`
  // is the field that counts.
  it.each<[string, MaterialItem, string]>([
    ['picture book', task(1), 'pages/books/readWriteAuto?bookId=7&noNext=true'],
    ['textbook as text "7"', task('7'), 'pages/books/readWriteAuto?bookId=7&noNext=true'],
    ['multimedia', task(2), 'pages/books/multimedia?bookId=7&clickReading=false'],
    ['video in its folder', task(3, { folderId: 2021 }), 'pages/books/videoPlayer?type=video&bookId=7&folderId=2021'],
    ['video without a folder', task(3, { folderId: null }), 'pages/books/videoPlayer?type=video&bookId=7&folderId='],
    ['audio without a folder', task(4), 'pages/books/listenStory?bookId=7&folderId='],
    ['short text', task(6), 'pages/morningReading/detail?bookId=7&noNext=true'],
    ['Chinese characters', task(8), 'pages/books/chineseCReading?bookId=7'],
    ['click-reading 10', task(10), 'pages/books/multimedia?bookId=7&clickReading=true'],
    ['click-reading "11"', task('11'), 'pages/books/multimedia?bookId=7&clickReading=true'],
    ['pinyin "声调表" by its name', task(12, { name: '声调表', materialName: '韵母表' }), 'pages/books/bopomofo?type=tones&bookId=7'],
    ['pinyin without a name or material', { taskId: 'T7', materialType: 12 }, 'pages/books/bopomofo?type=finals&bookId='],
    ['mini game', task(9, { linkUrl: GAME }), 'nothing'],
    ['unknown type', task(13), 'nothing'],
  ])('%s: the pending task first, then %s', (_label, item, expected) => {
    const plan = resolveMaterial(item, 'planTask')
    expect(shown(plan)).toBe(expected)
    // One row has no material, so its record has no usable `materialId`. `toEqual` treats an
    // undefined key like an absent one, so either shape of the record passes.
    expect(plan.pendingTask).toEqual(item.materialId === undefined ? { materialId: undefined, taskId: 'T7' } : pending)
    expect(plan.planDatas).toBeUndefined()
    expect(plan.materialIds).toBeUndefined()
  })

  it('a word card hands over the day\'s tasks in order and opens card listen in plan mode on the tapped card', () => {
    // The middle task has text ids between numeric ones: the lists must keep each id in the form
    // it came in and must not reorder the day.
    const day = [task(5, { materialId: 31, taskId: 1 }), task(5, { materialId: '32', taskId: '2' }), task(5, { materialId: 33, taskId: 3 })]
    // The middle task is the tapped one, so `bookId=32` cannot come from simply taking the first
    // or last task of the day.
    const plan = resolveMaterial(day[1], 'planTask', { dayTasks: day })
    expect(shown(plan)).toBe('pages/flashcard/listen?bookId=32&mode=plan&noNext=true')
    expect(plan.planDatas).toEqual([
      { materialId: 31, taskId: 1 },
      { materialId: '32', taskId: '2' },
      { materialId: 33, taskId: 3 },
    ])
    expect(plan.materialIds).toEqual([31, '32', 33])
    // In contrast to the types in the table above, a word card plans no pending record; the task
    // ids travel in `planDatas`.
    expect(plan.pendingTask).toBeUndefined()
  })
})
