/*
 * Runs `launch`, `onAppHide` and `routeNotificationTap` against the fakes of `createTestContext`,
 * and checks what ends up in storage, in the permission tips, in the modals and in the navigation
 * moves. The clock is passed in as `now`, so the expected dates are fixed. The bridge fake keeps
 * each table of tips it is handed: index 0 is the one `launch` sets, and later ones come from
 * `completePermissions`.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { launch, onAppHide, permissionTips, routeNotificationTap } from './launch'

describe('launch', () => {
  it('writes today to tomorrow in 上海市 over whatever an earlier run chose', () => {
    const ctx = createTestContext({
      storage: { selectDate: { BeginTime: '2026-01-05', EndTime: '2026-01-09', DayNum: 4, city: '北京市', address: 'x', latitude: 39.9, longitude: 116.4 } },
    })
    // 23:30 in Shanghai: tomorrow is the next calendar day.
    launch({ storage: ctx.storage, bridge: ctx.bridge, dialog: ctx.dialog, now: () => Date.parse('2026-12-20T15:30:00Z') })
    expect(ctx.storage.get('selectDate')).toEqual({
      BeginTime: '2026-12-20', EndTime: '2026-12-21', DayNum: 1, city: '上海市', address: '', latitude: 0, longitude: 0,
    })
  })

  // The stay follows UTC+8 whatever zone the phone has. 17:00Z on the 23rd is 09:00 that day in
  // Los Angeles but 01:00 on the 24th in Shanghai, so the stay begins on the 24th. 15:59:59Z is
  // the last second of the 23rd there.
  it.each([
    { zone: 'UTC', at: '2026-12-23T18:45:00Z', begin: '2026-12-24', end: '2026-12-25' },
    { zone: 'America/Los_Angeles', at: '2026-12-23T17:00:00Z', begin: '2026-12-24', end: '2026-12-25' },
    { zone: 'Asia/Shanghai', at: '2026-12-23T15:59:59Z', begin: '2026-12-23', end: '2026-12-24' },
  ])('counts the stay in the hotels\' days on a phone set to $zone', ({ zone, at, begin, end }) => {
    const saved = process.env.TZ
    process.env.TZ = zone
    try {
      const ctx = createTestContext()
      launch({ storage: ctx.storage, bridge: ctx.bridge, dialog: ctx.dialog, now: () => Date.parse(at) })
      expect(ctx.storage.get('selectDate')).toMatchObject({ BeginTime: begin, EndTime: end })
    } finally {
      process.env.TZ = saved
    }
  })

  // The brand is compared in lower case, so each spelling must take the same path.
  it.each(['HUAWEI', 'huawei', 'Huawei'])('on a %s phone leaves denied permissions out of the tips and says so once', (brand) => {
    const ctx = createTestContext({ systemInfo: { brand } })
    launch({ storage: ctx.storage, bridge: ctx.bridge, dialog: ctx.dialog, now: Date.now })
    ctx.bridge.completePermissions({
      'android.permission.CAMERA': 'denied',
      'android.permission.READ_PHONE_STATE': 'denied',
      'android.permission.ACCESS_COARSE_LOCATION': 'granted',
    })
    // Six tips less the two denied leave four. The storage and image permissions are absent from
    // the results and stay, because only an explicit 'denied' removes a tip. Sorting keeps the
    // check independent of key order.
    expect(Object.keys(ctx.bridge.tips[1]).sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION', 'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES', 'android.permission.WRITE_EXTERNAL_STORAGE',
    ])
    // Two refusals in one completion still give a single modal.
    expect(ctx.dialog.modals).toEqual([{ content: '权限已经被拒绝，请前往设置中开启' }])
    // The next completion starts again from the full table.
    ctx.bridge.completePermissions({ 'android.permission.CAMERA': 'granted' })
    // The filter starts from the table built at launch, not from the last one sent, so the
    // camera's tip is back. With nothing denied there is no second modal.
    expect(Object.keys(ctx.bridge.tips[2])).toHaveLength(6)
    expect(ctx.dialog.modals).toHaveLength(1)
  })

  it('changes nothing on other brands', () => {
    const ctx = createTestContext({ systemInfo: { brand: 'Xiaomi' } })
    launch({ storage: ctx.storage, bridge: ctx.bridge, dialog: ctx.dialog, now: Date.now })
    ctx.bridge.completePermissions({ 'android.permission.CAMERA': 'denied' })
    // The listener returns before it touches the tips, so the table from launch is the only one
    // sent.
    expect(ctx.bridge.tips).toEqual([permissionTips()])
    expect(ctx.dialog.modals).toEqual([])
  })

  it('exit unregisters the permission listener', () => {
    // The brand has to be Huawei here: on another one the listener does nothing, and the test
    // would pass even if it were still registered.
    const ctx = createTestContext({ systemInfo: { brand: 'huawei' } })
    const exit = launch({ storage: ctx.storage, bridge: ctx.bridge, dialog: ctx.dialog, now: Date.now })
    exit()
    ctx.bridge.completePermissions({ 'android.permission.CAMERA': 'denied' })
    expect(ctx.bridge.tips).toHaveLength(1)
  })

  // Only a non-empty `scene` keeps the promoter; other query values such as `current=2` do not.
  // The '' is what storage reads after the removal.
  it.each([
    { entry: '/pages/home/index', held: '' },
    { entry: '/pagesC/orderList/index?current=2', held: '' },
    { entry: '/pages/home/index?scene=uid%3D5%26timestamp%3D1766196000', held: 5 },
    { entry: '/pagesD/hotelDetail/index?building_id=3&scene=uid%3D5&layoutId=2', held: 5 },
  ])('a start at $entry leaves the held promoter as $held', ({ entry, held }) => {
    const ctx = createTestContext({ storage: { uid: 5 } })
    launch({ storage: ctx.storage, bridge: ctx.bridge, dialog: ctx.dialog, now: Date.now, entryUrl: entry })
    expect(ctx.storage.get('uid')).toBe(held)
  })

  it('going to the background removes the closed-advertisement mark', () => {
    const ctx = createTestContext({ storage: { hide: true, token: 't' } })
    onAppHide(ctx.storage)
    expect(ctx.storage.get('hide')).toBe('')
    expect(ctx.storage.get('token')).toBe('t')
  })
})

describe('notification taps', () => {
  // The tap opens nothing when its own chat is on top. A group tap goes by `groupId`, so sender 7
  // plays no part there, and a scene other than p2p or group leads nowhere.
  it.each([
    { top: 'pagesB/chat/privateChat?to=7', tap: { scene: 'p2p', senderId: '7', groupId: '' }, moves: [] },
    { top: 'pagesB/chat/privateChat?to=8', tap: { scene: 'p2p', senderId: '7', groupId: '' }, moves: ['push /pagesB/chat/privateChat?to=7'] },
    { top: 'pages/home/index', tap: { scene: 'group', senderId: '7', groupId: '12' }, moves: ['push /pagesB/chat/groupChat?to=12'] },
    { top: 'pagesB/chat/groupChat?to=12', tap: { scene: 'group', senderId: '7', groupId: '12' }, moves: [] },
    { top: 'pages/home/index', tap: { scene: 'cs', senderId: '7', groupId: '' }, moves: [] },
  ] as const)('with $top on top, a $tap.scene tap moves $moves', ({ top, tap, moves }) => {
    const ctx = createTestContext()
    // A screen without a query gets an empty one, so its `to` is undefined and the comparison with
    // the target is skipped.
    const [route, search = ''] = top.split('?')
    ctx.fakes.nav.screens = [{ route, query: Object.fromEntries(new URLSearchParams(search)) }]
    routeNotificationTap(ctx.nav, tap)
    expect(ctx.fakes.nav.moves).toEqual(moves)
  })
})
