import { nextTick, reactive, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { getPlatformInfo } from '@/utils/platformInfo'
import { addWordToWordBook, createDictLookup, type DictEntry } from '@/utils/wordLookup'
import { placeWordPopup, popupWordText, pronunciationUrl, type PopupPlacement } from './wordPopup'
import type { Id, MultimediaDetail, ReadingZone } from './types'
import { useOneShotPlayer } from './zoneAudio'

export const PICTURE_MEASURE = (itemId: Id) => `picture-${String(itemId)}`
export const ZONE_MEASURE = (zoneId: Id) => `zone-${String(zoneId)}`

/** The sentence and word popup of type 11 click-reading, over the picture of the tapped zone's item. */
export function useWordPopup(detail: () => MultimediaDetail, root: () => HTMLElement | null) {
  const popup = reactive({
    zone: null as ReadingZone | null,
    placement: null as PopupPlacement | null,
    word: '',
  })
  const entry = shallowRef<DictEntry | undefined>()
  // Words added during this visit, in lower case; kept across materials until the page goes.
  const added = reactive(new Set<string>())
  const wordPlayer = useOneShotPlayer('单词发音播放错误:')
  // A later tap (or a close) wins over an answer still on its way: the card shows the word tapped last.
  const dictionary = createDictLookup()

  function openPopup(zone: ReadingZone): void {
    popup.zone = zone
  }

  function closeWordCard(): void {
    dictionary.cancel()
    popup.word = ''
    entry.value = undefined
    wordPlayer.stop()
  }

  function closePopup(): void {
    closeWordCard()
    popup.zone = null
  }

  async function lookUp(word: string): Promise<void> {
    if (!word) return
    popup.word = word
    entry.value = undefined
    let answer: DictEntry | undefined
    try {
      answer = await dictionary.lookup(word)
    } catch (error) {
      console.error('获取单词词典数据失败:', error)
      return
    }
    if (answer) entry.value = answer
  }

  const wordText = () => popupWordText(entry.value, popup.word)
  const isAdded = () => added.has(wordText().toLowerCase())

  async function addPopupWord(): Promise<void> {
    const zone = popup.zone
    if (!zone || !popup.word || isAdded()) return
    const text = wordText()
    if (!text) return
    const ok = await addWordToWordBook({
      lineId: zone.lineId,
      materialId: zone.materialId ?? detail().id,
      materialPageId: zone.materialPageId,
      type: 1,
      wordText: text,
    })
    if (ok) added.add(text.toLowerCase())
  }

  function playWord(): void {
    const url = pronunciationUrl(entry.value)
    if (url) wordPlayer.play(url)
  }

  async function place(): Promise<void> {
    const zone = popup.zone
    popup.placement = null
    if (!zone) return
    await nextTick()
    // Looked up inside this page: a page further down the stack may show the same material.
    const find = (name: string) => root()?.querySelector(`[data-measure="${name}"]`)
    const [picture, box] = await Promise.all([
      platform.device.measure(find(PICTURE_MEASURE(zone.materialPageId ?? ''))),
      platform.device.measure(find(ZONE_MEASURE(zone.id))),
    ])
    if (popup.zone !== zone) return
    const info = getPlatformInfo()
    popup.placement = placeWordPopup({ windowWidth: info.windowWidth, windowHeight: info.windowHeight, safeTop: info.safeArea?.top, picture, zone: box })
  }

  watch(() => popup.zone, () => void place())

  return { popup, entry, added, openPopup, closePopup, closeWordCard, lookUp, addPopupWord, isAdded, wordText, playWord, stopWordAudio: wordPlayer.stop }
}
