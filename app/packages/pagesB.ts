// The screens of package pagesB, loaded when one of them first opens. Each route of the package
// has its one entry `'route/path': someScreen,`, the definition imported from the screen's folder.
import type { PackageScreens } from './source'
import { meanScreen } from '@/account/mean'
import { myReviewsScreen } from '@/booking/reviews'
import { msgScreen } from '@/chat/msg'
import { promotionCenterScreen } from '@/promotion/center'
import { recordsScreen } from '@/promotion/records'
import { withdrawScreen } from '@/promotion/withdraw'
import { cardScreen } from '@/member/card'
import { payRecordScreen } from '@/member/pay-record'
import { friendApplicationsScreen } from '@/chat/add-friends'
import { groupApplicationsScreen } from '@/chat/add-groups'
import { contactsScreen } from '@/chat/contacts'
import { groupChatScreen } from '@/chat/group-chat'
import { memberScreen } from '@/chat/member'
import { memberListScreen } from '@/chat/member-list'
import { privateChatScreen } from '@/chat/private-chat'
import { serviceChatScreen } from '@/chat/service'
import { sysMsgScreen } from '@/chat/sys-msg'
import { userInfoScreen } from '@/chat/user-info'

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
