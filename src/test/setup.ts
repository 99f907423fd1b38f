import { config } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { globalComponents, globalDirectives } from '@/app/globalComponents'
import { tabBar } from '@/app/config'
import { pagePrelude } from '@/app/pagePrelude'
import { routes } from '@/app/routes'
import { useAppConfigForFakes } from '@/platform/fake/createFakePlatform'
import { installFake, teardownFake } from './platform'

useAppConfigForFakes({ routes, tabBar, pagePrelude })
config.global.components = { ...config.global.components, ...globalComponents }
config.global.directives = { ...config.global.directives, ...globalDirectives }

// Every test starts on a fresh, quiet fake platform; files that need options install their own.
beforeEach(() => {
  installFake()
})

afterEach(() => {
  teardownFake()
  vi.useRealTimers()
})
