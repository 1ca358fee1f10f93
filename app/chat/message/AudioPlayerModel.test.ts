/*
 * Checks how taps, the end of a recording and dispose() change what the audio player plays. A fake
 * media player writes each play and stop into one list, so the tests compare the exact order of
 * calls and notice an extra one. A finished recording is simulated with end(), which runs the
 * listeners the model has registered.
 */
import { describe, expect, it } from 'vitest'
import type { MediaPlayer } from '@/platform/ports'
import { createAudioPlayer } from './AudioPlayerModel'
import type { ChatMessage } from './message'

function fakePlayer() {
  const calls: string[] = []
  const ended = new Set<() => void>()
  const player: MediaPlayer = {
    play: (src) => void calls.push(`play ${src}`),
    stop: () => void calls.push('stop'),
    // The comma expression adds the listener and then returns the function that removes it, which
    // dispose() is expected to call.
    onEnded: (l) => (ended.add(l), () => void ended.delete(l)),
  }
  return { player, calls, end: () => ended.forEach((l) => l()), listeners: () => ended.size }
}

/**
 * Every call builds a new object, so two voices with the same id are equal only by messageId. The
 * cast allows leaving out the fields not needed here.
 */
const voice = (id: string, url = `${id}.m4a`) =>
  ({ messageId: id, type: 'audio', payload: { url, duration: 3 } }) as unknown as ChatMessage

describe('audio player', () => {
  it('plays a tapped message while nothing plays', () => {
    const { player, calls } = fakePlayer()
    const audio = createAudioPlayer(player)
    audio.toggle(voice('a'))
    expect(calls).toEqual(['play a.m4a'])
    expect(audio.state.playingMessage?.messageId).toBe('a')
  })

  it('stops the playing message and starts the tapped one', () => {
    const { player, calls } = fakePlayer()
    const audio = createAudioPlayer(player)
    audio.toggle(voice('a'))
    audio.toggle(voice('b'))
    expect(calls).toEqual(['play a.m4a', 'stop', 'play b.m4a'])
    expect([audio.isPlaying(voice('a')), audio.isPlaying(voice('b'))]).toEqual([false, true])
  })

  it('stops the playing message when it is tapped again, also as another record of it', () => {
    const { player, calls } = fakePlayer()
    const audio = createAudioPlayer(player)
    audio.toggle(voice('a'))
    // History reloads give new records of the same message.
    audio.toggle(voice('a'))
    expect(calls).toEqual(['play a.m4a', 'stop'])
    expect(audio.state.playingMessage).toBeNull()
  })

  it('plays nothing after playback ended, and a tap then starts again', () => {
    const { player, calls, end } = fakePlayer()
    const audio = createAudioPlayer(player)
    audio.toggle(voice('a'))
    end()
    expect(audio.state.playingMessage).toBeNull()
    audio.toggle(voice('a'))
    // There is no stop between the two plays, because the ended recording had already cleared the
    // playing message.
    expect(calls).toEqual(['play a.m4a', 'play a.m4a'])
  })

  it('does not play a message whose recording has no address', () => {
    const { player, calls } = fakePlayer()
    const audio = createAudioPlayer(player)
    // An empty string does not trigger the default parameter, so the address really is empty.
    audio.toggle(voice('a', ''))
    expect(calls).toEqual([])
    expect(audio.state.playingMessage).toBeNull()
  })

  it('stops playback and lets go of the player on dispose', () => {
    const { player, calls, listeners } = fakePlayer()
    const audio = createAudioPlayer(player)
    audio.toggle(voice('a'))
    audio.dispose()
    expect(calls).toEqual(['play a.m4a', 'stop'])
    expect(listeners()).toBe(0)
  })
})
