// The hotels' activities: two kinds per hotel, a capacity, a sign-up window, pictures and a rich
// description; members sign up once per activity and may cancel until it begins.
import { ApiError } from '../../envelope'
import { stmt, type Db, type Migration } from '../../db'
import type { Member } from '../account/members'
import { chinaDate, chinaDateTime, seconds } from '../../time'
import { activityThemes } from './texts'

/** The `state` of an activity, as its tag picture and the detail's footer read it. */
export const ACT_STATE = { signedUp: 1, notOpen: 2, open: 3, full: 4, closed: 5 } as const

export const ACT_TYPES = [0, 1] as const

export const FULL_MESSAGE = '报名人数已满！'

export const activitiesMigration: Migration = {
  id: '005-activities',
  up(db: Db) {
    db.exec(`
      CREATE TABLE activities (
        id INTEGER PRIMARY KEY,
        building_id INTEGER NOT NULL REFERENCES hotels(building_id),
        type INTEGER NOT NULL CHECK (type IN (0, 1)),
        title TEXT NOT NULL,
        cover_img TEXT NOT NULL,
        place TEXT NOT NULL DEFAULT '',
        text_editor TEXT NOT NULL DEFAULT '',
        num INTEGER NOT NULL CHECK (num > 0),
        -- Places the front desk gave away in person.
        taken_offline INTEGER NOT NULL DEFAULT 0,
        sign_begin INTEGER NOT NULL,
        sign_end INTEGER NOT NULL,
        act_begin INTEGER NOT NULL,
        act_end INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX activities_hotel ON activities(building_id, type, sort);
      CREATE TABLE activity_pictures (
        act_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
        picture TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX activity_pictures_act ON activity_pictures(act_id, sort);
      CREATE TABLE activity_signups (
        id INTEGER PRIMARY KEY,
        act_id INTEGER NOT NULL REFERENCES activities(id),
        member_id INTEGER NOT NULL REFERENCES members(id),
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        room_name TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        cancelled_at INTEGER
      );
      -- One standing sign-up per member and activity; cancelled ones stay as history.
      CREATE UNIQUE INDEX activity_signups_one ON activity_signups(act_id, member_id) WHERE cancelled_at IS NULL;
    `)
  },
}

interface ActivityRow {
  id: number
  building_id: number
  type: number
  title: string
  cover_img: string
  place: string
  text_editor: string
  num: number
  taken_offline: number
  sign_begin: number
  sign_end: number
  act_begin: number
  act_end: number
}

function activityRow(db: Db, id: number): ActivityRow | undefined {
  return stmt<[number], ActivityRow>(db, 'SELECT * FROM activities WHERE id = ? AND status = 1').get(id)
}

function taken(db: Db, act: ActivityRow): number {
  const row = stmt<[number], { n: number }>(db, 'SELECT count(*) AS n FROM activity_signups WHERE act_id = ? AND cancelled_at IS NULL').get(act.id)
  return act.taken_offline + (row?.n ?? 0)
}

function standingSignUp(db: Db, actId: number, memberId: number): { id: number } | undefined {
  return stmt<[number, number], { id: number }>(
    db,
    'SELECT id FROM activity_signups WHERE act_id = ? AND member_id = ? AND cancelled_at IS NULL',
  ).get(actId, memberId)
}

/** The state of an activity at `nowSec` for a member who is (or is not) signed up. */
export function activityState(act: Pick<ActivityRow, 'num' | 'sign_begin' | 'sign_end' | 'act_begin'>, al_num: number, signedUp: boolean, nowSec: number): number {
  if (signedUp && nowSec < act.act_begin) return ACT_STATE.signedUp
  if (nowSec < act.sign_begin) return ACT_STATE.notOpen
  if (nowSec >= act.sign_end || nowSec >= act.act_begin) return ACT_STATE.closed
  if (al_num >= act.num) return ACT_STATE.full
  return ACT_STATE.open
}

/** "12月28日 19:00-21:00", China time; the day is repeated when it ends on another day. */
function timeSpan(from: number, to: number): string {
  const a = chinaDateTime(from * 1000)
  const b = chinaDateTime(to * 1000)
  const day = (t: string) => `${Number(t.slice(5, 7))}月${Number(t.slice(8, 10))}日`
  const hm = (t: string) => t.slice(11, 16)
  return a.slice(0, 10) === b.slice(0, 10) ? `${day(a)} ${hm(a)}-${hm(b)}` : `${day(a)} ${hm(a)}-${day(b)} ${hm(b)}`
}

export function hotelExists(db: Db, buildingId: number): boolean {
  return !!stmt<[number], { n: number }>(db, 'SELECT 1 AS n FROM hotels WHERE building_id = ? AND status = 1').get(buildingId)
}

/** The activities of one hotel and type, as the activities tab lists them. */
export function activityList(db: Db, buildingId: number, type: number, member: Member | null, nowSec: number, url: (p: string) => string) {
  const rows = stmt<[number, number], ActivityRow>(
    db,
    'SELECT * FROM activities WHERE building_id = ? AND type = ? AND status = 1 ORDER BY sort, act_begin, id',
  ).all(buildingId, type)
  return rows.map((a) => {
    const al_num = taken(db, a)
    const mine = !!member && !!standingSignUp(db, a.id, member.id)
    return {
      id: a.id,
      title: a.title,
      cover_img: url(a.cover_img),
      state: activityState(a, al_num, mine, nowSec),
      num: a.num,
      al_num,
      time: timeSpan(a.act_begin, a.act_end),
    }
  })
}

