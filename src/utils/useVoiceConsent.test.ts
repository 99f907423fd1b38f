/*
 * Exercises the voice-consent composable and its dialog component against a fake platform. The
 * composable tests register canned HTTP answers first, start the flow with `checkAndOpen`, and
 * continue with `handleAgree`, `handleCancel` or `closeModal`. They then read back the dialog and
 * loading flags, the recorded requests, and the toasts and modals the fake collected. The last
 * group mounts the dialog itself and checks the events it emits and the page its link opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VoiceConsentModal from '@/components/VoiceConsentModal.vue'
import { PlatformError } from '@/platform'
import { useFakePlatform } from '@/test/platform'
import { useVoiceConsent } from './useVoiceConsent'

const fake = useFakePlatform()

/**
 * A `PlatformError` is returned bare and plays the failed request; any other payload is wrapped in
 * `returnValue`, so `{ consented: true }` arrives as `{ data: { returnValue: { consented: true } }
 * }`.
 */
function answer(path: string, method: 'GET' | 'POST', payload: unknown) {
  fake.control.http.on(method, path, () => (payload instanceof PlatformError ? payload : { data: { returnValue: payload } }))
}

/**
 * Matching on the end of the URL ignores whatever origin is put in front, and keeps the status
 * requests out of the count.
 */
function agrees() {
  return fake.control.http.requests.filter((r) => r.url.endsWith('/api/voice-consent/agree'))
}

describe('useVoiceConsent', () => {
  it('with consent and microphone runs the action at once, without the dialog', async () => {
    answer('/api/voice-consent/status', 'GET', { consented: true })
    const consent = useVoiceConsent()
    const action = vi.fn()
    await consent.checkAndOpen(action)
    expect(action).toHaveBeenCalledTimes(1)
    expect(consent.showModal.value).toBe(false)
  })

  it('with consent but no microphone shows the microphone dialog instead of running the action', async () => {
    answer('/api/voice-consent/status', 'GET', { consented: true })
    // Consent is granted here, so the refused microphone is the only thing that can hold the
    // action back.
    fake.control.permissions.authorize({ microphoneAuthorized: 'denied' })
    const consent = useVoiceConsent()
    const action = vi.fn()
    await consent.checkAndOpen(action)
    expect(action).not.toHaveBeenCalled()
    expect(fake.control.ui.modals.at(-1)?.title).toBe('麦克风权限未开启')
  })

  // Each row must count as "no consent": the text 'true' fails the strict comparison with true,
  // and the failed request is caught inside `checkAndOpen` instead of rejecting.
  it.each([
    ['consented false', { consented: false }],
    ['consented as text', { consented: 'true' }],
    ['a failed status check', new PlatformError('request:fail timeout')],
  ])('%s opens the dialog', async (_case, payload) => {
    answer('/api/voice-consent/status', 'GET', payload)
    const consent = useVoiceConsent()
    await consent.checkAndOpen(vi.fn())
    expect(consent.showModal.value).toBe(true)
  })

  it('agreeing twice quickly sends one agree, closes the dialog and runs the action', async () => {
    answer('/api/voice-consent/status', 'GET', { consented: false })
    let release!: () => void
    // The agree answer stays pending until `release` is called, which keeps the first
    // `handleAgree` in flight while the second one starts.
    fake.control.http.on('POST', '/api/voice-consent/agree', () => new Promise((resolve) => (release = () => resolve({ data: { returnValue: { consented: true } } }))))
    const consent = useVoiceConsent()
    const action = vi.fn()
    await consent.checkAndOpen(action)
    const first = consent.handleAgree()
    // `loading` was set synchronously by the first call, before its first await, so this call
    // returns without posting.
    const second = consent.handleAgree()
    expect(consent.loading.value).toBe(true)
    // `release` is assigned only when the handler runs, so the request has to reach it before the
    // next line can call it.
    await fake.control.flush()
    release()
    await Promise.all([first, second])
    expect(agrees()).toHaveLength(1)
    expect(action).toHaveBeenCalledTimes(1)
    expect(consent.showModal.value).toBe(false)
    expect(consent.loading.value).toBe(false)
  })

  // The rows take different paths through `handleAgree`: an answer without consent returns early
  // with its own toast, while a failed request lands in the catch block. Neither reaches
  // `closeModal`, so the dialog stays open, and the finally block clears `loading` in both.
  it.each([
    ['an answer without consent', '同意失败，请重试', { consented: false }],
    ['a failed request', '网络异常，请重试', new PlatformError('request:fail Failed to fetch')],
  ])('%s keeps the dialog open with "%s"', async (_case, text, payload) => {
    // The failed request is logged through `console.error`; the mock keeps that expected message
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answer('/api/voice-consent/status', 'GET', { consented: false })
    answer('/api/voice-consent/agree', 'POST', payload)
    const consent = useVoiceConsent()
    const action = vi.fn()
    await consent.checkAndOpen(action)
    await consent.handleAgree()
    expect(consent.showModal.value).toBe(true)
    expect(fake.control.ui.toasts.map((t) => t.title)).toContain(text)
    expect(action).not.toHaveBeenCalled()
    expect(consent.loading.value).toBe(false)
  })

  it('"暂不使用" closes the dialog, toasts "可随时开启" and forgets the action', async () => {
    answer('/api/voice-consent/status', 'GET', { consented: false })
    answer('/api/voice-consent/agree', 'POST', { consented: true })
    const consent = useVoiceConsent()
    const action = vi.fn()
    await consent.checkAndOpen(action)
    consent.handleCancel()
    expect(consent.showModal.value).toBe(false)
    expect(fake.control.ui.toasts.at(-1)?.title).toBe('可随时开启')
    // The server would accept this agreement, so the action can stay unrun only because cancelling
    // cleared it.
    await consent.handleAgree()
    expect(action).not.toHaveBeenCalled()
  })

  it('"暂不使用" runs the decline given with the action once; closing by the overlay runs neither', async () => {
    answer('/api/voice-consent/status', 'GET', { consented: false })
    const consent = useVoiceConsent()
    const decline = vi.fn()
    await consent.checkAndOpen(vi.fn(), decline)
    // Closing drops the stored decline, which leaves the `handleCancel` that follows with nothing
    // to run.
    consent.closeModal()
    consent.handleCancel()
    expect(decline).not.toHaveBeenCalled()
    await consent.checkAndOpen(vi.fn(), decline)
    consent.handleCancel()
    // The first cancel already took and cleared the decline, so the count stays at 1.
    consent.handleCancel()
    expect(decline).toHaveBeenCalledTimes(1)
  })
})

