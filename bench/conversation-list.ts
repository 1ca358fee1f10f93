// The conversation list of a member with 500 conversations on a slow phone: from the IM service's
// answer with the conversations to the first frame painted with their rows, in a fresh phone each run.
import type { Browser } from 'playwright-core'
import type { StandIn } from '../e2e/support/stand-in'
import { phone } from '../e2e/support/phone'
import { STORAGE_PREFIX } from '../app/platform/browser/storage'
import { befriend, imConnection, signedIn, type Guest } from './lib/guests'
import { median } from './lib/stats'
import { slowPhone, throttleCpu } from './lib/throttle'
import type { BenchModule } from './types'

const RUNS = 5
const CONVERSATIONS = 500
const MOBILE = '13900008803'

declare global {
  interface Window {
    /**
     * Optional because it exists only in pages where `armDrawing` has run.
     */
    __listDrawn?: Promise<{ ms: number; rows: number }>
  }
}

/**
 * Gives `member` as many private conversations, each with one message from another guest: each of
 * them signs in, becomes the member's friend and writes, every seventh a picture. Some at a time.
 */
async function seedConversations(standIn: StandIn, member: Guest, count: number): Promise<void> {
  const AT_ONCE = 25
  for (let start = 0; start < count; start += AT_ONCE) {
    await Promise.all(
      Array.from({ length: Math.min(AT_ONCE, count - start) }, async (_, k) => {
        const i = start + k
        const peer = await signedIn(standIn, String(13900020000 + i))
        await befriend(standIn, peer, member)
        const im = await imConnection(standIn, { ...peer, name: `住客${String(i + 1).padStart(3, '0')}` })
        try {
          const to = { id: String(member.id), type: 'p2p' as const }
          const message = i % 7 === 3
            ? { type: 'image', payload: { url: `${standIn.url}/oss/static/images/avatar/avatar.png`, width: 200, height: 200, size: 4000 } }
            : { type: 'text', payload: { text: `您好，请问${i + 1}号房今晚还有空吗？我们大概八点到店[微笑]` } }
          await im.call('send', { message: { messageId: `bench-list-${member.id}-${i}-${Date.now()}`, to, ...message } })
        } finally {
          await im.close()
        }
      }),
    )
  }
}

/**
 * Arms the page before the app starts: the first IM frame carrying conversations starts the clock,
 * which stops after the first frame painted with conversation rows in it.
 */
const armDrawing = `(() => {
  let answeredAt
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', (e) => {
        if (answeredAt === undefined && typeof e.data === 'string' && e.data.includes('"conversations":[')) {
          answeredAt = performance.now()
          requestAnimationFrame(frame)
        }
      })
    }
  }
  let done
  window.__listDrawn = new Promise((resolve) => (done = resolve))
  function frame() {
    const rows = document.querySelectorAll('[data-testid=conversation]').length
    if (rows > 0) {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done({ ms: performance.now() - answeredAt, rows })
      channel.port2.postMessage(null)
      return
    }
    requestAnimationFrame(frame)
  }
})()`

/**
 * Opens the list in a new context, so no storage or cache carries over from an earlier run.
 * Storage, the armed clock and the CPU throttle must all be in place before navigation; the time
 * itself is taken inside the page.
 */
async function drawList(browser: Browser, url: string, storage: Record<string, unknown>): Promise<{ ms: number; rows: number }> {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    // Init scripts run before the page's own scripts, so the app already finds the token when it
    // starts. The values travel as an argument because the function runs in the browser and cannot
    // see variables of this module.
    await page.addInitScript(
      ([prefix, entries]) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, JSON.stringify(v))
      },
      [STORAGE_PREFIX, storage] as const,
    )
    // Replaces `window.WebSocket`, so it has to run before the app opens its socket; a socket made
    // from the native class would never start the clock.
    await page.addInitScript(armDrawing)
    await throttleCpu(page)
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 })
    // Waits for the promise to resolve and puts a time limit on it, which `evaluate` does not
    // have. The later `evaluate` then reads the same settled result.
    const drawn = await page.waitForFunction(() => window.__listDrawn, undefined, { timeout: 60_000 })
    await drawn.dispose()
    return await page.evaluate(() => window.__listDrawn!)
  } finally {
    // Runs after a timeout too, so a failed run leaves no throttled page open.
    await context.close()
  }
}

export const conversationList: BenchModule = {
  name: 'conversation-list',
  title: `Conversation list of ${CONVERSATIONS} conversations, answer to first screen painted, ${slowPhone.cpuSlowdown}× CPU slowdown, median of ${RUNS}`,
  async run(ctx) {
    const standIn = await ctx.standIn()
    const member = await signedIn(standIn, MOBILE)
    ctx.log(`${CONVERSATIONS} guests sign in, befriend the member and write…`)
    await seedConversations(standIn, member, CONVERSATIONS)
    const storage = { token: member.token, isLogin: true, userinfo: { id: member.id, name: member.name, headimg: '' } }
    const browser = await ctx.browser()
    const times: number[] = []
    let rows = 0
    for (let i = 0; i < RUNS; i++) {
      const run = await drawList(browser, standIn.url + '/pagesB/msg/msg', storage)
      times.push(run.ms)
      rows = run.rows
    }
    const round = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ')
    return [{ label: 'first screen', value: median(times), unit: 'ms', budget: 100, note: `${rows} rows drawn first; runs ${round(times)}` }]
  },
}
