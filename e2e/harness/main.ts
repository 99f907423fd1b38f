// Browser checks of the shared audio, recorder and consent services, on the home tab of the real app
// shell: no page of the app drives them yet. Served by the Vite dev server from e2e/audio.e2e.ts.
import '@/app/global.css'
import { defineComponent, h } from 'vue'
import { navBar, tabBar } from '@/app/config'
import { pagePrelude } from '@/app/pagePrelude'
import { routes } from '@/app/routes'
import { startApp } from '@/app/start'
import AudioFloatBall from '@/components/AudioFloatBall.vue'
import VoiceConsentModal from '@/components/VoiceConsentModal.vue'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { audioManager } from '@/utils/audioManager'
import { recorderUtil } from '@/utils/recorderUtil'
import { useVoiceConsent } from '@/utils/useVoiceConsent'

/**
 * State that the browser test reads from window. recording is absent until a recording ends, then
 * holds either its data or an error. consentActions counts how often the action behind the consent
 * check has run.
 */
interface HarnessWindow {
  recording?: { size: number; header: number[]; duration: number } | { error: string }
  consentActions: number
}
const harness = window as unknown as HarnessWindow
harness.consentActions = 0

const Harness = defineComponent({
  setup() {
    const consent = useVoiceConsent()

    function playClip(): void {
      audioManager.init({ useBackgroundAudio: false, source: '/content/audio/little-star.mp3' })
      void audioManager.play()
    }

    function record(): void {
      // Drops the previous result first, so a test waiting for recording cannot pick up an old
      // one.
      delete harness.recording
      recorderUtil.onStop(async (result) => {
        // Fetches the recorded file by its temporary address to get at the real bytes. The first
        // 64 are enough to check the file's header; a shorter file simply gives fewer.
        const bytes = new Uint8Array(await (await fetch(result.tempFilePath)).arrayBuffer())
        harness.recording = { size: bytes.length, header: Array.from(bytes.slice(0, 64)), duration: result.duration }
      })
      recorderUtil.onError((error) => (harness.recording = { error: error.errMsg }))
      // Both callbacks are set before the start. Nothing here calls a stop, so the recording's end
      // rests on the 1500 ms duration.
      void recorderUtil.start({ duration: 1500 })
    }

    // The consent refs are read inside the render function, so a change of showModal or loading
    // renders the dialog again. Read once in setup, they would stay at their first values.
    return () =>
      h('div', { style: 'padding: 24px; display: grid; gap: 12px' }, [
        h('button', { 'data-test': 'play-clip', onClick: playClip }, '播放单词'),
        h('button', { 'data-test': 'record', onClick: record }, '录音'),
        h('button', { 'data-test': 'consent', onClick: () => consent.checkAndOpen(() => (harness.consentActions += 1)) }, '开启 AI 评分'),
        h(VoiceConsentModal, {
          visible: consent.showModal.value,
          loading: consent.loading.value,
          onClose: consent.closeModal,
          onCancel: consent.handleCancel,
          onAgree: consent.handleAgree,
        }),
        h(AudioFloatBall),
      ])
  },
})

/**
 * Swaps the component of the home route alone. Its other settings and the remaining routes stay as
 * in the app, so the harness appears inside the normal shell.
 */
const harnessRoutes = routes.map((route) => (route.path === 'pages/home/index' ? { ...route, component: async () => Harness } : route))
// startApp gets just the mount point, so the changed routes reach the app through the platform,
// which is installed first.
installPlatform(createBrowserPlatform({ routes: harnessRoutes, tabBar, navBar, pagePrelude }))
startApp('#app')
