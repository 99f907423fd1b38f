/*
 * Holds the app's fixed look, timeouts and tab bar as plain constants. The navigation bar takes
 * its colours from AppConfig, and the list of tab pages is derived from the tab bar's items, so a
 * change at the source carries through to both.
 */
import type { NavBarConfig, TabBarConfig } from '@/platform'

export const AppConfig = {
  name: 'Quillow',
  language: 'zh-CN',
  entryPagePath: 'pages/home/index',
  globalStyle: {
    backgroundColor: '#F8F8F8',
    pageOrientation: 'portrait',
    navigationBarBackgroundColor: '#F8F8F8',
    navigationBarTextStyle: '#000000',
    navigationStyle: 'default',
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  version: { name: '1.2.8', code: 28 },
} as const

export const navBar: NavBarConfig = {
  backgroundColor: AppConfig.globalStyle.navigationBarBackgroundColor,
  textColor: AppConfig.globalStyle.navigationBarTextStyle,
}

/**
 * The order of items must agree with tabIndex in the route table: the plan page is third here and
 * has tabIndex 2 there.
 */
export const tabBar: TabBarConfig = {
  color: '#999',
  selectedColor: '#667eea',
  backgroundColor: '#fff',
  fontSize: 10,
  iconSize: 24,
  spacing: 3,
  height: 50,
  items: [
    { pagePath: 'pages/home/index', text: '首页', iconPath: '/static/home.png', selectedIconPath: '/static/homeActived.png' },
    { pagePath: 'pages/discovery/discovery', text: '分类', iconPath: '/static/discovery.png', selectedIconPath: '/static/discoveryActived.png' },
    { pagePath: 'pages/plan/index', text: '计划', iconPath: '/static/plan.png', selectedIconPath: '/static/planActived.png' },
    { pagePath: 'pages/wordBook/index', text: '单词本', iconPath: '/static/reciteWord.png', selectedIconPath: '/static/reciteWordActived.png' },
    { pagePath: 'pages/my/index', text: '我的', iconPath: '/static/my.png', selectedIconPath: '/static/myActived.png' },
  ],
}

/**
 * Paths have no leading slash, because globalShowMixin compares them with page.route by exact
 * match.
 */
export const TAB_PAGES: readonly string[] = tabBar.items.map((item) => item.pagePath)

/** Pages on which no pop-up notices are fetched. */
export const LOGIN_PAGES: readonly string[] = ['pages/login/index', 'pages/login/userAgreement', 'pages/login/privacyAgreement']
