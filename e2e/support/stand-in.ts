// Starts the stand-in in-process for browser tests and benchmarks: a random port, a database of its
// own in a temporary folder (seeded on open), serving a built app, on a clock that can be moved.
import { testClock, startTestServer, type TestClock, type TestServer } from '../../server/testing'
import { distDir, ossDir } from '../../scripts/lib/paths'
import type { Limits } from '../../server/config'

/** When the browser tests take place, on the server and in the browser alike. */
export const testStart = testClock().now()

export type StandIn = TestServer

export interface StandInOptions {
  /** The built app to serve at "/"; dist/ by default. */
  distDir?: string
  /** Where the server's clock starts; `testStart` by default. */
  clockStart?: number
  /** Limits to set beyond the ones every browser test needs raised. */
  limits?: Partial<Limits>
}

/** A clock that starts at `start` and then runs with real time; tests may move it on. */
export function runningClock(start: number): TestClock {
  let offset = start - Date.now()
  return {
    now: () => Date.now() + offset,
    advance: (seconds) => {
      offset += seconds * 1000
    },
    set: (ms) => {
      offset = ms - Date.now()
    },
  }
}

export function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  return startTestServer({
    distDir: options.distDir ?? distDir,
    ossDir,
    clock: runningClock(options.clockStart ?? testStart),
    // Browser tests may read the last sandbox SMS code at POST /stand-in/sms/last.
    smsInbox: true,
    // The front desk checks the browser tests' stays in and out.
    demoRoutes: true,
    // Every test signs in again and books again, all from this one address and a few numbers.
    limits: {
      smsPerNumberDaily: 10_000,
      smsPerAddressHourly: 10_000,
      smsPerMinute: 10_000,
      smsWrongTriesPerAddressDaily: 10_000,
      unpaidOrdersPerMember: 10_000,
      unpaidRoomsPerHotelNight: 10_000,
      unpaidRoomNightsPerMember: 10_000,
      uploadsPerAddressDaily: 10_000,
      imConnectionsPerAddress: 10_000,
      ...options.limits,
    },
    logs: true,
    // `npm test` runs the roads once more against an operator that writes numbers and flags as texts.
    textValues: process.env.CORVELA_TEXT_VALUES === '1',
  })
}
