// The chat's side of the operator's API: users' cards, friendships and friend applications,
// groups with their members, notices and join applications, and the system messages. The messages
// themselves travel through the IM service (`contract/im.ts`).
import type { EndpointName } from '../endpoints'
import { any, bool, endpoint, flag, list, none, num, opt, orNone, paging, rec, text, type EndpointSchema } from './kit'

/** A group as the lists and its card answer it. */
const group = rec({ id: opt(num), group_id: opt(num), name: text, headimg: text, user_num: opt(num) })

/** An application, or with `status` 1 a friendship: `receive_id` is then the friend. */
const friendEntry = rec({
  id: num,
  user_id: num,
  receive_id: num,
  group_id: opt(num),
  remark: text,
  /** 0 pending, 1 accepted, 2 refused. */
  status: num,
  name: text,
  headimg: text,
  create_time: opt(text),
})

export const chat = {
  getGroupList: endpoint(rec(paging), list(rec({ ...group.entries, group_id: num }))),
  /** `status` 0 the applications still pending, 1 the friends, -1 every application. */
  getFriends: endpoint(rec({ ...paging, status: num }), list(friendEntry)),
  /** `group_id` the group where the two met, 0 for none. */
  addFriend: endpoint(rec({ group_id: opt(num), receive_id: num, remark: text }), any),
  /** `status` 1 accepts, 2 refuses. */
  applyFriend: endpoint(rec({ status: num, id: num }), any),
  getUser: endpoint(rec({ uid: num }), rec({ id: num, name: text, headimg: text, card: text, vipname: text })),
  /** How many system messages are unread. */
  noRead: endpoint(none, num),
  getSysList: endpoint(rec(paging), list(rec({ id: opt(num), title: text, content: text, create_time: text, is_read: opt(flag) }))),
  group: endpoint(rec({ group_id: num }), rec({ ...group.entries, id: num, user_num: num })),
  groupUser: endpoint(
    rec({ group_id: num, ...paging }),
    list(rec({ user_id: num, member_name: text, member_headimg: text, role: opt(num) })),
  ),
  checkFriend: endpoint(rec({ user_id: num }), bool),
  setRead: endpoint(none, any),
  /** Asks whether a group message may go out; the message itself goes through the IM service. */
  sendGroupChat: endpoint(rec({ group_id: num, content: text, content_type: opt(num) }), any),
  applyGroupList: endpoint(
    rec({ ...paging, status: num }),
    list(
      rec({
        id: num,
        group_id: num,
        user_id: num,
        name: text,
        headimg: text,
        remark: text,
        /** 0 pending, 1 accepted, 2 refused. */
        status: num,
        create_time: text,
        /** 1: an invitation of the user by the member named, which the user decides. */
        invite: opt(num),
      }),
    ),
  ),
  applyGroupStatus: endpoint(rec({ status: num, id: num }), any),
  /** Nothing (null, an empty form): the group has no notice. */
  getTopNotice: endpoint(rec({ group_id: num }), orNone(rec({ content: text }))),
  /** Whether the user may write the group's notice. */
  groupa: endpoint(rec({ group_id: num }), bool),
  addTopNotice: endpoint(rec({ group_id: num, content: text }), any),
  /** Brings a friend (`user_id`) into a group, or asks to join it oneself; the owner decides. */
  applyGroup: endpoint(rec({ group_id: num, user_id: opt(num), remark: opt(text) }), any, { extension: true }),
} satisfies Partial<Record<EndpointName, EndpointSchema>>
