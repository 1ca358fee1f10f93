// The types the app and the stand-in take from the endpoints' schemas, and the app's reading of
// answers: `httppost(path, params)` is typed by the path (`RequestAt<P>`, `AnswerAt<P>`), and each
// domain's schemas are a chunk of their own, fetched with the first answer they read, so the first
// screen carries only the ones it uses.
import type { InferInput, InferOutput } from 'valibot'
import { endpoints, type EndpointName, type EndpointPath } from '../endpoints'
import type { Envelope } from '../envelope'
import { readWith, type EndpointSchema, type Reading } from './kit'
import type { schemas } from './schemas'

export type { Reading }

type Schemas = typeof schemas

/** The endpoint name of a path (paths are unique). */
export type NameOf<P extends EndpointPath> = { [N in EndpointName]: (typeof endpoints)[N] extends P ? N : never }[EndpointName]

/** What a successful answer's `data` reads as, after the edge has read it through the schema. */
export type AnswerOf<N extends EndpointName> = N extends keyof Schemas ? InferOutput<Schemas[N]['answer']> : any

/** A successful answer's `data` as the API may write it (numbers as texts, say). */
export type AnswerInOf<N extends EndpointName> = N extends keyof Schemas ? InferInput<Schemas[N]['answer']> : any

/** What the app may send (numbers may go as numbers or texts, as the API reads both). */
export type RequestOf<N extends EndpointName> = N extends keyof Schemas ? InferInput<Schemas[N]['request']> : Record<string, unknown>

/** The whole envelope of a successful answer: `data` typed, or the fields beside `code` for a top-level answer. */
export type AnsweredOf<N extends EndpointName> = N extends keyof Schemas
  ? Schemas[N] extends { topLevel: true }
    ? Envelope<null> & InferOutput<Schemas[N]['answer']>
    : Envelope<InferOutput<Schemas[N]['answer']>>
  : Envelope<any>

/** A record answer as the API may write it, without the forms it may write "none" in: for fixtures. */
export type RecordInOf<N extends EndpointName> = Exclude<NonNullable<AnswerInOf<N>>, string | unknown[]>

export type AnswerAt<P extends EndpointPath> = AnswerOf<NameOf<P>>
export type AnswerInAt<P extends EndpointPath> = AnswerInOf<NameOf<P>>
export type AnsweredAt<P extends EndpointPath> = AnsweredOf<NameOf<P>>
export type RequestAt<P extends EndpointPath> = RequestOf<NameOf<P>>

type Domain = Record<string, EndpointSchema>

/** Each domain's schemas, fetched once. */
const domains: Record<string, () => Promise<Domain>> = {
  account: () => import('./account').then((m) => m.account),
  booking: () => import('./booking').then((m) => m.booking),
  payment: () => import('./payment').then((m) => m.payment),
  stay: () => import('./stay').then((m) => m.stay),
  content: () => import('./content').then((m) => m.content),
  member: () => import('./member').then((m) => m.member),
  promotion: () => import('./promotion').then((m) => m.promotion),
  invoice: () => import('./invoice').then((m) => m.invoice),
  chat: () => import('./chat').then((m) => m.chat),
  statistics: () => import('./statistics').then((m) => m.statistics),
  upload: () => import('./upload').then((m) => m.upload),
}

/** The endpoints of each domain (a test keeps it equal to the domains' own lists). */
export const domainEndpoints: Record<keyof typeof domains, string> = {
  account:
    'sendCode codeLogin getMobile refreshToken loginByMobile sendMsg existMobile getOpenId getAccessToken ' +
    'getUserInfo updateUserInfo ckidcard logOff logOffInfo logOffCode getNewVer signOut',
  booking:
    'getRoomTypeList getHotelDetail getHotelPic getListByBid getListByBidByLogin getDetail ' +
    'getDetailByLogin getPrice getPriceByLogin getRangePrice getRangePriceLogin getTopic createOrder ' +
    'orderSure getOrderList getOrderDetail cancelOrder delOrder checkOut noPayOrder getLastOrder ' +
    'getMyTopic addTopic',
  payment: 'pay aliPay stayPay goodsPay payFreight balancePay',
  stay:
    'getStayRoom applyClean getService getServiceContent getMealshow getMealList mealDue getWashList ' +
    'washDue',
  content:
    'getCity getAvatar getBanner getSeverBanner getAd getAdlst getTips getTremind getIndexList getSystemInfo getSeverJm ' +
    'getSetting getArticle getArticleByType getLocation getActList getActDetail getActDetail1 signUp',
  member:
    'vip widthdraw widthdrawLog cashLog getPoints pointsList goodsList goodsType goodsDetail getFreight ' +
    'getNewFreight dui duiList cancelDui orderdetail getExpress receipt areaAll getAddr getAddress ' +
    'saveAdress deladdress',
  promotion: 'getPrid getPridNoLogin addShare getAmount rebateList withdrawApply withdrawList getPromotion getXcode layoutList bulist',
  invoice: 'getCitys getKpList invoice invoices getInvoiceRes getInvoiceList applyInvoice moreInvoicesAdd moreInvoices getInvoiceTitles',
  chat:
    'getGroupList getFriends addFriend applyFriend getUser noRead getSysList group groupUser checkFriend ' +
    'setRead sendGroupChat applyGroupList applyGroupStatus getTopNotice groupa addTopNotice applyGroup',
  statistics: 'getHotel getStaticList getStaticDetail getRadio getTimeType',
  upload: 'uploads',
}

const domainOf = new Map<string, string>(
  Object.entries(domainEndpoints).flatMap(([domain, names]) => names.split(' ').filter(Boolean).map((name) => [name, domain] as const)),
)
const loaded = new Map<string, Promise<Domain>>()

const byPath = new Map<string, EndpointName>(Object.entries(endpoints).map(([name, path]) => [path, name as EndpointName]))

/** The endpoint name of a path of the table. */
export function endpointName(path: string): EndpointName | undefined {
  return byPath.get(path)
}

/**
 * Reads a successful answer of `name` through its schema, fetching its domain's schemas first when
 * this is the domain's first answer. An endpoint without a schema yet passes as it came.
 */
export async function readAnswerLater(name: EndpointName, envelope: Envelope): Promise<Reading> {
  const domain = domainOf.get(name)
  if (!domain) return { fits: true, envelope }
  let schemas = loaded.get(domain)
  if (!schemas) {
    schemas = domains[domain]()
    loaded.set(domain, schemas)
    // A fetch that failed (offline) is tried again with the next answer.
    schemas.catch(() => loaded.delete(domain))
  }
  const schema = (await schemas)[name]
  return schema ? readWith(schema, envelope) : { fits: true, envelope }
}