describe('VoiceConsentModal', () => {
  it('shows its three points and emits close, cancel and agree', async () => {
    const wrapper = mount(VoiceConsentModal, { props: { visible: true } })
    expect(wrapper.text()).toContain('语音评测隐私提示')
    expect(wrapper.findAll('.consent__highlight').map((el) => el.text())).toEqual(['录制你的语音', '智能语音评测服务商处理', '不开启'])
    // A click inside the dialog must not reach the overlay around it as a close; the next click
    // goes to the overlay element itself.
    await wrapper.find('.consent__dialog').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('.consent').trigger('click')
    await wrapper.find('.consent__button--cancel').trigger('click')
    await wrapper.find('.consent__button--agree').trigger('click')
    // `arrayContaining` ignores order and tolerates additional event names in the wrapper's
    // record.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['close', 'cancel', 'agree']))
    await wrapper.setProps({ loading: true })
    expect(wrapper.find('.consent__button--agree').text()).toBe('处理中...')
    await wrapper.setProps({ visible: false })
    expect(wrapper.find('.consent').exists()).toBe(false)
  })

  it('opens the privacy page of the voice evaluation in the web view', async () => {
    await fake.control.router.launch()
    const wrapper = mount(VoiceConsentModal, { props: { visible: true } })
    await wrapper.find('.consent__link').trigger('click')
    // Navigation is asynchronous, so the stack is read only once the router has settled.
    await fake.control.router.settle()
    const top = fake.control.router.stack.at(-1)!
    expect(top.route).toBe('pages/webview/webview')
    expect(decodeURIComponent(top.query.url)).toBe('/content/protocol/qw/mp_privacy.html')
    expect(decodeURIComponent(top.query.title)).toBe('隐私协议')
  })
})
