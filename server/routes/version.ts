/*
 * Serves the stored app configuration and answers update checks, both without a session; the
 * update offer in the settings picks the flags, and the seed table supplies the version and its
 * description.
 */
import type { Router } from '../router.ts'
import type { UpdateOffer } from '../state.ts'

interface VersionSeed {
  config: Record<string, unknown>
  latest: { version: string; updateDescription: string }
}

/**
 * Typed by `UpdateOffer`, so a new offer does not compile until it has flags here.
 */
const OFFERS: Record<UpdateOffer, { needUpdate: boolean; forceUpdate: boolean }> = {
  none: { needUpdate: false, forceUpdate: false },
  optional: { needUpdate: true, forceUpdate: false },
  forced: { needUpdate: true, forceUpdate: true },
}

export function versionRoutes(router: Router): void {
  router.route('GET', '/api/version/config', ({ state }) => state.table<VersionSeed>('version').config, { public: true })

  router.route(
    'POST',
    '/api/version/check',
    ({ state }) => ({ ...OFFERS[state.settings.updateOffer], ...state.table<VersionSeed>('version').latest }),
    { public: true },
  )
}
