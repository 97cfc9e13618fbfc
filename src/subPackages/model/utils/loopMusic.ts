// Background music that repeats: each start drops the player before and makes a new one,
// which begins 100 ms later.
import { kit, type AudioError, type AudioPlayer } from '@/kit'

export interface LoopMusic {
  start(src: string): void
  pause(): void
  /** stops and releases the player */
  stop(): void
}

export function createLoopMusic(options: { onError(err: AudioError): void; mayPlay?: () => boolean }): LoopMusic {
  let player: AudioPlayer | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer) clearTimeout(timer)
    timer = null
    if (!player) return
    player.stop()
    player.destroy()
    player = null
  }
  return {
    start(src) {
      stop()
      const p = kit.createInnerAudioContext()
      player = p
      p.src = src
      p.loop = true
      p.volume = 1
      p.onError(options.onError)
      timer = setTimeout(() => {
        timer = null
        if (player === p && (options.mayPlay?.() ?? true)) p.play()
      }, 100)
    },
    pause() {
      player?.pause()
    },
    stop,
  }
}
