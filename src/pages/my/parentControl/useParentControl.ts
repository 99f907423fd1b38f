/*
 * Holds the state behind a page that stays locked until a six-digit PIN is set or verified, then
 * lets the parent switch control on and pick a daily limit. The fetched setting decides whether
 * submitPin creates a PIN or checks one, so fetchSetting has to finish before the first submit.
 * The sheet edits its own hours and minutes, which reach dailyTimeLimitMin only on confirm. Saving
 * needs the token that verifyPin stored, and without one the page locks again.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { openChat } from '@/utils/openChat'
import { getParentControlToken } from '@/utils/parentControl'
import { PARENT_SETTING_API, postParentSetting, type ParentControlSetting } from '@/utils/parentSetting'
import { request } from '@/utils/request'
import { clampStep, MAX_LIMIT_HOURS, MAX_LIMIT_MINUTES, type LimitPreset } from './dailyLimit'
import { verifyPin } from './pinSession'

const SIX_DIGITS = /^\d{6}$/

const toast = (title: string, icon: 'none' | 'success' = 'none') => void platform.ui.showToast({ title, icon })

/** The PIN gate, the switch and the daily limit of the parent-control page. */
export function useParentControl() {
  const unlocked = ref(false)
  const pinSet = ref(false)
  const pinEntry = ref('')
  const confirmEntry = ref('')
  const isEnabled = ref(false)
  const dailyTimeLimitMin = ref(60)
  const sheetOpen = ref(false)
  const sheetHours = ref(0)
  const sheetMinutes = ref(0)
  // At most 12 * 60 + 59 = 779 when set by the steppers.
  const sheetTotal = computed(() => 60 * sheetHours.value + sheetMinutes.value)
  let submitting = false

  async function fetchSetting(): Promise<void> {
    let answer: ParentControlSetting | undefined
    try {
      answer = await request.get<ParentControlSetting | undefined>(PARENT_SETTING_API, {}, { loading: false })
    } catch {
      return
    }
    if (!answer || typeof answer !== 'object') return
    pinSet.value = Boolean(answer.pinSet)
    // Only the number 1 turns the switch on; true or "1" would read as off.
    isEnabled.value = answer.isEnabled === 1
    // An absent limit keeps the 60 set above, while 0 is stored as no limit and text that is not a
    // number becomes 0 too.
    if (answer.dailyTimeLimitMin !== undefined && answer.dailyTimeLimitMin !== null) dailyTimeLimitMin.value = Number(answer.dailyTimeLimitMin) || 0
  }

  async function setUpPin(pin: string): Promise<void> {
    if (confirmEntry.value.trim() !== pin) return toast('两次输入的 PIN 不一致')
    let saved: unknown
    try {
      saved = await request.post(PARENT_SETTING_API, { pin }, { loading: false })
    } catch {
      return
    }
    if (!saved) return
    pinSet.value = true
    // The page opens at once; a save made before this session arrives asks for the PIN again.
    void verifyPin(pin)
    unlocked.value = true
    toast('PIN 设置成功', 'success')
  }

  async function submitPin(): Promise<void> {
    const pin = pinEntry.value.trim()
    if (!SIX_DIGITS.test(pin)) return toast('PIN 码为 6 位数字')
    if (submitting) return
    // Set before the first await, so a second tap during the request returns above.
    submitting = true
    try {
      // Awaited here so that the finally block frees the flag after the PIN request has ended, not
      // while it runs.
      if (!pinSet.value) return await setUpPin(pin)
      if (await verifyPin(pin)) unlocked.value = true
      else toast('PIN 码错误')
    } finally {
      submitting = false
    }
  }

  async function saveSetting(): Promise<void> {
    const token = getParentControlToken()
    if (!token) {
      toast('验证已过期，请重新输入 PIN')
      // Brings the PIN gate back with an empty field; the changed switch or limit has not been
      // sent.
      unlocked.value = false
      pinEntry.value = ''
      return
    }
    const saved = await postParentSetting({ token, isEnabled: isEnabled.value ? 1 : 0, dailyTimeLimitMin: dailyTimeLimitMin.value })
    if (saved) toast('已保存', 'success')
  }

  function setEnabled(on: boolean): void {
    isEnabled.value = on
    void saveSetting()
  }

  function openSheet(): void {
    // A limit of 90 opens as 1 hour and 30 minutes.
    sheetHours.value = Math.floor(dailyTimeLimitMin.value / 60)
    sheetMinutes.value = dailyTimeLimitMin.value % 60
    sheetOpen.value = true
  }

  function choosePreset(preset: LimitPreset): void {
    sheetHours.value = Math.floor(preset.minutes / 60)
    sheetMinutes.value = preset.minutes % 60
  }

  const stepHours = (step: number) => (sheetHours.value = clampStep(sheetHours.value, step, MAX_LIMIT_HOURS))
  const stepMinutes = (step: number) => (sheetMinutes.value = clampStep(sheetMinutes.value, step, MAX_LIMIT_MINUTES))

  function confirmSheet(): void {
    // Copied before saving, because saveSetting reads dailyTimeLimitMin and not the sheet.
    dailyTimeLimitMin.value = sheetTotal.value
    sheetOpen.value = false
    void saveSetting()
  }

  function contactService(): void {
    openChat.open().catch(() => toast('暂时无法打开客服，请稍后再试'))
  }

  function openPage(path: 'parentContent' | 'parentHome'): void {
    platform.router.navigateTo(`/pages/my/${path}`).catch((error: unknown) => console.error('打开家长设置页失败', error))
  }

  return {
    unlocked,
    pinSet,
    pinEntry,
    confirmEntry,
    isEnabled,
    dailyTimeLimitMin,
    sheetOpen,
    sheetHours,
    sheetMinutes,
    sheetTotal,
    fetchSetting,
    submitPin,
    saveSetting,
    setEnabled,
    openSheet,
    choosePreset,
    stepHours,
    stepMinutes,
    confirmSheet,
    contactService,
    openPage,
  }
}
