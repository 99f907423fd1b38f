import { BOOK_ID, fixed, GAME_TITLE, GAME_URL, NO_NEXT, param, type QueryParam } from './query'
import type { MaterialCaller } from './types'

export type Kind = 'collection' | 'single'

/** One routing rule; the first rule whose tests all pass decides. */
export interface RouteRule {
  /** Material types the rule takes; any type when absent. */
  types?: readonly number[]
  /** Kind the rule takes; either kind (or none) when absent. */
  kind?: Kind
  /** Category-list rows: content type 2 plays in the story player. */
  contentType?: number
  /** The page to push; null when the rule opens nothing. */
  page: string | null
  query: readonly QueryParam[]
  /** Store "materialIds" = [id] before opening. */
  materialIds?: boolean
  /** Discovery mini games: logged-out users are asked to log in instead. */
  loginGate?: boolean
  /** Plan word cards: store the day's tasks as "planDatas" and their ids as "materialIds". */
  planDatas?: boolean
}

export interface CallerConfig {
  idField: 'id' | 'resourceId' | 'materialId'
  /** `given`: the caller names the kind (my resources: the chosen filter chip). */
  kindFrom: 'resourceType' | 'classType' | 'label' | 'single' | 'given'
  rules: readonly RouteRule[]
  /** Store "bookIds" = JSON text of the loaded list's ids before anything else. */
  bookIds?: boolean
  /** A row without a material type counts as this type. */
  defaultType?: number
  /** Where `folderId` comes from. */
  folderFrom?: 'listening' | 'record' | 'selected'
  /** Plan tasks: store the task as "pendingMarkCompleteTaskId" unless its rule hands over "planDatas". */
  pendingTask?: boolean
}

const PAGES = {
  chart: 'pages/books/bopomofo',
  webview: 'pages/webview/webview',
  readAlong: 'pages/books/readWriteAuto',
  chinese: 'pages/books/chineseCReading',
  video: 'pages/books/videoPlayer',
  story: 'pages/books/listenStory',
  morning: 'pages/morningReading/detail',
  cardListen: 'pages/flashcard/listen',
  cardCollection: 'pages/flashcard/detail',
  multimedia: 'pages/books/multimedia',
  collection: 'pages/books/detail',
  follow: 'pages/morningReading/follow',
} as const

const FOLDER_ID = param('folderId', 'folder')
const COLLECTION_ID = param('collectionId', 'collection')
const SECONDS = param('seconds', 'seconds')
const VIDEO = fixed('type', 'video')
const LISTENING = fixed('source', 'listening')
const CLICK_READING_OFF = fixed('clickReading', 'false')
const CLICK_READING_ON = fixed('clickReading', 'true')
const RECORDINGS_SOURCE = fixed('source', 'recordings')

const CHART: RouteRule = { types: [12], page: PAGES.chart, query: [param('type', 'chart'), BOOK_ID] }
const GAME: RouteRule = { types: [9], page: PAGES.webview, query: [GAME_URL, GAME_TITLE, param('materialId', 'id')] }
const MULTIMEDIA: RouteRule = { types: [2], page: PAGES.multimedia, query: [BOOK_ID, CLICK_READING_OFF] }
const CLICK_READING: RouteRule = { types: [10, 11], page: PAGES.multimedia, query: [BOOK_ID, CLICK_READING_ON] }
const MORNING: RouteRule = { types: [6], page: PAGES.morning, query: [BOOK_ID, NO_NEXT] }
const CHINESE: RouteRule = { types: [8], page: PAGES.chinese, query: [BOOK_ID] }
const single = (rule: RouteRule): RouteRule => ({ ...rule, kind: 'single' })
const collection = (rule: RouteRule): RouteRule => ({ ...rule, kind: 'collection' })

export const STANDARD_SINGLE: readonly RouteRule[] = [
  CHART,
  GAME,
  { types: [1, 7], page: PAGES.readAlong, query: [BOOK_ID, NO_NEXT] },
  CHINESE,
  { types: [3], page: PAGES.video, query: [VIDEO, BOOK_ID] },
  { types: [4], page: PAGES.story, query: [BOOK_ID] },
  MORNING,
  { types: [5], page: PAGES.cardListen, query: [BOOK_ID, NO_NEXT], materialIds: true },
  MULTIMEDIA,
  CLICK_READING,
].map(single)

export const STANDARD_COLLECTION: readonly RouteRule[] = [
  MORNING,
  { types: [5], page: PAGES.cardCollection, query: [BOOK_ID, NO_NEXT], materialIds: true },
  { types: [9], page: PAGES.webview, query: [GAME_URL, GAME_TITLE] },
  { page: PAGES.collection, query: [BOOK_ID] },
].map(collection)

const STANDARD: readonly RouteRule[] = [...STANDARD_COLLECTION, ...STANDARD_SINGLE]

