/*
 * Supplies the settings page with its visible rows, the phone text and a single `run` that looks
 * up a row's action. Login state and user are reread from storage on each show, and rows and phone
 * are computed from them. Most actions just navigate; generating a password and deleting the
 * account first talk to the server and go on only with a usable answer. A deletion clears the
 * session, shows a toast and then relaunches on the login page after a delay.
 */
import { useTimeoutFn } from '@vueuse/core'
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/router/hooks'
import { buildUrl } from '@/platform/url'
import { checkLogin, getTokenKey, isLoginPageOpen } from '@/utils/auth'
import { contentUrl } from '@/utils/contentHost'
import { request } from '@/utils/request'
import { readJsonRecord } from '@/utils/storedJson'
import { isResourceClaimUser, visibleSettingRows, type SettingAction, type SettingRow } from './settingRows'

interface StoredUser {
  userId?: unknown
  phone?: unknown
}

/**
 * Matches the 1500 ms duration of the success toast, so the toast has its time before the page is
 * replaced; change both together.
 */
const RELAUNCH_DELAY_MS = 1500
const toast = (title: string, icon: 'none' | 'success' = 'none') => void platform.ui.showToast({ title, icon })

function open(url: string): void {
  platform.router.navigateTo(url).catch((error: unknown) => console.warn('页面跳转失败', error))
}

/** The password is shown in this modal and copied on request only; it is kept and logged nowhere. */
export async function generateBackOfficePassword(): Promise<void> {
  let answer: { password?: unknown; message?: unknown } | undefined
  try {
    answer = await request.post('/api/account/password/generate', {})
  } catch {
    return
  }
  // A refusal, a missing field and a value that is not a string all become an empty password,
  // which ends in the toast below.
  const password = typeof answer?.password === 'string' ? answer.password : ''
  if (!password) {
    toast('生成密码失败，请重试')
    return
  }
  const message = typeof answer?.message === 'string' ? answer.message : ''
  // For password "Ab1" and message "x" the content is "密码：Ab1", a line break, then "x".
  const { confirm } = await platform.ui.showModal({
    title: '后台密码',
    content: `密码：${password}${message ? `\n${message}` : ''}`,
    showCancel: false,
    confirmText: '复制密码',
  })
  if (!confirm) return
  try {
    await platform.system.setClipboardData(password)
    toast('密码已复制到剪贴板', 'success')
  } catch {
    toast('复制失败，请手动复制')
  }
}

export function useSettings() {
  const loggedIn = ref(false)
  const user = ref<StoredUser>({})
  const rows = computed(() => visibleSettingRows({ loggedIn: loggedIn.value, claimUser: isResourceClaimUser(user.value.userId) }))
  // An empty string or any other type falls through to "未绑定"; a phone stored as a number is shown
  // as its digits.
  const phone = computed(() => (typeof user.value.phone === 'string' && user.value.phone) || (typeof user.value.phone === 'number' ? String(user.value.phone) : '未绑定'))
  // `immediate: false` keeps the timer from starting at setup. VueUse also stops it when the
  // component is disposed of, so it does not fire after the page is gone.
  const relaunch = useTimeoutFn(
    () => {
      // Checked when the timer fires, because the login page may have been opened during the
      // delay.
      if (!isLoginPageOpen()) platform.router.reLaunch('/pages/login/index').catch((error: unknown) => console.warn('打开登录页失败', error))
    },
    RELAUNCH_DELAY_MS,
    { immediate: false },
  )

  onShow(() => {
    loggedIn.value = checkLogin(false)
    // Without a stored record the user is an empty object, so the computed values need no null
    // checks.
    user.value = readJsonRecord<StoredUser>('userInfo') ?? {}
  })

  async function cancelAccount(): Promise<void> {
    let answer: unknown
    try {
      answer = await request.post('/api/account/cancel', {})
    } catch {
      return
    }
    // A refusal (already toasted by the request client) keeps the session.
    if (!answer) return
    // Named keys are removed instead of clearing the storage, so settings unrelated to the session
    // survive.
    for (const key of [getTokenKey(), 'userInfo', 'inviterId', 'inviteCode']) platform.storage.remove(key)
    await platform.ui.showToast({ title: '账号注销成功', icon: 'success', duration: 1500 })
    relaunch.start()
  }

  async function confirmDeletion(): Promise<void> {
    const { confirm } = await platform.ui.showModal({
      title: '确认注销账号',
      content: '注销后手机号将不再支持注册，注销后三个月内不要登录使用，否则将再次激活账号',
      confirmText: '确认注销',
      confirmColor: '#ee0a24',
      cancelText: '取消',
    })
    if (confirm) await cancelAccount()
  }

  // The Record type demands a handler for each action, so a new SettingAction without one does not
  // compile.
  const ACTIONS: Record<SettingAction, () => void | Promise<void>> = {
    none: () => {},
    password: generateBackOfficePassword,
    privacy: () => open('/pages/login/privacyAgreement'),
    disclaimer: () => open(buildUrl('pages/webview/webview', { url: contentUrl('protocol/qw/disclaimer.html'), title: '免责声明' })),
    feedback: () => {
      // Stored before navigating, so the value is in place when the feedback page opens.
      platform.storage.set('feedbackType', 1)
      open(buildUrl('pages/feedBack/index', { title: '意见反馈' }))
    },
    about: () => open('/pages/my/about'),
    deleteAccount: confirmDeletion,
    claimResources: () => open('/pages/home/shareResource'),
  }

  return {
    rows,
    phone,
    run: (row: SettingRow) => void ACTIONS[row.action](),
  }
}
