// Every setting of the build, read once from build-time variables (CORVELA_*). The defaults point at
// the stand-in server that serves the app, so a plain build works against its own origin.
// No secret lives here: everything in this file ends up in the app's code.

export interface Settings {
  /** Origin that every endpoint path is appended to; empty means the origin that serves the app. */
  apiBase: string
  /** Origin of the picture upload ("/api/Upload/uploads" is appended). */
  uploadBase: string
  /** Base address of the pictures on object storage (`ossSrc`), without a trailing slash. */
  ossSrc: string
  /** WebSocket address of the IM service region. */
  imHost: string
  /** The app's account at the IM service. */
  imAppKey: string
  /** The platform user id sent wherever the API asks for `openid`. */
  placeholderOpenid: string
  /** WeChat mini-program id of share cards. */
  miniProgramId: string
  /** Web page shown where a share card cannot open the mini-program. */
  shareFallbackPage: string
  /** Enterprise id of the operator's WeChat customer-service chat. */
  enterpriseId: string
  /** The About screen's footer. */
  filingNumber: string
  filingSite: string
  copyrightZh: string
  copyrightEn: string
  /**
   * The web map that opens at a hotel where the phone takes no `geo:` address: `{latitude}`,
   * `{longitude}`, `{name}` and `{address}` are filled in.
   */
  mapPage: string
  /** Request and upload time-out. */
  timeoutMs: number
}

/** A marker page that takes the app's GCJ-02 positions as they are. */
export const DEFAULT_MAP_PAGE = 'https://uri.amap.com/marker?position={longitude},{latitude}&name={name}&coordinate=gaode&callnative=0'

type Env = Record<string, string | boolean | undefined>

/** The origin that serves the app. */
export function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
}

/** Builds the settings from a map of CORVELA_* variables; missing ones take the defaults. */
export function readSettings(env: Env, here: string = origin()): Settings {
  const text = (name: string, fallback: string): string => {
    const v = env[name]
    return typeof v === 'string' && v !== '' ? v.replace(/\/$/, '') : fallback
  }
  const apiBase = text('CORVELA_API_BASE', '')
  const base = apiBase || here
  return {
    apiBase,
    uploadBase: text('CORVELA_UPLOAD_BASE', base),
    ossSrc: text('CORVELA_OSS_SRC', `${base}/oss`),
    imHost: text('CORVELA_IM_HOST', base.replace(/^http/, 'ws') + '/im'),
    imAppKey: text('CORVELA_IM_APP_KEY', 'CV-3f6c2a9e8b7d4c1e9a0b5d6f7e8c9a1b'),
    placeholderOpenid: text('CORVELA_OPENID', 'guest@app.corvela.local'),
    miniProgramId: text('CORVELA_MINI_PROGRAM_ID', 'gh_corvela_demo'),
    shareFallbackPage: text('CORVELA_SHARE_PAGE', `${base}/`),
    enterpriseId: text('CORVELA_ENTERPRISE_ID', 'ww-corvela-demo'),
    filingNumber: text('CORVELA_FILING_NUMBER', '沪ICP备00000000号-1A'), // the operator's text
    filingSite: text('CORVELA_FILING_SITE', 'https://beian.miit.gov.cn/'),
    copyrightZh: text('CORVELA_COPYRIGHT_ZH', 'Corvela酒店 版权所有'), // the operator's text
    copyrightEn: text('CORVELA_COPYRIGHT_EN', 'Copyright © Corvela Hotels. All Rights Reserved.'),
    mapPage: typeof env.CORVELA_MAP_PAGE === 'string' && env.CORVELA_MAP_PAGE ? env.CORVELA_MAP_PAGE : DEFAULT_MAP_PAGE,
    timeoutMs: 60_000,
  }
}