/** Home feed shelves, search shelves and the generic list: the kind is the badge. */
export const LABEL_ROUTING: readonly RouteRule[] = [
  CHART,
  GAME,
  MORNING,
  single(MULTIMEDIA),
  single(CLICK_READING),
  { types: [5], kind: 'collection', page: PAGES.cardCollection, query: [BOOK_ID, NO_NEXT], materialIds: true },
  { types: [5], kind: 'single', page: PAGES.cardListen, query: [BOOK_ID, NO_NEXT], materialIds: true },
  { types: [5], page: null, query: [], materialIds: true },
  { types: [4], kind: 'single', page: PAGES.story, query: [BOOK_ID] },
  { page: PAGES.collection, query: [BOOK_ID] },
]

const LISTEN_QUERY = [LISTENING, FOLDER_ID]

export const LISTENING_ROUTING: readonly RouteRule[] = [
  CHART,
  GAME,
  { types: [5], page: PAGES.cardListen, query: [BOOK_ID, NO_NEXT], materialIds: true },
  MORNING,
  { types: [1, 7], page: PAGES.story, query: [BOOK_ID, ...LISTEN_QUERY] },
  { kind: 'collection', page: PAGES.story, query: [param('collectionId', 'id'), ...LISTEN_QUERY] },
  MULTIMEDIA,
  CLICK_READING,
  { types: [4], kind: 'single', page: PAGES.story, query: [BOOK_ID, ...LISTEN_QUERY] },
  { page: PAGES.video, query: [VIDEO, BOOK_ID, ...LISTEN_QUERY] },
]

const DISCOVERY: readonly RouteRule[] = [
  { types: [9], page: PAGES.webview, query: [GAME_URL, GAME_TITLE, BOOK_ID], loginGate: true },
  { types: [5], page: PAGES.cardCollection, query: [BOOK_ID] },
  { types: [6], page: PAGES.morning, query: [BOOK_ID] },
  { kind: 'collection', page: PAGES.collection, query: [BOOK_ID] },
  ...[
    { types: [7], page: PAGES.readAlong, query: [BOOK_ID] },
    CHINESE,
    MULTIMEDIA,
    CLICK_READING,
    CHART,
    { types: [4], page: PAGES.story, query: [BOOK_ID] },
    { page: PAGES.video, query: [VIDEO, BOOK_ID] },
  ].map(single),
]

const CATEGORY_LIST: readonly RouteRule[] = [
  { kind: 'collection', page: PAGES.collection, query: [BOOK_ID] },
  ...[
    CHART,
    GAME,
    { types: [1, 7], page: PAGES.readAlong, query: [BOOK_ID] },
    CHINESE,
    MULTIMEDIA,
    CLICK_READING,
    { types: [4], page: PAGES.story, query: [BOOK_ID] },
    { contentType: 2, page: PAGES.story, query: [BOOK_ID] },
    { page: PAGES.video, query: [VIDEO, BOOK_ID, SECONDS] },
  ].map(single),
]

const COLLECTION_DETAIL: readonly RouteRule[] = [
  CHART,
  GAME,
  { types: [3], page: PAGES.video, query: [VIDEO, BOOK_ID, COLLECTION_ID, FOLDER_ID, SECONDS] },
  { types: [1, 7], page: PAGES.readAlong, query: [BOOK_ID, COLLECTION_ID] },
  { types: [4], page: PAGES.story, query: [BOOK_ID, COLLECTION_ID, FOLDER_ID] },
  { types: [2], page: PAGES.multimedia, query: [BOOK_ID, CLICK_READING_OFF, COLLECTION_ID] },
  { types: [10, 11], page: PAGES.multimedia, query: [BOOK_ID, CLICK_READING_ON, COLLECTION_ID] },
  CHINESE,
]

const HISTORY: readonly RouteRule[] = [
  ...STANDARD_SINGLE.filter((rule) => !rule.types?.includes(3) && !rule.types?.includes(4)),
  { types: [4], page: PAGES.story, query: [BOOK_ID, FOLDER_ID] },
  { page: PAGES.video, query: [VIDEO, BOOK_ID, FOLDER_ID] },
]

const FREE_RESOURCES: readonly RouteRule[] = [
  CHART,
  GAME,
  { types: [5], page: PAGES.cardListen, query: [BOOK_ID, NO_NEXT], materialIds: true },
  MORNING,
  { kind: 'collection', page: PAGES.collection, query: [BOOK_ID] },
  MULTIMEDIA,
  CLICK_READING,
  ...[
    { types: [4], page: PAGES.story, query: [BOOK_ID] },
    { types: [1], page: PAGES.video, query: [fixed('type', 'audio'), BOOK_ID] },
    { types: [7], page: PAGES.readAlong, query: [BOOK_ID, NO_NEXT] },
    CHINESE,
  ].map(single),
  { page: PAGES.video, query: [VIDEO, BOOK_ID] },
]

const LISTENING_CONTINUE: readonly RouteRule[] = [
  { types: [3], page: PAGES.video, query: [VIDEO, BOOK_ID, LISTENING, SECONDS] },
  ...LISTENING_ROUTING,
]

