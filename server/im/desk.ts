// The demo customer-service desk: automatic agents that accepts a customer's chat, greets, answers
// a few common questions, passes the chat to a second agent on request and ends it when asked.
import type { DeskAgentRow, DeskSeed, ImStore } from './store'

export const DEMO_DESK: DeskSeed = {
  id: '1',
  name: 'Corvela在线客服',
  avatar: '/oss/static/images/chat/desk.png',
  agents: [
    { id: 'cs-agent-1', name: '客服小薇', avatar: '/oss/static/images/chat/agent-1.png' },
    { id: 'cs-agent-2', name: '客服小安', avatar: '/oss/static/images/chat/agent-2.png' },
  ],
}

/** One thing the agent does in answer. */
export type AgentStep = { type: 'text'; text: string } | { type: 'CS_TRANSFER' } | { type: 'CS_END' }

export function greeting(agentName: string): string {
  return `您好，我是${agentName}，很高兴为您服务。请问有什么可以帮您？`
}

const answers: { words: string[]; text: string }[] = [
  { words: ['早餐'], text: '早餐供应时间为每天 7:00 至 10:00，可在“服务”页预订早餐。' },
  { words: ['退房'], text: '退房时间为中午 12:00 前，可在“服务”页一键退房。' },
  { words: ['续住'], text: '在“服务”页选择“续住”即可延长入住，按当晚房价支付。' },
  { words: ['发票'], text: '离店后可在“我的”-“发票”中申请开具发票。' },
  { words: ['wifi', 'WiFi', 'WIFI', '网络', '无线'], text: '无线网络名称为 Corvela-Guest，密码见房卡套背面。' },
  { words: ['停车'], text: '各门店停车位有限，请到店后咨询前台。' },
  { words: ['打扫', '保洁', '清洁'], text: '可在“服务”页预约打扫，保洁员会在约定时段上门。' },
]

/** What the agent answers to a customer's message of `type` with `payload`. */
export function agentAnswer(type: string, payload: Record<string, unknown>): AgentStep[] {
  if (type === 'image') return [{ type: 'text', text: '已收到您的图片，我们会尽快查看。' }]
  if (type === 'video') return [{ type: 'text', text: '已收到您的视频，我们会尽快查看。' }]
  if (type !== 'text') return [{ type: 'text', text: '已收到您的消息。' }]
  const text = typeof payload.text === 'string' ? payload.text : ''
  if (text.includes('人工') || text.includes('转接')) {
    return [{ type: 'text', text: '正在为您转接其他客服，请稍候。' }, { type: 'CS_TRANSFER' }]
  }
  if (['结束', '再见', '没有了'].some((w) => text.includes(w))) {
    return [{ type: 'text', text: '感谢您的咨询，祝您入住愉快！' }, { type: 'CS_END' }]
  }
  const known = answers.find((a) => a.words.some((w) => text.includes(w)))
  return [{ type: 'text', text: known ? known.text : '已收到您的消息，我们会尽快为您处理。回复“人工”可转接其他客服。' }]
}

export type DeskAgent = DeskAgentRow

export interface DemoDeskOptions {
  /** Pause before an agent answers. */
  delayMs: number
  now: () => number
  /** Stores and delivers what an agent says to a customer of a desk. */
  say(deskId: string, customerId: string, agent: DeskAgent, type: string, payload: Record<string, unknown>): Promise<void>
  /** A reply that failed (the store went away, say). */
  failed?(err: unknown): void
}

/**
 * The agents of the seeded desks, answering each customer message after a pause: the first
 * message of a session is accepted and greeted, a request for a person passes the chat to the next
 * agent, a farewell ends it.
 */
export class DemoDesk {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly replies = new Set<Promise<void>>()
  private closed = false

  constructor(
    private readonly store: ImStore,
    private readonly options: DemoDeskOptions,
  ) {}

  /** A customer's message reached desk `deskId`. */
  answer(deskId: string, customerId: string, type: string, payload: Record<string, unknown>): void {
    if (this.closed) return
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (this.closed) return
      const reply = this.reply(deskId, customerId, type, payload)
        .catch((err: unknown) => {
          if (!this.closed) this.options.failed?.(err)
        })
        .finally(() => this.replies.delete(reply))
      this.replies.add(reply)
    }, this.options.delayMs)
    this.timers.add(t)
  }

  /** Stops the answers still to come; resolves once the one being written is done. */
  async close(): Promise<void> {
    this.closed = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    await Promise.all([...this.replies])
  }

  private async reply(deskId: string, customerId: string, type: string, payload: Record<string, unknown>): Promise<void> {
    const agents = await this.store.deskAgents(deskId)
    if (agents.length === 0) return
    const session = await this.store.deskSession(deskId, customerId)
    let agent = agents.find((a) => a.id === session?.agent_id) ?? agents[0]
    const say = (kind: string, body: Record<string, unknown>) => this.options.say(deskId, customerId, agent, kind, body)
    if (!session || session.state !== 'open') {
      agent = agents[0]
      await this.setSession(deskId, customerId, agent.id, 'open')
      await say('CS_ACCEPT', {})
      await say('text', { text: greeting(agent.name) })
    }
    for (const step of agentAnswer(type, payload)) {
      if (step.type === 'text') await say('text', { text: step.text })
      else if (step.type === 'CS_END') {
        await say('CS_END', {})
        await this.setSession(deskId, customerId, agent.id, 'ended')
      } else {
        const next = agents.find((a) => a.id !== agent.id)
        if (!next) continue
        await say('CS_TRANSFER', { transferTo: { id: next.id, data: { name: next.name, avatar: next.avatar } } })
        agent = next
        await this.setSession(deskId, customerId, agent.id, 'open')
        await say('text', { text: greeting(agent.name) })
      }
    }
  }

  private setSession(deskId: string, customerId: string, agentId: string, state: 'open' | 'ended'): Promise<void> {
    return this.store.setDeskSession(deskId, customerId, agentId, state, this.options.now())
  }
}
