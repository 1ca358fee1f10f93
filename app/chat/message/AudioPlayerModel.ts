import { reactive } from 'vue'
import type { MediaPlayer } from '@/platform/ports'
import { audioOf, type ChatMessage } from './message'

export interface AudioPlayerState {
  /** The message whose recording plays, or null. */
  playingMessage: ChatMessage | null
}

export interface AudioPlayerModel {
  readonly state: AudioPlayerState
  /** The tap on a voice bar: stops the playing one; starts this one unless it was the one playing. */
  toggle(message: ChatMessage): void
  stop(): void
  isPlaying(message: ChatMessage): boolean
  /** Stops playback and lets go of the player's listener. */
  dispose(): void
}

/** One player for a chat screen, with at most one message playing at a time. */
export function createAudioPlayer(player: MediaPlayer): AudioPlayerModel {
  const state = reactive<AudioPlayerState>({ playingMessage: null })
  const playingId = () => state.playingMessage?.messageId
  const offEnded = player.onEnded(() => {
    state.playingMessage = null
  })

  function stop(): void {
    if (!state.playingMessage) return
    player.stop()
    state.playingMessage = null
  }

  return {
    state,
    toggle(message) {
      const wasPlaying = playingId() === message.messageId
      stop()
      if (wasPlaying) return
      const { url } = audioOf(message)
      if (!url) return
      state.playingMessage = message
      player.play(url)
    },
    stop,
    isPlaying: (message) => playingId() === message.messageId,
    dispose() {
      stop()
      offEnded()
    },
  }
}