// Saved and uploaded resources: games, cards and morning reading by type, then the chosen chip.
const MY_RESOURCES: readonly RouteRule[] = [
  { types: [9], page: PAGES.webview, query: [GAME_URL, GAME_TITLE] },
  { types: [5], page: PAGES.cardCollection, query: [BOOK_ID, NO_NEXT] },
  MORNING,
  { kind: 'collection', page: PAGES.collection, query: [BOOK_ID] },
  ...[
    CHART,
    { types: [1, 7], page: PAGES.readAlong, query: [BOOK_ID, NO_NEXT] },
    CHINESE,
    MULTIMEDIA,
    CLICK_READING,
    { types: [3], page: PAGES.video, query: [VIDEO, BOOK_ID] },
    { types: [4], page: PAGES.story, query: [BOOK_ID] },
  ].map(single),
]

// The child's recordings play back on the page that made them.
const RECORDINGS: readonly RouteRule[] = [
  CHART,
  GAME,
  { types: [5], page: PAGES.cardListen, query: [BOOK_ID, NO_NEXT, RECORDINGS_SOURCE], materialIds: true },
  { types: [6], page: PAGES.follow, query: [BOOK_ID, RECORDINGS_SOURCE] },
  { page: PAGES.readAlong, query: [BOOK_ID, RECORDINGS_SOURCE, NO_NEXT] },
]

// A plan task completes through its material page; a word card through card listen in plan mode.
const PLAN_TASK: readonly RouteRule[] = [
  { types: [5], page: PAGES.cardListen, query: [BOOK_ID, fixed('mode', 'plan'), NO_NEXT], planDatas: true },
  { types: [1, 7], page: PAGES.readAlong, query: [BOOK_ID, NO_NEXT] },
  MULTIMEDIA,
  { types: [3], page: PAGES.video, query: [VIDEO, BOOK_ID, FOLDER_ID] },
  { types: [4], page: PAGES.story, query: [BOOK_ID, FOLDER_ID] },
  MORNING,
  CHINESE,
  CLICK_READING,
  CHART,
  // Mini games and unknown types: plan tasks carry no game link, so nothing opens.
  { page: null, query: [] },
]

// The study summary's recent rows: the neighbouring ids are unknown, so nothing offers "next".
const RECENT_MATERIALS: readonly RouteRule[] = [
  CHART,
  GAME,
  { types: [5], page: PAGES.cardListen, query: [BOOK_ID, NO_NEXT], materialIds: true },
  MULTIMEDIA,
  CLICK_READING,
  MORNING,
  { types: [1, 7], page: PAGES.readAlong, query: [BOOK_ID, NO_NEXT] },
  CHINESE,
  { types: [4], page: PAGES.story, query: [BOOK_ID, FOLDER_ID] },
  { page: PAGES.video, query: [VIDEO, BOOK_ID, FOLDER_ID] },
]

export const CALLERS: Readonly<Record<MaterialCaller, CallerConfig>> = {
  searchOverview: { idField: 'id', kindFrom: 'classType', rules: STANDARD },
  searchTabs: { idField: 'id', kindFrom: 'classType', rules: STANDARD },
  searchShelf: { idField: 'id', kindFrom: 'label', rules: LABEL_ROUTING },
  listHomeSection: { idField: 'resourceId', kindFrom: 'label', rules: LABEL_ROUTING },
  listSearchShelf: { idField: 'id', kindFrom: 'label', rules: LABEL_ROUTING },
  homeFeed: { idField: 'resourceId', kindFrom: 'label', rules: LABEL_ROUTING },
  discovery: { idField: 'resourceId', kindFrom: 'resourceType', rules: DISCOVERY, bookIds: true },
  categoryList: { idField: 'resourceId', kindFrom: 'resourceType', rules: CATEGORY_LIST },
  collectionDetail: { idField: 'id', kindFrom: 'single', rules: COLLECTION_DETAIL, bookIds: true, defaultType: 1, folderFrom: 'selected' },
  history: { idField: 'materialId', kindFrom: 'single', rules: HISTORY, folderFrom: 'record' },
  freeResources: { idField: 'resourceId', kindFrom: 'resourceType', rules: FREE_RESOURCES },
  listening: { idField: 'resourceId', kindFrom: 'resourceType', rules: LISTENING_ROUTING, folderFrom: 'listening' },
  listeningContinue: { idField: 'materialId', kindFrom: 'single', rules: LISTENING_CONTINUE },
  myResources: { idField: 'resourceId', kindFrom: 'given', rules: MY_RESOURCES },
  recordings: { idField: 'materialId', kindFrom: 'single', rules: RECORDINGS },
  recentMaterials: { idField: 'materialId', kindFrom: 'single', rules: RECENT_MATERIALS, folderFrom: 'record' },
  planTask: { idField: 'materialId', kindFrom: 'single', rules: PLAN_TASK, folderFrom: 'record', pendingTask: true },
}
