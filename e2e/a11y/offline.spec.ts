// Installed and offline: the manifest and its icons, the app opened again without a network
// after one visit, the orders as last seen, actions that fail visibly, and an update offered.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { distDir } from '../../scripts/lib/paths'
import { orderById } from '../../server/modules/orders/orders'
import { control } from '../support/frame'
import { signedIn } from '../support/session'
import { startStandIn } from '../support/stand-in'
import { stayOf } from '../support/stays'
import { expect, test } from '../support/test'

/** Waits until the app's service worker controls the page (it registers once the page settled). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
}

/** The PNG's width and height. */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [body.readUInt32BE(16), body.readUInt32BE(20)]
}

test('the app is installable: a manifest with its icons, and no installability error, under a strict script policy', async ({ page, pageErrors, cspViolations }) => {
  // The page as a strict server sends it: scripts and workers from the app's own origin only.
  await page.route('**/pages/home/index', async (route) => {
    const response = await route.fetch()
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': "script-src 'self'; worker-src 'self'; manifest-src 'self'" } })
  })
  await page.goto('/pages/home/index')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await page.request.get(href!)).json()
  expect(manifest).toMatchObject({ name: 'Corvela酒店', short_name: 'Corvela', display: 'standalone', start_url: '/pages/home/index', lang: 'zh-CN' })
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  for (const icon of icons) {
    const [w, h] = pngSize(await (await page.request.get(icon.src)).body())
    expect(`${w}x${h}`).toBe(icon.sizes)
  }
  await controlled(page)
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  // Test browsers run as private windows, where nothing installs; that is the browser, not the app.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
  expect(pageErrors.filter((e) => /Content Security Policy/i.test(e))).toEqual([])
  // The policy was in force: it refuses what it does not allow.
  const inline = await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'document.body.dataset.inline = "ran"'
    document.head.append(script)
    return document.body.dataset.inline ?? 'refused'
  })
  expect(inline).toBe('refused')
  // That refusal is the one violation this test asks for.
  expect(cspViolations.filter((v) => v.startsWith('script-src'))).toHaveLength(1)
  cspViolations.splice(0, cspViolations.length, ...cspViolations.filter((v) => !v.startsWith('script-src')))
})

test('after one visit the app opens offline, says so, and shows the orders as last seen', async ({ page, standIn, context, shot }) => {
  const mobile = '13900018001'
  await signedIn(page, standIn, mobile)
  const order = stayOf(standIn, mobile, 1)
  await page.goto('/pagesC/orderList/index')
  const card = page.getByRole('article', { name: `订单${order.id}` })
  await expect(card).toBeVisible()
  await controlled(page)
  // Seen once online with the worker in charge: the list, and the order's detail.
  await page.reload()
  await expect(card).toBeVisible()
  await control(card, '查看详情').click()
  await expect(page.getByText('订单待支付，请尽快支付，防止错过哦~')).toBeVisible()
  await page.waitForLoadState('networkidle')

  await context.setOffline(true)
  await page.goto('/pages/home/index')
  await expect(page.getByRole('status').getByText('网络已断开，您正在离线浏览')).toBeVisible()
  await expect(page.getByRole('button', { name: '预订酒店' })).toBeVisible()
  await shot('home-offline')

  await page.goto('/pagesC/orderList/index')
  await expect(card).toBeVisible()
  await expect(page.getByRole('status').getByText(/^网络已断开，显示的是您上次查看的内容（\d+月\d+日 \d\d:\d\d）$/)).toBeVisible()
  await shot('orders-offline')
  await control(card, '查看详情').click()
  await expect(page.getByText('订单待支付，请尽快支付，防止错过哦~')).toBeVisible()
  await expect(page.getByRole('status').getByText(/显示的是您上次查看的内容/)).toBeVisible()

  // Paying needs the network: the guest is told it failed, and the order stays unpaid.
  await control(page, '立即支付').click()
  const methods = page.getByRole('dialog', { name: '选择支付方式' })
  await expect(methods).toBeFocused()
  await methods.getByRole('radio', { name: '微信支付' }).click()
  await control(methods, '去付款').click()
  await expect(page.getByText('网络连接失败，请稍后重试')).toBeVisible()
  await shot('pay-offline')
  expect(orderById(standIn.db, order.id)!.status).toBe(1)
})

test('a new version of the app is offered, not swapped in, and taken on a tap', async ({ browser, shot }) => {
  // A stand-in of its own, serving a copy of the built app that this test can change.
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-dist-'))
  fs.cpSync(distDir, copy, { recursive: true })
  const standIn = await startStandIn({ distDir: copy })
  const context = await browser.newContext({ baseURL: standIn.url })
  try {
    const page = await context.newPage()
    await page.goto('/pages/home/index')
    await controlled(page)
    const first = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)

    fs.appendFileSync(path.join(copy, 'sw.js'), '\n// next version\n')
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
    const prompt = page.getByRole('button', { name: '发现新版本，点击刷新' })
    await expect(prompt).toBeVisible({ timeout: 15_000 })
    await shot('update-offered', page)
    // Until the guest taps, the page keeps running the version it started with.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting !== null)).toBe(true)

    await Promise.all([page.waitForEvent('load'), prompt.click()])
    await controlled(page)
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting)).toBeNull()
    await expect(prompt).toBeHidden()
    expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toBe(first)
  } finally {
    await context.close()
    await standIn.close()
    fs.rmSync(copy, { recursive: true, force: true })
  }
})
