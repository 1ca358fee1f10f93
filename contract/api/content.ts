// What the operator publishes: banners and pictures by place, the home tab's notices and
// advertisements, articles, the hotels' list for pickers, and the hotels' activities.
import type { EndpointName } from '../endpoints'
import { any, endpoint, list, maybe, none, num, opt, paging, rec, text, type EndpointSchema } from './kit'

/** A picture of a banner or advertisement; `type` says what tapping it opens. */
const picture = rec({ id: opt(num), picture: text, title: opt(text), type: opt(num) })

const activityDetail = rec({
  id: opt(num),
  type: opt(num),
  building_id: opt(num),
  title: text,
  banners: list(text),
  text_editor: text,
  /** 1 signed up, 2 not open yet, 3 open, 4 full, 5 closed. */
  state: num,
  num: num,
  al_num: num,
  time: text,
  sign_end: text,
  hotel_name: text,
  place: text,
  address: text,
  tel: opt(text),
})

export const content = {
  // The home tab asks for these two at once: they live with its lists, so that no other domain's
  // schemas are fetched with the first screen.
  /** The cities that have hotels. */
  getCity: endpoint(none, list(text)),
  /** The default avatar's address. */
  getAvatar: endpoint(none, text),
  getBanner: endpoint(rec({ site_id: opt(num), site: opt(num) }), list(picture)),
  getSeverBanner: endpoint(none, list(rec({ picture: text, title: text, describe: text }))),
  getAd: endpoint(none, maybe(picture)),
  getAdlst: endpoint(none, list(picture)),
  getTips: endpoint(none, list(rec({ article_id: num, title: text }))),
  getTremind: endpoint(none, rec({ order_remind: text, order_canal: text })),
  /** With `type` 1 every hotel with its contact data; with `attr` and `city` the home tab's offers. */
  getIndexList: endpoint(
    rec({
      type: opt(num),
      attr: opt(text),
      city: opt(text),
      ...paging,
      latitude: opt(num),
      longitude: opt(num),
      BeginTime: opt(text),
      EndTime: opt(text),
    }),
    list(
      rec({
        building_id: num,
        hotel_name: text,
        cover_img: opt(text),
        text: opt(text),
        facilities: opt(list(rec({ name: text }))),
        characteristic: opt(text),
        topic_num: opt(num),
        distance: opt(text),
        min_price: opt(num),
        name: opt(text),
        tel: opt(text),
        address: opt(text),
        city: opt(text),
        qw_kefu: opt(text),
      }),
    ),
  ),
  getSystemInfo: endpoint(none, any),
  getSeverJm: endpoint(rec({ site: opt(num) }), list(rec({ id: opt(num), picture: text }))),
  getSetting: endpoint(none, any),
  getArticle: endpoint(
    rec({ article_id: num }),
    // null: no such article (an operator may answer so with code 200).
    maybe(rec({ id: opt(num), title: text, describe: opt(text), text_editor: text, update_time: opt(text), min: opt(num) })),
  ),
  getArticleByType: endpoint(rec({ type: num }), list(rec({ id: opt(num), title: text, content: text }))),
  getLocation: endpoint(
    rec({ lat: num, lng: num }),
    rec({
      regeocode: rec({
        formatted_address: text,
        addressComponent: rec({ province: text, city: opt(text), district: opt(text), street: opt(text) }),
      }),
    }),
  ),
  getActList: endpoint(
    rec({ building_id: num, type: num }),
    list(rec({ id: num, title: text, cover_img: text, state: num, num: num, al_num: num, time: text })),
  ),
  getActDetail: endpoint(rec({ act_id: num }), activityDetail),
  getActDetail1: endpoint(rec({ act_id: num }), activityDetail),
  /** `state` 1 signs up, 2 cancels; refusals carry `data.msg` too. */
  signUp: endpoint(
    rec({ act_id: num, state: num, name: opt(text), mobile: opt(text), room_name: opt(text) }),
    rec({ msg: text }),
  ),
} satisfies Partial<Record<EndpointName, EndpointSchema>>
