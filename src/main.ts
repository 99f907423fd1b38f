/*
 * Installs the browser platform, built from the routes, bars and page prelude, before the app is
 * started on `#app`.
 */
import './app/global.css'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { navBar, tabBar } from './app/config'
import { pagePrelude } from './app/pagePrelude'
import { routes } from './app/routes'
import { startApp } from './app/start'

installPlatform(createBrowserPlatform({ routes, tabBar, navBar, pagePrelude }))
startApp('#app')
