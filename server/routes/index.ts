import type { RouteModule } from '../router.ts'
import { accountRoutes } from './account.ts'
import { catalogueRoutes } from './catalogue.ts'
import { inviteRoutes } from './invite.ts'
import { popupRoutes } from './popup.ts'
import { privateDomainRoutes } from './privateDomain.ts'
import { userResourceRoutes } from './userResource.ts'
import { versionRoutes } from './version.ts'

/** Every area's routes; a new area adds its module here. */
export const ROUTE_MODULES: RouteModule[] = [accountRoutes, versionRoutes, popupRoutes, privateDomainRoutes, userResourceRoutes, inviteRoutes, catalogueRoutes]
