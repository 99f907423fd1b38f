/*
 * Keeps the reader's settings object in step with the server and with what the child picks in the
 * dialog. Each show fetches the settings and replaces the shared object's contents. A change goes
 * into that same object first and is then posted whole, so the screen reacts before the server
 * answers. A failed load or save is only logged and leaves the current values standing. The
 * playback rate is derived from the speed label and kept on the view next to the settings.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/router/hooks'
import { getPlatformInfo } from '@/utils/platformInfo'
import { isPlaybackSpeedLabel, playbackRateOf, playbackSpeedToast } from '@/utils/playbackSpeed'
import { request } from '@/utils/request'
import type { useVoiceConsent } from '@/utils/useVoiceConsent'
import { PLAYBACK_SETTING_GET_API, PLAYBACK_SETTING_UPDATE_API, READER_SETTING_TYPE, readerSettingsBody, readerSettingsFrom, type ReaderSettings, type ReaderSwitch } from './readerSettings'
import type { ReadAlong } from './useReadAlong'

const CLOSE_AFTER_SAVE_MS = 3000
const TRANSLATION_TOP = 100
/**
 * Half the width is taken off the window's middle to get the left edge: a 375 px window gives
 * 187.5 - 150 = 37.5.
 */
const TRANSLATION_HALF_WIDTH = 150

type VoiceConsent = ReturnType<typeof useVoiceConsent>

function toast(title: string): void {
  void platform.ui.showToast({ title, icon: 'none' })
}

/** The reader settings: loaded on every show, changed in the settings dialog, saved whole. */
export function useReaderSettings(view: ReadAlong, consent: VoiceConsent) {
  const { settings, settingsDialog } = view
  const windowWidth = getPlatformInfo().windowWidth ?? 0
  // Where the child last dragged the translation line; kept while the view lives, never saved.
  const translationAt = reactive({ x: windowWidth / 2 - TRANSLATION_HALF_WIDTH, y: TRANSLATION_TOP })

  // An empty string means there is no line to show: on the end slide, for free content, with the
  // switch off, or when the page has no Chinese text.
  const translationText = computed(() => {
    const text = view.page.value?.textChinese
    if (view.onEndSlide.value || view.isFree.value || !settings.showTranslation) return ''
    return typeof text === 'string' ? text.trim() : ''
  })

  function replaceSettings(next: ReaderSettings): void {
    // The object is emptied and refilled instead of swapped, because the view and this closure
    // hold the same reference. Deleting first keeps a key that the new settings lack from
    // surviving.
    for (const key of Object.keys(settings)) delete (settings as Record<string, unknown>)[key]
    Object.assign(settings, next)
    // Free content is read without translation, whichever answer came first.
    if (view.isFree.value) settings.showTranslation = false
    view.playbackRate.value = playbackRateOf(settings.playbackSpeed)
  }

  async function loadReaderSettings(): Promise<void> {
    let answer: unknown
    try {
      answer = await request.get(PLAYBACK_SETTING_GET_API, { settingType: READER_SETTING_TYPE })
    } catch (error) {
      console.log('阅读设置获取失败', error)
      return
    }
    replaceSettings(readerSettingsFrom(answer))
  }

  async function saveReaderSettings(): Promise<void> {
    try {
      await request.post(PLAYBACK_SETTING_UPDATE_API, readerSettingsBody(settings))
    } catch (error) {
      console.error('阅读设置保存失败', error)
      return
    }
    toast('播放设置保存成功')
    // The dialog closes only after a successful save; a failed one returns above and leaves it
    // open.
    view.tracked.after(CLOSE_AFTER_SAVE_MS, closeSettings, 'closeSettings')
  }

  function toggleSwitch(field: ReaderSwitch): void {
    settings[field] = !settings[field]
    void saveReaderSettings()
  }

  function toggleAiScore(): void {
    if (settings.aiScoreEnabled) {
      settings.aiScoreEnabled = false
      void saveReaderSettings()
      return
    }
    // Switching on waits for the consent callback, so until that runs the switch stays off and
    // nothing is saved. Switching off needs no consent.
    void consent.checkAndOpen(() => {
      settings.aiScoreEnabled = true
      void saveReaderSettings()
    })
  }

  function chooseSpeed(label: unknown): void {
    if (!isPlaybackSpeedLabel(label)) return
    settings.playbackSpeed = label
    const rate = playbackRateOf(label)
    // The view's rate and both players are set together, so a sound already loaded changes speed
    // as well.
    view.playbackRate.value = rate
    view.pagePlayer.setPlaybackRate(rate)
    view.trackPlayer.setPlaybackRate(rate)
    toast(playbackSpeedToast(label))
    void saveReaderSettings()
  }

  function closeSettings(): void {
    settingsDialog.visible = false
  }

  function moveTranslation(x: number, y: number): void {
    translationAt.x = x
    translationAt.y = y
  }

  onShow(() => void loadReaderSettings())

  return {
    translationAt,
    translationText,
    loadReaderSettings,
    saveReaderSettings,
    toggleSwitch,
    toggleAiScore,
    chooseSpeed,
    closeSettings,
    moveTranslation,
  }
}

export type ReaderSettingsControls = ReturnType<typeof useReaderSettings>
