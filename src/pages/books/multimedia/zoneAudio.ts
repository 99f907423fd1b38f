import { platform, type InnerAudioContext } from '@/platform'

/** A player that holds one sound at a time and lets it go at its end or on an error. */
export function useOneShotPlayer(errorLog: string) {
  let current: InnerAudioContext | null = null

  function stop(): void {
    current?.destroy()
    current = null
  }

  function play(url: string): void {
    stop()
    const source = url.trim()
    if (!source) return
    const player = platform.audio.createInnerAudioContext()
    current = player
    const release = () => {
      player.destroy()
      if (current === player) current = null
    }
    player.onEnded(release)
    player.onError((error) => {
      console.error(errorLog, error)
      release()
    })
    player.src = source
    player.play()
  }

  return { play, stop }
}
