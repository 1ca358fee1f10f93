// The IM client against the service running in process: records made while disconnected, records
// kept for as long as a screen holds them, group messages without a subscription.
import { afterEach, describe, expect, it } from 'vitest'
import { fakeImService, settle, type FakeImService } from '@test-support/fakes/im'
import type { ImMessage } from '@/platform/ports'

let service: FakeImService
afterEach(() => service?.close())

const to = (id: string, type: 'p2p' | 'group' = 'p2p') => ({ id, type, data: { name: '', avatar: '' } })

function setup() {
  service = fakeImService()
  service.addUser('1', '林晓')
  service.addUser('2', '周宁')
  service.addUser('3', '陈默')
  service.addGroup('30', '住客群', ['1', '2', '3'])
  return { a: service.client(), b: service.client(), c: service.client() }
}

describe('the IM client', () => {
  it('gives a failed record for a message made while disconnected, and sends it once connected', async () => {
    const { a, b } = setup()
    const m = a.createTextMessage({ text: '先写好', to: to('2') })
    expect(m).toMatchObject({ status: 'fail', senderId: '' })
    await expect(a.sendMessage(m)).rejects.toThrow()
    expect(m.status).toBe('fail')

    await b.connect({ id: '2', data: { name: '周宁', avatar: '' } })
    const got: ImMessage[] = []
    b.on('privateMessageReceived', (x) => got.push(x))
    await a.connect({ id: '1', data: { name: '林晓', avatar: '' } })
    await a.sendMessage(m)
    await settle(100)
    expect(m).toMatchObject({ status: 'success', senderId: '1', senderData: { name: '林晓' } })
    expect(got.map((x) => x.payload.text)).toEqual(['先写好'])
  })

  it('keeps updating a record a screen holds however many messages came after it', async () => {
    const { a, b } = setup()
    await a.connect({ id: '1', data: { name: '林晓', avatar: '' } })
    await b.connect({ id: '2', data: { name: '周宁', avatar: '' } })
    const held = a.createTextMessage({ text: '第一条', to: to('2') })
    await a.sendMessage(held)
    // More records than the client ever kept before, all held (as a long history on screen is).
    const screen = Array.from({ length: 5200 }, (_, i) => a.createTextMessage({ text: `草稿${i}`, to: to('2') }))
    await b.markAsRead({ id: '1', type: 'p2p' })
    await settle(100)
    expect(held.read).toBe(true)
    expect(screen).toHaveLength(5200)
  })

  it('delivers a group message to every member, who never subscribed', async () => {
    const { a, b, c } = setup()
    const received: string[] = []
    for (const [client, id] of [[b, '2'], [c, '3']] as const) {
      await client.connect({ id, data: { name: '', avatar: '' } })
      client.on('groupMessageReceived', (m) => received.push(`${id}:${m.payload.text}`))
    }
    await a.connect({ id: '1', data: { name: '林晓', avatar: '' } })
    await a.sendMessage(a.createTextMessage({ text: '大家好', to: to('30', 'group') }))
    await settle(100)
    expect(received.sort()).toEqual(['2:大家好', '3:大家好'])
    expect((await c.latestConversations()).conversations[0]).toMatchObject({ type: 'group', groupId: '30', unread: 1 })
  })
})
