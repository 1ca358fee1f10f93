// The operator API's endpoints by name. Paths are case-sensitive and sent exactly as written:
// the API mixes controller cases, snake and camel case and its own spellings (widthdraw, saveAdress).
export const endpoints = {
  // Sign-in and account
  sendCode: '/api/login/sms_code', // send an SMS verification code to a phone number
  codeLogin: '/api/login/code_login', // sign in with phone number and SMS code
  getMobile: '/api/Index/getMobile', // phone-number sign-in; answers a new token
  refreshToken: '/api/Index/refreshToken', // renew an expired token
  signOut: '/api/login/sign_out', // end the session of the token sent (ours: an operator may not answer it)
  loginByMobile: '/api/Index/loginByMobile', // sign in by phone number
  sendMsg: '/api/Index/send', // send an SMS carrying a code chosen by the app
  existMobile: '/api/Index/existMobile', // whether an account exists for a phone number
  getOpenId: '/api/Index/getOpenId', // obtain the platform user id
  getAccessToken: '/api/Index/getAccessToken', // obtain an access token of the platform
  getUserInfo: '/api/User/getUserInfo', // the signed-in user's profile
  updateUserInfo: '/api/User/updateUserInfo', // save the edited profile
  ckidcard: '/api/User/ckidcard', // real-name check of name and identity-card number
  getAvatar: '/api/Index/getAvatar', // the default avatar picture
  logOff: '/api/member/log_off', // cancel the account, with the SMS code of `logOffCode`
  // Ours, beside the operator's: cancelling asks for a code sent to the member's own number and
  // shows first what is given up.
  logOffInfo: '/api/member/log_off_info', // what cancelling gives up: balance, points, open orders
  logOffCode: '/api/member/log_off_code', // send the SMS code that confirms cancelling the account
  getNewVer: '/api/login/getNewVer', // the newest app version

  // Home, content and settings
  getBanner: '/api/Index/getBanner', // banner pictures of one place of the app (by site id)
  getSeverBanner: '/api/Index/getSeverBanner', // banner pictures of the service tab
  getAd: '/api/Index/getAd', // the home pop-up advertisement
  getAdlst: '/api/index/getAdlst', // the list of home pop-up advertisements
  getTips: '/api/Index/getTips', // the notices scrolled on the home screen
  getTremind: '/api/index/getTremind', // a prompt text shown with orders
  getIndexList: '/api/Index/getIndexList', // lists of hotels: with `type` 1 all hotels with their contact data; with `attr` and `city` the home screen's offers
  getSystemInfo: '/api/Index/getSystemInfo', // system information such as the customer-service phone
  getSeverJm: '/api/Index/getSeverJm', // franchise information
  getSetting: '/api/index/form_sub', // whether form features are shown or hidden
  getArticle: '/api/Index/getArticle', // one article
  getArticleByType: '/api/Index/getArticleByType', // articles of one type
  getLocation: '/api/Index/getLocationByGD', // the place (province and address) at a position

  // Hotels, rooms and prices
  getCity: '/api/Index/getCity', // cities that have hotels
  getRoomTypeList: '/api/Index/getRoomTypeList', // hotel search for the hotel list
  getHotelDetail: '/api/Index/getHotelDetail', // one hotel's details
  getHotelPic: '/api/Index/getHotelPic', // one hotel's pictures
  getListByBid: '/api/Index/getListByBid', // room types with free rooms at a hotel, anonymous
  getListByBidByLogin: '/api/Member/getListByBid', // room types with free rooms at a hotel, signed in
  getDetail: '/api/Index/getDetail', // one room type's details, anonymous
  getDetailByLogin: '/api/Member/getDetail', // one room type's details, signed in
  getPrice: '/api/Index/getPrice', // price of a room type before an order is created
  getPriceByLogin: '/api/member/getPrice', // stay price for a signed-in member
  getRangePrice: '/api/index/low_price', // daily lowest prices for three months, anonymous
  getRangePriceLogin: '/api/member/low_price', // daily lowest prices for three months, signed in
  getTopic: '/api/Index/getTopic', // a hotel's reviews

  // Orders and reviews
  createOrder: '/api/Order/createOrder', // create a booking
  orderSure: '/api/Order/orderSure', // confirm the payment of an order
  getOrderList: '/api/Order/getOrderList', // the user's orders
  getOrderDetail: '/api/Order/getOrderDetail', // one order
  cancelOrder: '/api/Order/cancelOrder', // cancel an order
  delOrder: '/api/Order/delOrder', // delete an order
  checkOut: '/api/Order/checkOut', // check out
  noPayOrder: '/api/Order/noPayOrder', // the user's current order (the current stay)
  getLastOrder: '/api/Order/last_order', // the user's last order, to prefill a booking
  getMyTopic: '/api/Order/getMyTopic', // the user's own reviews
  addTopic: '/api/Order/addTopic', // add a review

  // Payments
  pay: '/api/Wxpay1/pay', // payment parameters for a booking
  aliPay: '/api/alipay/pay', // Alipay payment parameters
  stayPay: '/api/Wxpay1/stay_pay', // payment parameters for a continued stay
  goodsPay: '/api/Wxpay1/goods_pay', // payment parameters for breakfast or toiletries
  payFreight: '/api/Wxpay1/freight_pay', // payment parameters for the freight of a points exchange

  // Stay services
  getStayRoom: '/api/Order/getStayRoom', // what a continued stay would cost
  applyClean: '/api/Order/apply_clean', // ask for cleaning
  getService: '/api/Index/getService', // the list of services
  getServiceContent: '/api/Index/getServiceContent', // one service's content
  getMealshow: '/api/Index/getMealshow', // whether breakfast is offered
  getMealList: '/api/index/meal_lst', // breakfast packages of a hotel
  mealDue: '/api/Ordergoods/meal_due', // book breakfast
  getWashList: '/api/index/wash_lst', // toiletries of a hotel
  washDue: '/api/Ordergoods/wash_due', // book toiletries

  // Stored balance
  widthdraw: '/api/User/widthdraw', // top up the stored balance
  widthdrawLog: '/api/User/widthdrawLog', // top-up records
  cashLog: '/api/User/cashLog', // spending records

  // Membership, points and addresses
  vip: '/api/member/vip', // member level information
  getPoints: '/api/points/getPoints', // points balance
  pointsList: '/api/points/lst', // points records
  goodsList: '/api/Points/goods_lst', // goods of the points mall
  goodsType: '/api/PointsGoods/gclst', // goods categories
  goodsDetail: '/api/PointsGoods/detail', // one good
  dui: '/api/points/dui', // exchange a good for points
  duiList: '/api/points/orderlst', // the user's exchange orders
  cancelDui: '/api/points/cancel_dui', // cancel an exchange
  orderdetail: '/api/points/orderdetail', // one exchange order
  getFreight: '/api/points/freight', // freight of an exchange
  getNewFreight: '/api/points/freight_new', // freight of an exchange
  getExpress: '/api/points/express', // delivery tracking
  receipt: '/api/points/Receipt', // confirm receipt of a delivery
  getAddr: '/api/points/getAddresslst', // the user's delivery addresses
  getAddress: '/api/points/getAddress', // the default delivery address
  saveAdress: '/api/points/saveAdress', // add or edit a delivery address
  deladdress: '/api/points/deladdress', // delete a delivery address
  areaAll: '/api/PointsGoods/areaAll', // all regions for the address picker

  // Promotion
  getPrid: '/api/promotion/get_prid', // the promoter id, signed in
  getPridNoLogin: '/api/index/get_prid', // the promoter id behind a share scene, anonymous
  addShare: '/api/Promotion/addShare', // bind the user to a promoter and record the time
  getAmount: '/api/Promotion/get_amount', // the promoter's balance
  rebateList: '/api/Promotion/rebate_list', // rebate records
  withdrawApply: '/api/Promotion/withdraw_apply', // apply for a withdrawal
  withdrawList: '/api/Promotion/withdraw_list', // withdrawal records
  getPromotion: '/api/index/getPromotion', // promotion pictures for the poster
  getXcode: '/api/Promotion/getXcode', // the share code picture for the poster
  layoutList: '/api/promotion/layout_list', // room types that can be promoted
  bulist: '/api/promotion/bulist', // hotels that can be promoted

  // Invoices
  getKpList: '/api/Index/get_movesn_list', // stays that can be invoiced
  getCitys: '/api/Index/getCitys', // cities for the invoiceable-orders screen
  invoice: '/api/Invoice/invoice', // store the data of an invoice request
  invoices: '/api/Invoice/invoices', // request an invoice
  getInvoiceRes: '/api/Invoice/getInvoiceRes', // result of an invoice request
  getInvoiceList: '/api/Invoice/getList', // the user's invoice records
  applyInvoice: '/api/Invoice/apply', // apply for an invoice
  moreInvoicesAdd: '/api/Invoice/moreInvoicesAdd', // store the data of one invoice for several stays
  moreInvoices: '/api/Invoice/moreInvoices', // request one invoice for several stays
  getInvoiceTitles: '/api/Invoice/titleList', // ours: the titles the member has invoiced with, latest first

  // Activities
  getActList: '/api/index/actlst', // activities
  getActDetail: '/api/index/actdet', // one activity, anonymous
  getActDetail1: '/api/active/detail', // one activity, signed in
  signUp: '/api/active/sign_up', // sign up for an activity

  // Messaging
  getGroupList: '/api/MemberChat/group_lst', // the user's groups
  getFriends: '/api/MemberChat/apply_friend_list', // friends and friend applications
  addFriend: '/api/MemberChat/apply_friend', // apply to become friends
  applyFriend: '/api/MemberChat/apply_friend_status', // accept or refuse a friend application
  getUser: '/api/MemberChat/getUserInfo', // a chat user's information
  noRead: '/api/MemberChat/no_read', // the number of unread system messages
  getSysList: '/api/MemberChat/sys_msg_lst', // system messages
  group: '/api/MemberChat/group', // a group's information
  groupUser: '/api/MemberChat/group_user', // a group's members
  checkFriend: '/api/MemberChat/check_friend', // whether a user is a friend
  setRead: '/api/MemberChat/aread', // mark the system messages read
  sendGroupChat: '/api/MemberChat/send_group_chat', // record a group chat message
  applyGroupList: '/api/MemberChat/apply_group_list', // applications to join groups
  applyGroupStatus: '/api/MemberChat/apply_group_status', // accept or refuse an application to join a group

  // Manager statistics
  getHotel: '/api/CleanD/blist', // the hotels a manager can filter by
  getStaticList: '/api/Statistic/lst', // statistics per hotel for a date range
  getStaticDetail: '/api/Statistic/ginfo', // one hotel's statistics
  getRadio: '/api/Statistic/get_radio', // one hotel's occupancy of the last and next seven days and cash of the next seven days
  getTimeType: '/api/Statistic/get_time_type', // the date ranges to filter by

  // Files
  uploads: '/api/Upload/uploads', // upload a file (the app uploads through the upload address instead)

  // Group notice and notice rights, used by the group chat screens
  getTopNotice: '/api/MemberChat/get_top_notice', // the text of a group's notice
  groupa: '/api/MemberChat/groupa', // whether the user may edit a group's notice
  addTopNotice: '/api/MemberChat/add_top_notice', // save a group's notice
  applyGroup: '/api/MemberChat/apply_group', // ask to bring a friend into a group (an extension of ours)
  balancePay: '/api/User/balance_pay', // pay a booking, a continued stay, breakfast or toiletries, or a freight from the stored balance (an extension of ours)
} as const

export type EndpointName = keyof typeof endpoints
export type EndpointPath = (typeof endpoints)[EndpointName]


/** The path of an endpoint name, or undefined for a name the table lacks. */
export function endpointPath(name: string): EndpointPath | undefined {
  return Object.prototype.hasOwnProperty.call(endpoints, name) ? endpoints[name as EndpointName] : undefined
}
