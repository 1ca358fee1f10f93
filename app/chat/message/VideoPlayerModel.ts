import { reactive } from 'vue'

export interface VideoPlayerState {
  /** The player is shown (the chat's input bar is hidden meanwhile). */
  visible: boolean
  url: string
}

export interface VideoPlayerModel {
  readonly state: VideoPlayerState
  /** Shows the player with a video; the view plays it full screen. */
  open(url: string): void
  /** The player left full screen: stopped and hidden. */
  close(): void
}

export function createVideoPlayer(): VideoPlayerModel {
  const state = reactive<VideoPlayerState>({ visible: false, url: '' })
  return {
    state,
    open(url) {
      if (!url) return
      state.url = url
      state.visible = true
    },
    close() {
      state.visible = false
      state.url = ''
    },
  }
}