/** One activity as its detail screen shows it, or undefined when there is none. */
export function activityDetail(db: Db, id: number, member: Member | null, nowSec: number, url: (p: string) => string) {
  const a = activityRow(db, id)
  if (!a) return undefined
  const hotel = stmt<[number], { hotel_name: string; address: string; tel: string }>(
    db,
    'SELECT hotel_name, address, tel FROM hotels WHERE building_id = ?',
  ).get(a.building_id)
  const pictures = stmt<[number], { picture: string }>(db, 'SELECT picture FROM activity_pictures WHERE act_id = ? ORDER BY sort').all(a.id)
  const al_num = taken(db, a)
  const mine = !!member && !!standingSignUp(db, a.id, member.id)
  return {
    id: a.id,
    type: a.type,
    building_id: a.building_id,
    title: a.title,
    banners: (pictures.length ? pictures.map((p) => p.picture) : [a.cover_img]).map(url),
    text_editor: a.text_editor,
    state: activityState(a, al_num, mine, nowSec),
    num: a.num,
    al_num,
    time: timeSpan(a.act_begin, a.act_end),
    sign_end: chinaDateTime(a.sign_end * 1000).slice(0, 16),
    hotel_name: hotel?.hotel_name ?? '',
    place: a.place,
    address: hotel?.address ?? '',
    tel: hotel?.tel ?? '',
  }
}

export interface SignUpForm {
  name: string
  mobile: string
  room_name: string
}

/**
 * Signs a member up. The check of the places and the insert run in one immediate transaction, so
 * sign-ups that arrive together can never take more places than there are.
 */
export function signUp(db: Db, member: Member, actId: number, form: SignUpForm, nowSec: number): void {
  db.transaction(() => {
    const a = activityRow(db, actId)
    if (!a) throw new ApiError('活动不存在', 404)
    if (standingSignUp(db, a.id, member.id)) throw new ApiError('您已报名该活动')
    const state = activityState(a, taken(db, a), false, nowSec)
    if (state === ACT_STATE.notOpen) throw new ApiError('报名尚未开始')
    if (state === ACT_STATE.closed) throw new ApiError('报名已截止')
    if (state === ACT_STATE.full) throw new ApiError(FULL_MESSAGE)
    stmt(db, 'INSERT INTO activity_signups (act_id, member_id, name, mobile, room_name, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      a.id,
      member.id,
      form.name,
      form.mobile,
      form.room_name,
      nowSec,
    )
  }).immediate()
}

/** Cancels the member's own standing sign-up; the place is free again. */
export function cancelSignUp(db: Db, member: Member, actId: number, nowSec: number): void {
  db.transaction(() => {
    const a = activityRow(db, actId)
    if (!a) throw new ApiError('活动不存在', 404)
    const mine = standingSignUp(db, a.id, member.id)
    if (!mine) throw new ApiError('您尚未报名该活动')
    if (nowSec >= a.act_begin) throw new ApiError('活动已开始，无法取消报名')
    stmt(db, 'UPDATE activity_signups SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL').run(nowSec, mine.id)
  }).immediate()
}

/**
 * How many activities of each type a hotel has, by its place in the store list (repeating): the
 * third store, which the activities tab opens at, has five of the first type and two of the second.
 */
const TYPE0_COUNTS = [3, 2, 5, 9, 0, 4, 1]
const TYPE1_COUNTS = [1, 2, 2, 3, 0, 1, 2]
/** Each theme's cover picture, drawn with the theme's own title: the n-th theme has cover-0n. */
export const themeCover = (theme: number) => `/oss/static/images/active/cover-${String(theme + 1).padStart(2, '0')}.png`

/**
 * Activities for every hotel, with dates around the seed's clock: most open for sign-up, some not
 * yet open, some over, and some with only two places left.
 */
export function seedActivities(db: Db, now: number): void {
  const hotels = stmt<[], { building_id: number }>(db, 'SELECT building_id FROM hotels WHERE status = 1 ORDER BY sort, building_id').all()
  const add = stmt(
    db,
    `INSERT INTO activities (building_id, type, title, cover_img, place, text_editor, num, taken_offline,
       sign_begin, sign_end, act_begin, act_end, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const day = 86400
  const today = seconds(Date.parse(`${chinaDate(now)}T00:00:00+08:00`))
  const evening = (days: number) => today + days * day + 19 * 3600
  hotels.forEach(({ building_id }, h) => {
    for (const type of ACT_TYPES) {
      const count = (type === 0 ? TYPE0_COUNTS : TYPE1_COUNTS)[h % 7]
      for (let k = 0; k < count; k++) {
        const themeIndex = (h * 3 + k + type * 5) % activityThemes.length
        const theme = activityThemes[themeIndex]
        const variant = type === 0 ? (h + k) % 6 : k % 2 === 0 ? 0 : 4
        let signBegin = seconds(now) - 2 * day
        let actBegin = evening(4 + k)
        let offline = 0
        if (variant === 3) {
          signBegin = seconds(now) + 2 * day
          actBegin = evening(10 + k)
        } else if (variant === 4) {
          signBegin = seconds(now) - 20 * day
          actBegin = evening(-10 - k)
        } else if (variant === 5) {
          offline = theme.num - 2
        }
        const signEnd = actBegin - 3 * 3600
        // The detail's pictures are the cover alone: pictures of other activities would advertise them.
        add.run(building_id, type, theme.title, themeCover(themeIndex), theme.place, theme.body, theme.num, offline, signBegin, signEnd, actBegin, actBegin + 2 * 3600, k)
      }
    }
  })
}
