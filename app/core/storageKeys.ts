// Every key the app keeps in local storage, with the type of its value. Screens read and write
// storage only through `AppStorage`, so a key or a value of the wrong type does not compile.
import type { StoragePort, StoredValue } from '@/platform/ports'
import type { Language } from '@/core/i18n/language'

/** The stay selection shared by the booking screens. */
export interface SelectDate {
  /** "YYYY-MM-DD" */
  BeginTime: string
  /** "YYYY-MM-DD" */
  EndTime: string
  /** Nights between the two dates. */
  DayNum: number
  city: string
  address: string
  latitude: number
  longitude: number
}

/** The signed-in user's profile as `getUserInfo` answers it; screens use these fields. */
export interface UserInfo {
  id: number
  name: string
  headimg: string
  tel: string
  [field: string]: unknown
}

export interface StorageSchema {
  token: string
  /** Stored only as true. */
  isLogin: true
  is_auth: number | boolean | string
  is_promote: number | boolean | string
  isStatis: number | boolean | string
  mobile: string
  openid: string
  userinfo: UserInfo
  selectDate: SelectDate
  /** The phone's last position (WGS-84). */
  location: { lng: number; lat: number }
  /** A promoter id held until the user can be bound to it. */
  uid: number | string
  /** Stored only as true: the home advertisement was closed. */
  hide: true
  platform: string
  version: string
  versionCode: string | number
  /** The language chosen under 设置; the phone's languages decide without one. Kept at sign-out. */
  language: Language
}

export type StorageKey = keyof StorageSchema

export const storageKeys: readonly StorageKey[] = [
  'token', 'isLogin', 'is_auth', 'is_promote', 'isStatis', 'mobile', 'openid', 'userinfo',
  'selectDate', 'location', 'uid', 'hide', 'platform', 'version', 'versionCode', 'language',
]

/** Typed access to the storage port. A missing key reads as the empty text. */
export class AppStorage {
  constructor(private readonly port: StoragePort) {}

  get<K extends StorageKey>(key: K): StorageSchema[K] | '' {
    return this.port.get(key) as StorageSchema[K] | ''
  }

  set<K extends StorageKey>(key: K, value: StorageSchema[K]): void {
    this.port.set(key, value as StoredValue)
  }

  remove(key: StorageKey): void {
    this.port.remove(key)
  }

  /** Sign-out and account cancellation: every key goes but the phone's choice of language. */
  clear(): void {
    const language = this.get('language')
    this.port.clear()
    if (language) this.set('language', language)
  }
}
