// The schemas of every domain but the home tab's (`homeEndpoints` of `./index`), each a chunk of
// its own fetched with the first request whose answer it reads. This module, the table of which
// endpoint lives in which domain, comes with the first screen; the schemas do not.
import type { EndpointName } from '../endpoints'
import type { Envelope } from '../envelope'
import { fetchOnce, readWith, type EndpointSchema, type Reading } from './kit'

type Domain = Record<string, EndpointSchema>

/** Each domain's schemas, fetched once. */
const domains: Record<string, () => Promise<Domain>> = {
  account: () => import('./account').then((m) => m.account),
  booking: () => import('./booking').then((m) => m.booking),
  payment: () => import('./payment').then((m) => m.payment),
  stay: () => import('./stay').then((m) => m.stay),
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


const fetched = Object.fromEntries(Object.entries(domains).map(([domain, load]) => [domain, fetchOnce(load)]))

/** Starts fetching the schemas of `name`'s domain (none for an endpoint outside every domain). */
export async function fetchDomainOf(name: EndpointName): Promise<unknown> {
  const domain = domainOf.get(name)
  return domain ? fetched[domain]() : undefined
}

export async function readInDomain(name: EndpointName, envelope: Envelope): Promise<Reading> {
  const domain = domainOf.get(name)
  if (!domain) return { fits: true, envelope }
  const schema = (await fetched[domain]())[name]
  return schema ? readWith(schema, envelope) : { fits: true, envelope }
}
