import { onMounted, onUnmounted } from 'vue'
import { platform, type InnerAudioContext } from '@/platform'
import { contentUrl } from './contentHost'

export type AnswerKind = 'right' | 'wrong'

/** The content host's sound for a right or a wrong answer. */
export const answerSoundUrl = (kind: AnswerKind) => contentUrl(`app/${kind}.mp3`)

/**
 * A game page's own player for the right and wrong sounds, made when the page mounts and destroyed when it
 * goes, so it never takes the shared audio manager from the word's sound.
 */
export function useAnswerSounds() {
  let player: InnerAudioContext | undefined

  onMounted(() => {
    player = platform.audio.createInnerAudioContext()
  })
  onUnmounted(() => {
    player?.destroy()
    player = undefined
  })

  return {
    play(kind: AnswerKind): void {
      if (!player) return
      player.stop()
      player.src = answerSoundUrl(kind)
      player.play()
    },
    pause(): void {
      player?.pause()
    },
    stop(): void {
      player?.stop()
    },
  }
}
