import type { RouteModule } from '../router'
import { accountRoutes } from './account'
import { popupRoutes } from './popup'
import { versionRoutes } from './version'

/** Every area's routes; a new area adds its module here. */
export const ROUTE_MODULES: RouteModule[] = [accountRoutes, versionRoutes, popupRoutes]
