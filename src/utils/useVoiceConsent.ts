/*
 * Lets an action run only after two checks in a fixed order: consent known to the server, then
 * microphone permission. `checkAndOpen` stores the action with its optional decline and either
 * goes straight on or shows the dialog. `handleAgree`, `handleCancel` and `closeModal` then settle
 * that stored pair. The flags and the pair belong to one `useVoiceConsent` call, so separate
 * callers do not share them.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { checkMicrophoneAuthorized, promptMicrophoneSetting } from './recorderUtil'
import { request } from './request'

export const VOICE_CONSENT_STATUS_API = '/api/voice-consent/status'
export const VOICE_CONSENT_AGREE_API = '/api/voice-consent/agree'

type Action = () => void

/** Consent counts only when `consented` is exactly true, also inside a `returnValue` wrapper. */
export function isConsented(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false
  const record = answer as { consented?: unknown; returnValue?: { consented?: unknown } | null }
  return record.consented === true || record.returnValue?.consented === true
}

function toast(title: string): void {
  void platform.ui.showToast({ title, icon: 'none' })
}

/**
 * Runs either the action or the prompt, never both; an undefined action, as after a cancel, is
 * skipped silently.
 */
async function runWhenMicrophoneAllowed(action: Action | undefined): Promise<void> {
  if (await checkMicrophoneAuthorized()) action?.()
  else promptMicrophoneSetting()
}

/** Asks for the server-side consent to voice evaluation, then for the microphone, then runs the action. */
export function useVoiceConsent() {
  const showModal = ref(false)
  const loading = ref(false)
  let pendingAction: Action | undefined
  let pendingDecline: Action | undefined

  function closeModal(): void {
    showModal.value = false
    pendingAction = undefined
    pendingDecline = undefined
  }

  /** `onDecline` runs when the user answers "暂不使用" (a recording page then goes on without scoring). */
  async function checkAndOpen(action: Action, onDecline?: Action): Promise<void> {
    pendingAction = action
    pendingDecline = onDecline
    let consented = false
    try {
      consented = isConsented(await request.get(VOICE_CONSENT_STATUS_API))
    } catch {
      // A failed check counts as no consent, so the user is asked rather than the action run.
      consented = false
    }
    console.log('[语音同意] 后端同意状态:', consented)
    if (consented) {
      await runWhenMicrophoneAllowed(action)
      return
    }
    console.log('[语音同意] 展示隐私同意弹窗')
    showModal.value = true
  }

  async function handleAgree(): Promise<void> {
    // Blocks a second tap while the first request is pending; it works because `loading` is set
    // before any await.
    if (loading.value) return
    loading.value = true
    try {
      const answer = await request.post(VOICE_CONSENT_AGREE_API, {})
      if (!isConsented(answer)) {
        toast('同意失败，请重试')
        return
      }
      // Taken out before `closeModal`, which clears it; read afterwards it would be undefined.
      const action = pendingAction
      closeModal()
      await runWhenMicrophoneAllowed(action)
    } catch (error) {
      console.error('语音同意流程失败', error)
      toast('网络异常，请重试')
    } finally {
      loading.value = false
    }
  }

  function handleCancel(): void {
    // Copied first because `closeModal` clears the decline too.
    const decline = pendingDecline
    closeModal()
    toast('可随时开启')
    decline?.()
  }

  return { showModal, loading, closeModal, handleAgree, handleCancel, checkAndOpen }
}
