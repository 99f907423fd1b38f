import { contentUrl } from '@/utils/contentHost'
import { pinyinAudioName } from './pinyinData'

/** The content host's sound of a chart item: res/audio/<syllable><tone, or 1>.mp3. */
export function pinyinAudioUrl(text: string): string {
  return contentUrl(`res/audio/${pinyinAudioName(text)}.mp3`)
}
