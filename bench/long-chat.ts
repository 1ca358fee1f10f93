// A private chat of 5,000 messages on a slow phone: how many rows the page holds once all of them
// are loaded, how long a new message takes from its frame's arrival to the frame painted with it,
// and how far the row in sight moves when an earlier page comes in above it.
import type { Page } from 'playwright-core'
import { phone } from '../e2e/support/phone'
import { STORAGE_PREFIX } from '../app/platform/browser/storage'
import { befriend, bulkImLimits, imConnection, signedIn, writeChat } from './lib/guests'
import { median } from './lib/stats'
import { slowPhone, throttleCpu } from './lib/throttle'
import type { BenchModule } from './types'

const MESSAGES = 5000
const APPENDS = 5
const READER = '13800000001'
const WRITER = '13800000002'

declare global {
  interface Window {
    __painted?: Promise<number>
  }
}

/** Arms the page: the next IM frame holding `marker` starts the clock, the frame painted with its row stops it. */
function armPaint(page: Page, marker: string): Promise<void> {
  // A script text: the bundler's helpers do not exist in the page.
  return page.evaluate(`(() => {
    const marker = ${JSON.stringify(marker)}
    window.__painted = new Promise((resolve) => {
      const seen = (e) => {
        if (typeof e.data !== 'string' || !e.data.includes(marker)) return
        const at = performance.now()
        const frame = () => {
          const row = [...document.querySelectorAll('.room__row')].some((r) => r.textContent && r.textContent.includes(marker))
          if (!row) return requestAnimationFrame(frame)
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve(performance.now() - at)
          channel.port2.postMessage(null)
        }
        requestAnimationFrame(frame)
      }
      window.__imSockets.forEach((s) => s.addEventListener('message', seen))
    })
  })()`)
}

const rowsHeld = (page: Page) => page.locator('.room__row').count()

/** Taps the top line once and yields how far the first row in sight moved, in px. */
async function olderPage(page: Page): Promise<number> {
  await page.evaluate(() => document.querySelector('.room')!.closest('.screen')!.scrollTo(0, 0))
  const before = await page.evaluate(() => {
    const rows = [...document.querySelectorAll<HTMLElement>('[data-row-id]')]
    const row = rows.find((r) => r.getBoundingClientRect().top >= 0)!
    return { id: row.dataset.rowId!, top: row.getBoundingClientRect().top }
  })
  await page.getByRole('button', { name: '点击获取历史消息' }).click()
  await page.waitForFunction((id) => document.querySelector('[data-row-id]')?.getAttribute('data-row-id') !== id, before.id)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const after = await page.evaluate((id) => document.querySelector(`[data-row-id="${id}"]`)?.getBoundingClientRect().top ?? NaN, before.id)
  return Math.abs(after - before.top)
}

export const longChat: BenchModule = {
  name: 'long-chat',
  title: `Private chat of ${MESSAGES} messages, ${slowPhone.cpuSlowdown}× CPU slowdown`,
  async run(ctx) {
    // The chat is written, and its 500 pages read, in seconds: the IM rate limits are raised.
    // (At the default of 100 requests per 10 s the history queries are refused after about 99 pages.)
    const standIn = await ctx.standIn({ limits: bulkImLimits })
    const [reader, writer] = await Promise.all([signedIn(standIn, READER), signedIn(standIn, WRITER)])
    await befriend(standIn, reader, writer)
    ctx.log(`writing ${MESSAGES} messages through the IM service…`)
    await writeChat(standIn, writer, reader, MESSAGES, (i) => `第${i + 1}条：今晚八点到店，房间请留靠窗的[微笑]`)
    const token = reader.token
    const browser = await ctx.browser()
    const context = await browser.newContext(phone)
    try {
      const page = await context.newPage()
      await page.addInitScript(
        ([prefix, entries]) => {
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, JSON.stringify(v))
          const sockets: WebSocket[] = []
          ;(window as unknown as { __imSockets: WebSocket[] }).__imSockets = sockets
          const Native = window.WebSocket
          window.WebSocket = class extends Native {
            constructor(...args: ConstructorParameters<typeof WebSocket>) {
              super(...args)
              sockets.push(this)
            }
          }
        },
        [STORAGE_PREFIX, { token, isLogin: true, userinfo: { id: reader.id, name: reader.name, headimg: '' } }] as const,
      )
      await page.goto(`${standIn.url}/pagesB/chat/privateChat?to=${writer.id}`)
      await page.locator('.room__row').first().waitFor()

      // Every earlier page, at full speed; the older-page figure is taken on the last ones, slowed.
      ctx.log(`loading ${MESSAGES} messages page by page…`)
      const shifts: number[] = []
      for (let pages = 1; pages < MESSAGES / 10; pages++) {
        if (pages === MESSAGES / 10 - 6) await throttleCpu(page)
        const shift = await olderPage(page)
        if (pages >= MESSAGES / 10 - 6) shifts.push(shift)
      }
      const rows = await rowsHeld(page)

      // New messages while the newest rows are in sight.
      const toEnd = () => page.evaluate(() => {
        const screen = document.querySelector('.room')!.closest('.screen')!
        screen.scrollTop = screen.scrollHeight
      })
      await toEnd()
      await page.waitForTimeout(300)
      await toEnd()
      const sender = await imConnection(standIn, writer)
      const times: number[] = []
      for (let i = 0; i < APPENDS; i++) {
        const marker = `新消息${i}-${Date.now()}`
        await armPaint(page, marker)
        await sender.call('send', { message: { messageId: `bench-new-${i}-${Date.now()}`, type: 'text', to: { id: String(reader.id), type: 'p2p' }, payload: { text: marker } } })
        times.push(await page.evaluate(() => window.__painted!))
      }
      await sender.close()
      const rowsAfter = await rowsHeld(page)
      const round = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ')
      return [
        { label: 'rows on the page, all held', value: Math.max(rows, rowsAfter), unit: 'rows', budget: 200, note: `${MESSAGES} messages held` },
        { label: 'new message painted', value: median(times), unit: 'ms', budget: 100, note: `median of ${APPENDS}; runs ${round(times)}` },
        { label: 'row in sight moved by an earlier page', value: Math.max(...shifts), unit: 'px', budget: 1, note: `largest of ${shifts.length}: ${round(shifts)}` },
      ]
    } finally {
      await context.close()
    }
  },
}
