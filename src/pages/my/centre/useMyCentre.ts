/*
 * Keeps the state of the my tab and refreshes it on every show: the local flags are read first,
 * then the account record and the banners load side by side, so neither waits for the other. The
 * account answer goes to the screen and, as JSON text, into the userInfo storage key, which the
 * baby profile form reads when it is shown. The returned actions open pages or customer service
 * and handle their own failures.
 */
import { onUnmounted, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/router/hooks'
import { checkLogin, isLoginPageOpen } from '@/utils/auth'
import { useHomeShareCard } from '@/utils/homeShareCard'
import { openChat } from '@/utils/openChat'
import { isAiEntryEnabled, isTrueFlag } from '@/utils/remoteConfig'
import { request } from '@/utils/request'
import { bannersFrom, type BannerItem } from './banners'
import { openPage, type BabyRecord } from './menu'

export interface CentreUser {
  avatar?: string
  name?: string
  account?: string
  baby?: BabyRecord | null
}

const QUIET = { loading: false }

export function useMyCentre() {
  const loggedIn = ref(false)
  const referral = ref(false)
  const aiEntry = ref(true)
  const user = ref<CentreUser>({})
  // Shallow, so a redraw needs a new array assigned; pushing into the present one would go
  // unnoticed.
  const banners = shallowRef<BannerItem[]>([])
  const { loadInviteCode } = useHomeShareCard()

  async function loadUser(): Promise<void> {
    try {
      const answer = await request.get<CentreUser | undefined>('/api/account/info', {}, QUIET)
      // A null answer counts as success: it becomes {} and replaces the old record on screen and
      // in storage. Only a thrown request leaves both alone.
      const record = answer && typeof answer === 'object' ? answer : {}
      user.value = record
      platform.storage.set('userInfo', JSON.stringify(record))
    } catch {
      // The previous record stays on screen.
    }
  }

  async function loadBanners(): Promise<void> {
    try {
      banners.value = bannersFrom(await request.get('/api/banner/list', { position: 'my_page' }, QUIET))
    } catch {
      banners.value = []
    }
  }

  onShow(() => {
    loggedIn.value = checkLogin(false)
    referral.value = isTrueFlag(platform.storage.get('iosReviewMode'))
    aiEntry.value = isAiEntryEnabled()
    if (loggedIn.value) void loadUser()
    loadInviteCode()
    void loadBanners()
  })

  // The app relaunches after an account deletion: nothing of the old account may outlive this tab.
  onUnmounted(() => platform.storage.remove('userInfo'))

  return {
    loggedIn,
    referral,
    aiEntry,
    user,
    banners,
    logIn(): void {
      if (!isLoginPageOpen()) void openPage('/pages/login/index')
    },
    editBaby(): void {
      platform.router.navigateTo('/pages/my/editBabyInfo').catch((error: unknown) => console.warn('页面跳转失败', error))
    },
    openService(): void {
      openChat.open().catch(() => void platform.ui.showToast({ title: '打开客服失败', icon: 'none' }))
    },
  }
}
