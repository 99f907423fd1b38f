/*
 * Turns a table of page paths and flags into the route definitions the platform's router takes.
 * Each row's path serves twice: as the route's address and, through pageFile, as the key of its
 * lazy import among the globbed page files. The mapping runs once when the module loads, but a
 * page's code is loaded only when its component function is called. Adding a page therefore takes
 * both a row and a .vue file at the matching place under pages.
 */
import type { Component } from 'vue'
import type { RouteDef } from '@/platform'

/**
 * A row cannot set path or component through its flags: the path is the row's first item, and the
 * component is looked up from it.
 */
type Flags = Omit<RouteDef, 'path' | 'component'>

/**
 * Spread into rows instead of being assigned, so the object itself is shared but not changed. In a
 * spread the later key wins, so a flag written after it in a row would override it.
 */
const custom: Flags = { customNavBar: true }

/** Every page in table order; server-sent links may open any of them. */
export const ROUTE_TABLE: ReadonlyArray<[path: string, flags: Flags]> = [
  ['pages/home/index', { isEntry: true, tabIndex: 0, isQuit: true, customNavBar: true, pullDownRefresh: true }],
  ['pages/discovery/discovery', { title: '全部资源', tabIndex: 1, isQuit: true }],
  ['pages/plan/index', { title: '学习计划', tabIndex: 2, isQuit: true }],
  ['pages/plan/create', { title: '创建计划', ...custom }],
  ['pages/plan/addCollections', { title: '选择绘本集', ...custom }],
  ['pages/plan/detail', { title: '计划详情' }],
  ['pages/my/index', { title: '个人中心', tabIndex: 4, isQuit: true }],
  ['pages/books/books', { title: '英文绘本', ...custom }],
  ['pages/books/detail', { title: '绘本详情', ...custom }],
  ['pages/books/readWriteAuto', { title: '绘本读写', orientation: 'portrait', ...custom }],
  ['pages/books/readWriteLandscape', { title: '绘本读写', orientation: 'landscape', ...custom }],
  ['pages/books/videoPlayer', { title: '视频播放', ...custom, pullDownRefresh: false, disableScroll: true }],
  ['pages/search/index', { title: '搜索', ...custom }],
  ['pages/login/index', { title: '登录', ...custom }],
  ['pages/login/privacyAgreement', { title: '隐私协议' }],
  ['pages/login/userAgreement', { title: '用户协议' }],
  ['pages/my/editBabyInfo', { title: '宝贝信息', ...custom }],
  ['pages/my/setting', { title: 'APP设置' }],
  ['pages/my/parentControl', { title: '家长管控' }],
  ['pages/my/parentContent', { title: '可观看内容' }],
  ['pages/my/parentHome', { title: '首页定制' }],
  ['pages/my/parentLock', { title: '学习时间已用完' }],
  ['pages/my/cloudStorage', { title: '我的资源' }],
  ['pages/my/recordings', { title: '我的录音' }],
  ['pages/list/index', { title: '列表', ...custom }],
  ['pages/search/result', { title: '搜索结果', ...custom }],
  ['pages/search/searchTab', { title: '搜索结果', ...custom }],
  ['pages/feedBack/index', { title: '问题建议', ...custom }],
  ['pages/customerService/index', { title: '在线客服', ...custom }],
  ['pages/my/share', { title: '邀请有礼' }],
  ['pages/my/withdraw', { title: '我的钱包' }],
  ['pages/my/promotion', { title: '合作推广' }],
  ['pages/my/history', { title: '浏览记录' }],
  ['pages/my/faq', { title: '常见问题' }],
  ['pages/my/about', { title: '关于' }],
  ['pages/freeResource/index', { title: '免费资源' }],
  ['pages/books/listening', { title: '磨耳朵', ...custom }],
  ['pages/books/more', { title: '全部功能', ...custom }],
  ['pages/webview/webview', { title: '邀请常见问题' }],
  ['pages/service/connect', { title: '联系客服', ...custom }],
  ['pages/flashcard/index', { title: '单词闪卡', ...custom }],
  ['pages/flashcard/listen', { title: '', ...custom }],
  ['pages/flashcard/detail', { title: '', ...custom }],
  ['pages/morningReading/index', { title: '英文晨读', ...custom }],
  ['pages/morningReading/detail', { title: '', ...custom }],
  ['pages/morningReading/follow', { title: '跟读练习', ...custom }],
  ['pages/flashcard/practice', { title: '看词选图', ...custom }],
  ['pages/flashcard/matching', { title: '配对消消乐', ...custom }],
  ['pages/flashcard/plan', { title: '背单词', ...custom }],
  ['pages/wordBook/index', { title: '单词本', tabIndex: 3, isQuit: true }],
  ['pages/wordBook/detail', { title: '单词详情', ...custom }],
  ['pages/wordBook/sentenceFill', { title: '句子填空', ...custom }],
  ['pages/wordBook/sentenceArrange', { title: '句子排列', ...custom }],
  ['pages/wordBook/review', { title: '开始复习', ...custom }],
  ['pages/wordBook/practice', { title: '看词选图', ...custom }],
  ['pages/wordBook/matching', { title: '配对消消乐', ...custom }],
  ['pages/books/multimedia', { title: '多媒体', ...custom }],
  ['pages/home/newGuide', { title: '新人引导', ...custom }],
  ['pages/home/summary', { title: '学习总结', pullDownRefresh: false }],
  ['pages/home/advice', { title: 'AI 学习建议', pullDownRefresh: false }],
  ['pages/ai/study/report/index', { title: '学习报告', pullDownRefresh: false }],
  ['pages/home/ranking', { title: '学习榜单' }],
  ['pages/home/shareResource', { title: '获取资源' }],
  ['pages/books/listenStory', { title: '听故事', ...custom }],
  ['pages/books/chineseCReading', { title: '字源识字', ...custom }],
  ['pages/books/bopomofo', { title: '韵母表', ...custom }],
]

// One lazy chunk per page; the route path is the file path.
const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/**
 * Must yield exactly the form of the glob's keys, which are relative to this folder:
 * pages/home/index becomes ../pages/home/index.vue. If the glob pattern changes, this has to
 * change with it, or the lookups find nothing.
 */
export function pageFile(path: string): string {
  return `../${path}.vue`
}

/**
 * Keeps the table's order and length, one route per row. A .vue file under pages that has no row
 * gets no route, even though the glob picks it up.
 */
export const routes: RouteDef[] = ROUTE_TABLE.map(([path, flags]) => {
  // Undefined when no file matches the path. That does not stop the module from loading; the route
  // gets a component function that rejects with the path in its message, so one missing file
  // leaves the other routes usable.
  const load = pageModules[pageFile(path)]
  return {
    path,
    ...flags,
    component: load ?? (() => Promise.reject(new Error(`missing page file for ${path}`))),
  }
})
