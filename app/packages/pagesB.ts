// The screens of package pagesB, loaded when one of them first opens. Each route of the package
// has its one entry `'route/path': someScreen,`, the definition imported from the screen's folder.
// The conversation list and the chat rooms, the screens most opened of them, ship in the package's
// chunk; the others are chunks of their own, fetched when opened, so that a chat room loads only
// what it draws.
import type { PackageScreens } from './source'
import { msgScreen } from '@/chat/b-msg-msg'
import { groupChatScreen } from '@/chat/b-chat-group-chat'
import { privateChatScreen } from '@/chat/b-chat-private-chat'

export const screens = {
  'pagesB/mean/index': () => import('@/account/b-mean').then((m) => m.meanScreen),
  'pagesB/comment/index': () => import('@/booking/b-comment').then((m) => m.myReviewsScreen),
  'pagesB/msg/msg': msgScreen,
  'pagesB/widthDraw/index': () => import('@/promotion/b-width-draw').then((m) => m.promotionCenterScreen),
  'pagesB/tixian/index': () => import('@/promotion/b-tixian').then((m) => m.withdrawScreen),
  'pagesB/list/index': () => import('@/promotion/b-list').then((m) => m.recordsScreen),
  'pagesB/card/index': () => import('@/member/b-card').then((m) => m.cardScreen),
  'pagesB/payRecord/index': () => import('@/member/b-pay-record').then((m) => m.payRecordScreen),
  'pagesB/chat/index': () => import('@/chat/b-chat').then((m) => m.serviceChatScreen),
  'pagesB/chat/contacts': () => import('@/chat/b-chat-contacts').then((m) => m.contactsScreen),
  'pagesB/chat/privateChat': privateChatScreen,
  'pagesB/chat/groupChat': groupChatScreen,
  'pagesB/chat/member': () => import('@/chat/b-chat-member').then((m) => m.memberScreen),
  'pagesB/chat/apply': () => import('@/chat/b-chat-apply').then((m) => m.memberListScreen),
  'pagesB/chat/userInfo': () => import('@/chat/b-chat-user-info').then((m) => m.userInfoScreen),
  'pagesB/chat/addFriends': () => import('@/chat/b-chat-add-friends').then((m) => m.friendApplicationsScreen),
  'pagesB/chat/addGroups': () => import('@/chat/b-chat-add-groups').then((m) => m.groupApplicationsScreen),
  'pagesB/chat/sysMsg': () => import('@/chat/b-chat-sys-msg').then((m) => m.sysMsgScreen),
} satisfies PackageScreens<'pagesB'>
