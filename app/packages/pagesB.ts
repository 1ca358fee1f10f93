// The screens of package pagesB, loaded when one of them first opens. Each route of the package
// has its one entry `'route/path': someScreen,`, the definition imported from the screen's folder.
import type { PackageScreens } from './source'
import { meanScreen } from '@/account/b-mean'
import { myReviewsScreen } from '@/booking/b-comment'
import { msgScreen } from '@/chat/b-msg-msg'
import { promotionCenterScreen } from '@/promotion/b-width-draw'
import { recordsScreen } from '@/promotion/b-list'
import { withdrawScreen } from '@/promotion/b-tixian'
import { cardScreen } from '@/member/b-card'
import { payRecordScreen } from '@/member/b-pay-record'
import { friendApplicationsScreen } from '@/chat/b-chat-add-friends'
import { groupApplicationsScreen } from '@/chat/b-chat-add-groups'
import { contactsScreen } from '@/chat/b-chat-contacts'
import { groupChatScreen } from '@/chat/b-chat-group-chat'
import { memberScreen } from '@/chat/b-chat-member'
import { memberListScreen } from '@/chat/b-chat-apply'
import { privateChatScreen } from '@/chat/b-chat-private-chat'
import { serviceChatScreen } from '@/chat/b-chat'
import { sysMsgScreen } from '@/chat/b-chat-sys-msg'
import { userInfoScreen } from '@/chat/b-chat-user-info'

export const screens = {
  'pagesB/mean/index': meanScreen,
  'pagesB/comment/index': myReviewsScreen,
  'pagesB/msg/msg': msgScreen,
  'pagesB/widthDraw/index': promotionCenterScreen,
  'pagesB/tixian/index': withdrawScreen,
  'pagesB/list/index': recordsScreen,
  'pagesB/card/index': cardScreen,
  'pagesB/payRecord/index': payRecordScreen,
  'pagesB/chat/index': serviceChatScreen,
  'pagesB/chat/contacts': contactsScreen,
  'pagesB/chat/privateChat': privateChatScreen,
  'pagesB/chat/groupChat': groupChatScreen,
  'pagesB/chat/member': memberScreen,
  'pagesB/chat/apply': memberListScreen,
  'pagesB/chat/userInfo': userInfoScreen,
  'pagesB/chat/addFriends': friendApplicationsScreen,
  'pagesB/chat/addGroups': groupApplicationsScreen,
  'pagesB/chat/sysMsg': sysMsgScreen,
} satisfies PackageScreens<'pagesB'>
