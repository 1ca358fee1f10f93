/*
 * Runs lazyIm against an in-memory client, so what is checked is the wrapper's own state before,
 * during and after the fetch. Each test hands lazyIm its own load function, which decides when the
 * client comes or whether the fetch fails. Calls then go through the wrapper, and the fake's spies
 * and handler sets show what reached the client.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ImClientPort, ImEvents } from '../ports'
import { lazyIm } from './lazyIm'

/** A client that records its handlers and connects at once. */
function fakeClient() {
  const handlers = new Map<string, Set<(content: unknown) => void>>()
  // The fake's only connection state: status and connected user both derive from it, so they
  // cannot disagree.
  let user: { id: string; data: { name: string; avatar: string } } | null = null
  const client = {
    connect: vi.fn(async (u: typeof user) => void (user = u)),
    disconnect: vi.fn(async () => void (user = null)),
    getConnectionStatus: () => (user ? 'connected' : 'disconnected'),
    connectedUser: () => user,
    history: vi.fn(async () => []),
    createTextMessage: vi.fn(() => ({ id: 'm1' })),
    on: (event: string, handler: (content: unknown) => void) => {
      if (!handlers.has(event)) handlers.set(event, new Set())
      handlers.get(event)!.add(handler)
      return () => void handlers.get(event)!.delete(handler)
    },
    // Calls the handlers synchronously, so a test can assert right after it; an event without
    // handlers does nothing.
    emit: (event: keyof ImEvents, content: unknown) => handlers.get(event)?.forEach((h) => h(content)),
  }
  return client
}

describe('the IM client fetched when first needed', () => {
  it('attaches the handlers subscribed before it came, except those released meanwhile', async () => {
    const client = fakeClient()
    const load = vi.fn(async () => client as unknown as ImClientPort)
    const im = lazyIm(load)
    const kept = vi.fn()
    const released = vi.fn()
    im.on('notificationClicked', kept)
    // The trailing call releases the subscription at once, while it is still waiting, so it never
    // reaches the client's own on.
    im.on('privateMessageReceived', released)()
    expect(load).not.toHaveBeenCalled()

    await im.history({ id: 'u2', type: 'p2p', limit: 20 })
    client.emit('notificationClicked', { scene: 'p2p', senderId: 'u2', groupId: '' })
    client.emit('privateMessageReceived', { id: 'm' })
    expect(kept).toHaveBeenCalledTimes(1)
    expect(released).not.toHaveBeenCalled()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tells a connection asked for while it loads, so that nobody connects twice', async () => {
    const client = fakeClient()
    // Set only once load runs, which the connect call below triggers synchronously; calling it
    // earlier would throw.
    let arrive!: () => void
    const im = lazyIm(() => new Promise((resolve) => (arrive = () => resolve(client as unknown as ImClientPort))))
    expect(im.getConnectionStatus()).toBe('disconnected')
    // Must return without fetching: a fetch here would wait for arrive and hang the test.
    await im.disconnect()

    const user = { id: '7', data: { name: 'A', avatar: '' } }
    const connected = im.connect(user)
    expect([im.getConnectionStatus(), im.connectedUser?.()]).toEqual(['connecting', user])
    // Creating a message is synchronous and cannot wait for the client, so it throws.
    expect(() => im.createTextMessage({ text: 'hi', to: { id: '8', type: 'p2p', data: { name: '', avatar: '' } } } as never)).toThrow(/loading/)
    arrive()
    await connected
    expect([im.getConnectionStatus(), im.connectedUser?.()]).toEqual(['connected', user])
    expect(client.connect).toHaveBeenCalledTimes(1)
  })

  it('fetches again after a failed fetch', async () => {
    const client = fakeClient()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(client)
    const im = lazyIm(load)
    await expect(im.history({ id: 'u2', type: 'p2p', limit: 20 })).rejects.toThrow('offline')
    await expect(im.history({ id: 'u2', type: 'p2p', limit: 20 })).resolves.toEqual([])
    // One failed fetch plus one retry; a remembered rejection would leave this at 1.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
