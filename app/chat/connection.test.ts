/*
 * Checks when a connection attempt starts and what it settles to, using a client whose status and
 * connected user are fixed per case. The client records the id of each connect call, which
 * separates an attempt that failed from one that was never made. The rule answers at once with
 * undefined or a promise, so the tests look at the immediate answer as well as the settled one.
 */
import { describe, expect, it } from 'vitest'
import { disconnectedIm } from '@test-support/fakes'
import type { ImClientPort } from '@/platform/ports'
import { connectIfDisconnected } from './connection'

const quiet = { info() {}, warn() {}, error() {} }

function client(status: string, connectedAs: string | null, refuses = false) {
  const connects: string[] = []
  const im: ImClientPort = {
    ...disconnectedIm(),
    getConnectionStatus: () => status,
    connectedUser: () => (connectedAs ? { id: connectedAs, data: { name: '', avatar: '' } } : null),
    connect: async (user) => {
      // Recorded before the refusal, so a refused attempt would still be listed. Throwing in an
      // async function rejects the promise, which takes the rule through its rejection handler and
      // not its catch block.
      connects.push(user.id)
      if (refuses) throw new Error('refused')
    },
  }
  return { im, connects }
}

describe('the connection rule', () => {
  it.each([
    { status: 'disconnected', as: null, connects: ['7'] },
    { status: 'connected', as: '7', connects: [] },
    { status: 'connecting', as: '7', connects: [] },
    { status: 'reconnecting', as: '7', connects: [] },
    // Another account signed in since: its chats must not be shown to this one.
    { status: 'connected', as: '8', connects: ['7'] },
  ])('status $status as $as connects $connects', async ({ status, as, connects }) => {
    const c = client(status, as)
    // The id is a number here, while the client knows users by text. It is converted before the
    // comparison, so 7 matches the connected '7' and is recorded as '7'.
    const attempt = connectIfDisconnected({ im: c.im, log: quiet }, { id: 7, data: { name: '林晓', avatar: '' } })
    expect(attempt === undefined).toBe(connects.length === 0)
    // Awaiting undefined yields undefined, so this one line covers the cases with and without an
    // attempt.
    expect(await attempt).toBe(connects.length ? true : undefined)
    expect(c.connects).toEqual(connects)
  })

  it('settles to false when the connection fails; starts nothing without a user id or when the client cannot tell its status', async () => {
    const refusing = client('disconnected', null, true)
    expect(await connectIfDisconnected({ im: refusing.im, log: quiet }, { id: '7', data: { name: '', avatar: '' } })).toBe(false)
    const nobody = client('disconnected', null)
    expect(connectIfDisconnected({ im: nobody.im, log: quiet }, { id: '', data: { name: '', avatar: '' } })).toBeUndefined()
    expect(nobody.connects).toEqual([])
    // This status call throws synchronously, and the rule turns that into undefined, so a caller
    // gets no exception.
    const broken = { ...disconnectedIm(), getConnectionStatus: (): string => { throw new Error('no client') } }
    expect(connectIfDisconnected({ im: broken, log: quiet }, { id: '7', data: { name: '', avatar: '' } })).toBeUndefined()
  })
})
