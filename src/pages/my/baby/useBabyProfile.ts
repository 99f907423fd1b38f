import { ref } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/router/hooks'
import { now, todayText } from '@/utils/clock'
import { request } from '@/utils/request'
import { readJsonRecord } from '@/utils/storedJson'
import { birthdayRange, DEFAULT_FORM, formFromUser, formProblem, RELATIONSHIPS, type BabyForm } from './babyForm'

const toast = (title: string) => void platform.ui.showToast({ title, icon: 'none' })

export function useBabyProfile() {
  const form = ref<BabyForm>({ ...DEFAULT_FORM })

  // Rebuilt on every show, so edits left unsaved are dropped.
  onShow(() => {
    const user = readJsonRecord('userInfo')
    if (user) form.value = formFromUser(user, todayText())
  })

  async function pickBirthday(): Promise<void> {
    const { start, end } = birthdayRange(now())
    let chosen: string
    try {
      chosen = await platform.ui.pickDate({ value: form.value.birthday || end, start, end })
    } catch {
      return
    }
    if (chosen > todayText()) toast('生日不能选择未来日期')
    else form.value.birthday = chosen
  }

  async function pickRelationship(): Promise<void> {
    try {
      const { tapIndex } = await platform.ui.showActionSheet({ itemList: [...RELATIONSHIPS] })
      const chosen = RELATIONSHIPS[tapIndex]
      if (chosen) form.value.relationship = chosen
    } catch {
      // Dismissed: the relationship stays.
    }
  }

  async function saveBabyInfo(): Promise<void> {
    const problem = formProblem(form.value)
    if (problem) {
      toast(problem)
      return
    }
    platform.ui.showLoading({ title: '保存中...', mask: true })
    let answer: unknown
    try {
      answer = await request.post('/api/baby/edit', { ...form.value })
    } catch {
      return
    } finally {
      platform.ui.hideLoading()
    }
    // A refusal has been toasted by the request client; the page stays for another try.
    if (!answer) return
    void platform.ui.showToast({ title: '保存成功', icon: 'success' })
    // Opened alone from a link, the page has nothing beneath: the my tab takes its place.
    platform.router.navigateBack(1).catch(() => platform.router.switchTab('/pages/my/index').catch((error: unknown) => console.warn('返回失败', error)))
  }

  return { form, relationships: RELATIONSHIPS, pickBirthday, pickRelationship, saveBabyInfo }
}
