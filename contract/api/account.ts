// Sign-in, the signed-in user's profile and real-name check, the version check and cancellation.
import type { EndpointName } from '../endpoints'
import { any, endpoint, flag, none, num, opt, rec, text, type EndpointSchema } from './kit'

/** The signed-in user's profile; `is_auth`, `is_promote`, `isStatis` are stored as they come. */
const profile = rec({
  id: num,
  name: text,
  headimg: text,
  tel: text,
  mobile: opt(text),
  /** 1 male, 2 female, 0 not said. */
  sex: opt(num),
  birthday: opt(text),
  is_auth: opt(flag),
  is_promote: opt(flag),
  isStatis: opt(flag),
  level: opt(num),
  points: opt(num),
  balance: opt(num),
  money: opt(num),
  truename: opt(text),
  identity: opt(text),
  vipname: opt(text),
  vip: opt(rec({ id: num })),
  up_night: opt(num),
  up_remark: opt(text),
})

export const account = {
  sendCode: endpoint(rec({ mobile: text }), any),
  codeLogin: endpoint(
    rec({ mobile: text, code: text, from: opt(text) }),
    rec({ token: text, mobile: text, is_auth: flag, is_promote: flag, isStatis: flag }),
  ),
  getMobile: endpoint(none, any),
  refreshToken: endpoint(rec({ openid: opt(text) }), rec({ token: text })),
  /** Ours: ends the session of the token sent. */
  signOut: endpoint(none, any, { extension: true }),
  loginByMobile: endpoint(none, any),
  sendMsg: endpoint(rec({ mobile: text }), any),
  existMobile: endpoint(none, any),
  getOpenId: endpoint(none, any),
  getAccessToken: endpoint(none, any),
  getUserInfo: endpoint(none, profile),
  updateUserInfo: endpoint(
    rec({ nickname: text, headimg: opt(text), sex: opt(num), birthday: opt(text), mobile: opt(text), code: opt(text) }),
    any,
  ),
  ckidcard: endpoint(rec({ name: text, idcard: text }), any),
  /** Cancels the account; ours takes the code `logOffCode` sent, an operator without it takes none. */
  logOff: endpoint(rec({ code: opt(text) }), any),
  /** Ours: what cancelling gives up (balance in yuan, points, open booking orders). */
  logOffInfo: endpoint(none, rec({ money: num, points: num, orders: num }), { extension: true }),
  /** Ours: sends the code to the member's own number that confirms cancelling. */
  logOffCode: endpoint(none, any, { extension: true }),
  getNewVer: endpoint(rec({ type: text }), rec({ num: num, name: opt(text), url: text })),
} satisfies Partial<Record<EndpointName, EndpointSchema>>
