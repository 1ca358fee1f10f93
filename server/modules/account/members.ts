// Members: everyone who has signed in once. Money is kept in fen (whole numbers); the API answers yuan.
import { fromFen } from '@contract/codings'
import { stmt, type Db } from '../../db'
import { seconds } from '../../time'

export interface Member {
  id: number
  mobile: string
  name: string
  /** Root-relative ("/oss/…") or absolute address of the avatar; "" when none. */
  headimg: string
  tel: string
  /** 0 unknown, 1 male, 2 female. */
  sex: number
  birthday: string
  is_auth: number
  is_promote: number
  isStatis: number
  level: number
  points: number
  money_fen: number
  reg_from: string
  /** 1 active, 0 cancelled. */
  status: number
  created_at: number
  /** Columns added by later migrations. */
  [column: string]: unknown
}

export const memberMigrations = [
  {
    id: '001-members',
    up(db: Db) {
      db.exec(`
        CREATE TABLE members (
          id INTEGER PRIMARY KEY,
          mobile TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL DEFAULT '',
          headimg TEXT NOT NULL DEFAULT '',
          tel TEXT NOT NULL DEFAULT '',
          sex INTEGER NOT NULL DEFAULT 0,
          birthday TEXT NOT NULL DEFAULT '',
          is_auth INTEGER NOT NULL DEFAULT 0,
          is_promote INTEGER NOT NULL DEFAULT 0,
          isStatis INTEGER NOT NULL DEFAULT 0,
          level INTEGER NOT NULL DEFAULT 1,
          points INTEGER NOT NULL DEFAULT 0,
          money_fen INTEGER NOT NULL DEFAULT 0,
          reg_from TEXT NOT NULL DEFAULT '',
          status INTEGER NOT NULL DEFAULT 1,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE member_tokens (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          token_hash TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          revoked_at INTEGER
        );
        CREATE INDEX member_tokens_member ON member_tokens(member_id);
        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY,
          mobile TEXT NOT NULL,
          code TEXT NOT NULL,
          purpose TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          used_at INTEGER,
          voided_at INTEGER
        );
        CREATE INDEX sms_codes_mobile ON sms_codes(mobile, purpose, id);
      `)
    },
  },
  {
    id: '002-sms-limits',
    up(db: Db) {
      // Who asked for each code, so that one client cannot ask for codes to every number.
      db.exec(`
        ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
        CREATE INDEX sms_codes_address ON sms_codes(address, created_at);
        CREATE INDEX sms_codes_created ON sms_codes(created_at);
        CREATE INDEX sms_codes_number_day ON sms_codes(mobile, created_at);
      `)
    },
  },
  {
    id: '003-sms-wrong-tries',
    up(db: Db) {
      // Wrong codes typed, by the client that typed them: the limit falls on the guesser.
      db.exec(`
        CREATE TABLE sms_wrong_tries (id INTEGER PRIMARY KEY, address TEXT NOT NULL, mobile TEXT NOT NULL, at INTEGER NOT NULL);
        CREATE INDEX sms_wrong_tries_address ON sms_wrong_tries(address, at);
      `)
    },
  },
  {
    id: '004-session-start',
    up(db: Db) {
      // When the sign-in that a token descends from (through renewals) took place: a session ends a
      // fixed time after it, however often it is renewed.
      db.exec(`
        ALTER TABLE member_tokens ADD COLUMN session_started_at INTEGER;
        UPDATE member_tokens SET session_started_at = created_at;
      `)
    },
  },
]

export function memberById(db: Db, id: number): Member | undefined {
  return stmt<[number], Member>(db, 'SELECT * FROM members WHERE id = ?').get(id)
}

export function memberByMobile(db: Db, mobile: string): Member | undefined {
  return stmt<[string], Member>(db, 'SELECT * FROM members WHERE mobile = ?').get(mobile)
}

export interface NewMember {
  mobile: string
  name?: string
  reg_from?: string
  is_promote?: number
  isStatis?: number
  points?: number
  money_fen?: number
  level?: number
}

export function createMember(db: Db, m: NewMember, now: number): Member {
  const { lastInsertRowid } = stmt(
    db,
    `INSERT INTO members (mobile, name, tel, reg_from, is_promote, isStatis, points, money_fen, level, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.mobile,
    m.name ?? `会员${m.mobile.slice(-4)}`,
    m.mobile,
    m.reg_from ?? '',
    m.is_promote ?? 0,
    m.isStatis ?? 0,
    m.points ?? 0,
    m.money_fen ?? 0,
    m.level ?? 1,
    seconds(now),
  )
  return memberById(db, Number(lastInsertRowid))!
}

/** Yuan of a fen amount, as a number with at most two decimals. */
export const yuan = fromFen

/**
 * Fields another module adds to the profile from its own columns of the member row (for instance
 * the masked real-name data); registered once when that module is loaded.
 */
export type ProfileExtension = (m: Member, url: (path: string) => string) => Record<string, unknown>

const profileExtensions: ProfileExtension[] = []

export function extendProfile(extension: ProfileExtension): void {
  if (!profileExtensions.includes(extension)) profileExtensions.push(extension)
}

/** The profile as `getUserInfo` answers it. `url` makes stored picture paths absolute. */
export function profileOf(m: Member, url: (path: string) => string): ReturnType<typeof baseProfile> & Record<string, unknown> {
  return Object.assign(baseProfile(m, url), ...profileExtensions.map((extension) => extension(m, url)))
}

function baseProfile(m: Member, url: (path: string) => string) {
  return {
    id: m.id,
    name: m.name,
    headimg: m.headimg ? url(m.headimg) : '',
    tel: m.tel,
    mobile: m.mobile,
    sex: m.sex,
    birthday: m.birthday,
    is_auth: m.is_auth,
    is_promote: m.is_promote,
    isStatis: m.isStatis,
    level: m.level,
    points: m.points,
    balance: yuan(m.money_fen),
    money: yuan(m.money_fen),
  }
}
