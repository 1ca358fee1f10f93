// A mid-range phone on a slow mobile network, through Chromium's DevTools protocol.
import type { Page } from 'playwright-core'

export const slowPhone = {
  cpuSlowdown: 4,
  latencyMs: 150,
  /** 1.6 Mbit/s down, 750 kbit/s up, in bytes per second. */
  downloadBytesPerSec: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSec: (750 * 1024) / 8,
}

/** Throttles this page's CPU and network; call before its first navigation. */
export async function throttle(page: Page, profile = slowPhone): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBytesPerSec,
    uploadThroughput: profile.uploadBytesPerSec,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown })
}

/** Slows this page's CPU alone (for measuring work on the phone, not the network). */
export async function throttleCpu(page: Page, rate = slowPhone.cpuSlowdown): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}
