// The conversation list of a member with 500 conversations on a slow phone: from the IM service's
// answer with the conversations to the first frame painted with their rows, in a fresh phone each run.
import type { Browser } from 'playwright-core'
import { stmt, type Db } from '../server/db'
import { memberByMobile } from '../server/modules/account/members'
import { phone } from '../e2e/support/phone'
import { STORAGE_PREFIX } from '../app/platform/browser/storage'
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

/** Gives `userId` as many private conversations, each with one message from the other side. */
function seedConversations(db: Db, userId: string, count: number, now: number): void {
  // Puts the smaller id first, so both sides of a conversation get the same key. The comparison is
  // by text: '1000' sorts before '9'.
  const key = (a: string, b: string) => (a < b ? `p2p:${a}:${b}` : `p2p:${b}:${a}`)
  // One transaction covers the three statements of every round, 1500 for 500 conversations,
  // instead of a commit for each.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const peer = String(880_000 + i)
      const name = `住客${String(i + 1).padStart(3, '0')}`
      stmt(db, 'INSERT OR REPLACE INTO im_users (id, name, avatar, seen_at) VALUES (?, ?, ?, ?)').run(peer, name, '', now)
      // Every seventh message is an image, starting at i = 3 (3, 10, 17). Each is a minute older
      // than the one before, so number 499 lies 499 minutes before `now`. The ids are built from
      // the user and index, so seeding again yields the same ones.
      stmt(
        db,
        `INSERT OR IGNORE INTO im_messages (message_id, conv_key, scene, type, timestamp, stored_at, sender_id, sender_name, sender_avatar, receiver_id, payload)
         VALUES (?, ?, 'p2p', ?, ?, ?, ?, ?, '', ?, ?)`,
      ).run(
        `bench-list-${userId}-${i}`, key(userId, peer), i % 7 === 3 ? 'image' : 'text', now - i * 60_000, now, peer, name, userId,
        JSON.stringify(i % 7 === 3 ? { url: '/oss/static/images/avatar/avatar.png' } : { text: `您好，请问${i + 1}号房今晚还有空吗？我们大概八点到店[微笑]` }),
      )
      // Unread counts cycle through 0 to 3, and the first three conversations get `top` 1.
      stmt(
        db,
        `INSERT OR REPLACE INTO im_conversations (user_id, conv_key, scene, peer_id, unread, top, removed, updated_at)
         VALUES (?, ?, 'p2p', ?, ?, ?, 0, ?)`,
      ).run(userId, key(userId, peer), peer, i % 4, i < 3 ? 1 : 0, now)
    }
  })()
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
    const token = await standIn.signIn(MOBILE)
    const member = memberByMobile(standIn.db, MOBILE)!
    // Seeded once before the loop, so all runs load the same conversations.
    seedConversations(standIn.db, String(member.id), CONVERSATIONS, standIn.clock.now())
    const storage = { token, isLogin: true, userinfo: { id: member.id, name: member.name, headimg: '' } }
    const browser = await ctx.browser()
    const times: number[] = []
    let rows = 0
    for (let i = 0; i < RUNS; i++) {
      const run = await drawList(browser, standIn.url + '/pagesB/msg/msg', storage)
      times.push(run.ms)
      // Only the last run's row count is kept, while the reported time is the median of all five.
      rows = run.rows
    }
    const round = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ')
    return [{ label: 'first screen', value: median(times), unit: 'ms', budget: 100, note: `${rows} rows drawn first; runs ${round(times)}` }]
  },
}
