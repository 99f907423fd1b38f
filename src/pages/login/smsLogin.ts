/*
 * Holds the state and actions of a login by phone and SMS code, apart from any template. Sending a
 * code and logging in each check the form first, then call the server and report by toast; a sent
 * code starts a countdown that blocks further sends until it reaches zero. A successful login
 * saves the token, forgets the inviter, starts two refreshes and leaves the page a second later.
 * Both timers are cleaned up with the surrounding effect scope, so useSmsLogin belongs in a
 * component's setup or another active scope.
 */
import { useIntervalFn, useTimeoutFn } from '@vueuse/core'
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { refreshAccountInfo } from '@/utils/account'
import { getTokenKey, isValidInviteValue, setLoginPageOpen } from '@/utils/auth'
import { fetchVersionConfig } from '@/utils/remoteConfig'
import { request, serverText, type ApiEnvelope } from '@/utils/request'

export const SMS_COUNTDOWN_SECONDS = 60
const LEAVE_DELAY_MS = 1000

function toast(title: string, icon: 'none' | 'success' = 'none') {
  void platform.ui.showToast({ title, icon })
}

/** The first form problem, in the order the user is told about them. */
export function loginFormError(form: { agreed: boolean; phone: string; code: string }): string | undefined {
  if (!form.agreed) return '请先阅读并同意用户协议和隐私协议'
  if (form.phone.length !== 11) return '请输入正确的手机号'
  if (form.code.length !== 6) return '请输入6位验证码'
  return undefined
}

/** The inviter recorded from a shared link; a code without a usable inviter id is not sent. */
export function inviterForLogin(): { inviterId: string | null; inviteCode: string | null } {
  const storedId = platform.storage.get<unknown>('inviterId')
  const storedCode = platform.storage.get<unknown>('inviteCode')
  const inviterId = isValidInviteValue(storedId) ? storedId : null
  const inviteCode = inviterId !== null && isValidInviteValue(storedCode) ? storedCode : null
  return { inviterId, inviteCode }
}

function isEnvelope(value: unknown): value is ApiEnvelope {
  // The loose comparison rejects null as well as undefined, so a failure without a code, such as a
  // lost connection, is not taken for a refusal by the server.
  return typeof value === 'object' && value !== null && 'errorCode' in value && (value as ApiEnvelope).errorCode != null
}

/** "N秒后重新获取": one countdown per page, stopped with the page. */
export function useSmsCountdown() {
  const seconds = ref(0)
  const counting = ref(false)
  const timer = useIntervalFn(
    () => {
      seconds.value -= 1
      // Starting from 60, the sixtieth tick reaches 0, ends the interval and frees the button in
      // the same step.
      if (seconds.value <= 0) {
        timer.pause()
        counting.value = false
      }
    },
    1000,
    { immediate: false },
  )
  function start() {
    seconds.value = SMS_COUNTDOWN_SECONDS
    counting.value = true
    // Pausing first drops an interval that is still running, so a restart gets a full second
    // before its first tick.
    timer.pause()
    timer.resume()
  }
  return { seconds, counting, start, stop: timer.pause }
}

function leavePage() {
  const { router } = platform
  // A login page opened on its own has nothing to go back to, hence the home tab. No caller awaits
  // the navigation, so its rejection is caught here.
  const leave = router.getCurrentPages().length > 1 ? router.navigateBack() : router.switchTab('/pages/home/index')
  leave.catch((error: unknown) => console.error('离开登录页失败', error))
}

/** The login form: phone, SMS code, agreement tick, the code button and the login. */
export function useSmsLogin() {
  const phone = ref('')
  const code = ref('')
  const agreed = ref(false)
  const countdown = useSmsCountdown()
  // Started only by a successful login. If the page goes away within that second, the scope
  // cancels the timer and no second navigation follows.
  const leaveLater = useTimeoutFn(leavePage, LEAVE_DELAY_MS, { immediate: false })
  const codeButtonText = computed(() => (countdown.counting.value ? `${countdown.seconds.value}秒后重新获取` : '获取验证码'))

  async function sendSmsCode(): Promise<void> {
    if (countdown.counting.value) return
    if (phone.value.length !== 11) return toast('请输入正确的手机号')
    let sent: unknown
    try {
      sent = await request.post('/api/account/sendSms', { phone: phone.value, type: 'login' }, { customError: true })
    } catch (error) {
      // For a failure without an error code the request client has already shown a toast, and
      // another one here would double it.
      if (!isEnvelope(error)) return
      const desc = serverText(error.errorDesc) ?? ''
      // Converting to text lets 40004 and "40004" match alike. The "too often" refusal needs no
      // toast because the countdown on the button already tells the user to wait.
      if (String(error.errorCode) === '40004') {
        if (desc.includes('发送过于频繁')) countdown.start()
        else toast(desc || '短信发送失败，请稍后再试')
      } else {
        toast(desc || '验证码发送失败')
      }
      return
    }
    if (sent) {
      toast('验证码发送成功', 'success')
      countdown.start()
    } else {
      toast('验证码发送失败')
    }
  }

  async function loginWithSmsCode(): Promise<void> {
    const problem = loginFormError({ agreed: agreed.value, phone: phone.value, code: code.value })
    if (problem) return toast(problem)
    const { ui, storage } = platform
    ui.showLoading({ title: '登录中...' })
    let answer: { token?: unknown } | undefined
    try {
      answer = await request.post('/api/account/login', { phone: phone.value, code: code.value, ...inviterForLogin() }, { loading: false })
    } catch {
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    // An absent, empty or non-text token ends the login before anything is stored or removed, so
    // the inviter is still there for the next attempt.
    if (typeof answer?.token !== 'string' || answer.token === '') return

    const key = getTokenKey()
    console.log('getTokenKey', key)
    // Saved before the two refreshes start, so they never run ahead of the new session. Neither is
    // awaited, so a slow one cannot hold up leaving the page.
    storage.set(key, answer.token)
    storage.remove('inviterId')
    storage.remove('inviteCode')
    toast('登录成功', 'success')
    void refreshAccountInfo()
    void fetchVersionConfig()
    setLoginPageOpen(false)
    leaveLater.start()
  }

  return { phone, code, agreed, countdown, codeButtonText, sendSmsCode, loginWithSmsCode }
}
