import fs from 'node:fs'
import { control, expectScreen } from '../support/frame'
import { signInByCode } from '../support/session'
import { stayOf } from '../support/stays'
import { expect, test } from '../support/test'

// Phone and map leave the app by links; the page records the addresses it hands them.
async function recordLinks(page: import('@playwright/test').Page) {
  // An init script runs before the page's own scripts on each load, so the replacement is in place
  // before the app can use a link. Each load also starts with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = ((window as unknown as { __opened: string[] }).__opened = [])
    // Replaces the click that scripts call on a link, so the address is noted and not followed. It
    // is a plain function because "this" must be the link.
    HTMLAnchorElement.prototype.click = function () {
      opened.push(this.href)
    }
  })
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
}

test('地图, the hotel\'s address and 电话 open the map at the hotel and call it', async ({ page, standIn, shot }) => {
  const opened = await recordLinks(page)
  await page.goto('/pagesD/hotelDetail/index?building_id=1')
  await expectScreen(page, 'pagesD/hotelDetail/index')
  const hotel = standIn.db.prepare('SELECT hotel_name, address, latitude, longitude, tel FROM hotels WHERE building_id = 1').get() as {
    hotel_name: string; address: string; latitude: number; longitude: number; tel: string
  }
  await control(page, '地图').click()
  await page.getByRole('button', { name: hotel.address }).click()
  await control(page, '电话').click()
  // The addresses come back in the order of the three clicks above.
  const [map, byAddress, call] = await opened()
  expect(map).toBe(byAddress)
  const url = new URL(map)
  // The map link takes longitude first, then latitude.
  expect(url.searchParams.get('position')).toBe(`${hotel.longitude},${hotel.latitude}`)
  expect(url.searchParams.get('name')).toBe(hotel.hotel_name)
  // Only digits and dialling signs stay in the number: "+86 21-5555" becomes "+86215555".
  expect(call).toBe(`tel:${hotel.tel.replace(/[^\d+#*,;]/g, '')}`)
  await shot('hotel-address')
})

test('a paid stay goes into the calendar as one event from 14:00 to 12:00 China time', async ({ page, standIn, shot }) => {
  const mobile = '13912340071'
  await signInByCode(page, standIn, mobile)
  const order = stayOf(standIn, mobile, 2)
  await page.goto(`/pagesC/order/index?id=${order.id}`)
  await expectScreen(page, 'pagesC/order/index')
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '添加到日历' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`stay-${order.order_sn}.ics`)
  // Calendar files fold long lines with a line break followed by a space or tab. Joining them
  // again lets the checks find values that were split.
  const ics = fs.readFileSync((await file.path())!, 'utf8').replace(/\r\n[ \t]/g, '')
  expect(ics.match(/BEGIN:VEVENT/g)).toHaveLength(1)
  const day = (d: string) => d.replace(/-/g, '')
  // China is eight hours ahead of UTC, so 14:00 is written as 06:00Z and 12:00 as 04:00Z, both on
  // the same date. Arrival on 2026-12-22 gives 20261222T060000Z.
  expect(ics).toContain(`DTSTART:${day(order.begin_date)}T060000Z`)
  expect(ics).toContain(`DTEND:${day(order.end_date)}T040000Z`)
  expect(ics).toMatch(/GEO:[\d.]+;[\d.]+/)
  expect(ics).toContain(order.order_sn)
  await shot('order-calendar')
})
