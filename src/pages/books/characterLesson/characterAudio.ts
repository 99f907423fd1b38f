import { ref } from 'vue'
import { platform, type InnerAudioContext } from '@/platform'
import { AUDIO_FIELDS, type CharacterAudioKind, type CharacterEntry } from './characterEntry'

/**
 * The lesson's one player for its three recordings. A tap on the playing kind pauses or resumes it;
 * another kind starts over. On Android every tap downloads its file first.
 */
export function createCharacterAudio(current: () => CharacterEntry) {
  const activeKind = ref<CharacterAudioKind | ''>('')
  let requestedKind: CharacterAudioKind | '' = ''
  let player: InnerAudioContext | null = null
  let downloaded = ''
  // Browsers report can-play again after buffering: only a new source starts by it, a paused one stays paused.
  let startOnCanplay = false
  // A later tap wins over a download still on its way.
  let request = 0

  function ensurePlayer(): InnerAudioContext {
    if (player) return player
    const created = platform.audio.createInnerAudioContext()
    created.onPlay(() => {
      activeKind.value = requestedKind
    })
    created.onEnded(() => {
      activeKind.value = ''
    })
    created.onError((error) => {
      console.error('汉字音频播放失败:', error)
      activeKind.value = ''
    })
    created.onCanplay(() => {
      if (!startOnCanplay) return
      startOnCanplay = false
      created.play()
    })
    created.onPause(() => console.log('汉字音频暂停'))
    player = created
    return created
  }

  function releaseDownload(): void {
    if (downloaded) platform.files.release(downloaded)
    downloaded = ''
  }

  async function download(url: string): Promise<string> {
    try {
      const { statusCode, tempFilePath } = await platform.http.downloadFile({ url })
      if (statusCode === 200 && tempFilePath) return tempFilePath
    } catch (error) {
      console.error('汉字音频下载失败:', error)
    }
    void platform.ui.showToast({ title: '音频下载失败', icon: 'none' })
    return ''
  }

  async function play(kind: CharacterAudioKind): Promise<void> {
    const url = current()[AUDIO_FIELDS[kind]]
    if (!url) {
      void platform.ui.showToast({ title: '暂无音频', icon: 'none' })
      return
    }
    if (player && kind === activeKind.value) {
      startOnCanplay = false
      if (player.paused) player.play()
      else player.pause()
      return
    }
    requestedKind = kind
    const mine = ++request
    let source = url
    if (platform.name === 'android') {
      source = await download(url)
      if (!source) return
      if (mine !== request) {
        platform.files.release(source)
        return
      }
      releaseDownload()
      downloaded = source
    }
    const audio = ensurePlayer()
    audio.stop()
    if (audio.src === source) {
      audio.seek(0)
      audio.play()
    } else {
      startOnCanplay = true
      audio.src = source
    }
  }

  /** The daily guard's stop, and a change of character. */
  function stop(): void {
    request++
    startOnCanplay = false
    try {
      player?.stop()
    } catch {
      // Nothing to stop.
    }
    activeKind.value = ''
  }

  function destroy(): void {
    stop()
    try {
      player?.destroy()
    } catch {
      // Already gone.
    }
    player = null
    releaseDownload()
  }

  return { activeKind, play, stop, destroy, hasPlayer: () => player !== null }
}
