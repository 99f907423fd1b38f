import type { Component } from 'vue'
import { defineComponent, h } from 'vue'
import { createFakeRouter, type FakeRouterControl } from '../router/fake'
import { createFakeServices, type FakePlatformOptions, type FakeServicesControl } from '../services'
import type { Platform, RouteDef, RouterConfig, TabBarConfig } from '../types'

export type { FakePlatformOptions } from '../services'

export interface FakeControl extends FakeServicesControl {
  router: FakeRouterControl
}

export interface FakeOptions extends FakePlatformOptions {
  routes?: RouteDef[]
  tabBar?: TabBarConfig
  pagePrelude?: Component[]
}

const Blank = defineComponent({ name: 'FakeBlankPage', render: () => h('div') })

function blankRoutes(): RouteDef[] {
  return ['pages/home/index', 'pages/discovery/discovery', 'pages/plan/index', 'pages/wordBook/index', 'pages/my/index', 'pages/login/index'].map((path, index) => ({
    path,
    component: async () => Blank,
    ...(index < 5 ? { tabIndex: index, isQuit: true, isEntry: index === 0 } : {}),
  }))
}

/**
 * A fake runtime for tests. Without `routes` it uses the app's own route table, so a test can open any page
 * by URL; pass `routes` for a lighter table.
 */
export function createFakePlatform(options: FakeOptions = {}): { platform: Platform; control: FakeControl } {
  const { services, control } = createFakeServices(options)
  const config: RouterConfig = {
    routes: options.routes ?? appRoutes ?? blankRoutes(),
    tabBar: options.tabBar ?? appTabBar ?? { color: '#999', selectedColor: '#667eea', backgroundColor: '#fff', fontSize: 10, iconSize: 24, spacing: 3, height: 50, items: [] },
    navBar: { backgroundColor: '#F8F8F8', textColor: '#000000' },
    pagePrelude: options.pagePrelude ?? appPrelude ?? [],
  }
  const { router, control: routerControl } = createFakeRouter(config, { ui: services.ui, device: services.device })
  return { platform: { ...services, router }, control: { ...control, router: routerControl } }
}

let appRoutes: RouteDef[] | undefined
let appTabBar: TabBarConfig | undefined
let appPrelude: Component[] | undefined

/** The test setup registers the app's routes once, so every fake can open real pages. */
export function useAppConfigForFakes(config: { routes: RouteDef[]; tabBar: TabBarConfig; pagePrelude: Component[] }): void {
  appRoutes = config.routes
  appTabBar = config.tabBar
  appPrelude = config.pagePrelude
}
