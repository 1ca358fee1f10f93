// Fixed texts of booking: the order reminders, the room tips and the demo reviews.

/** The hour of the arrival day up to which a booking is cancelled free: the one rule every text states. */
export const FREE_CANCEL_HOUR = '18'

export const orderReminders = {
  order_remind: '请携带本人有效身份证件到前台办理入住，入住时间14:00以后，离店时间12:00以前。',
  order_canal: `入住当日${FREE_CANCEL_HOUR}:00前可免费取消，逾期取消将收取首晚房费；未支付订单30分钟后自动取消。`,
}

/** What an order's system messages say of it. */
interface NoticeOrder {
  begin_date: string
  end_date: string
  type_name: string
  room_num: number
}

/** The system message of a booking once it is paid. */
export function bookedNotice(o: NoticeOrder, hotelName: string) {
  return {
    title: '预订成功',
    content: `${hotelName}已为您保留${o.type_name}${o.room_num}间，${o.begin_date}入住，${o.end_date}离店。入住当日${FREE_CANCEL_HOUR}:00前可免费取消。`,
  }
}

/** The system message of a booking cancelled by the guest. */
export function cancelledNotice(o: NoticeOrder, hotelName: string, paid: boolean) {
  return {
    title: '订单已取消',
    content: `${hotelName}${o.begin_date}入住的${o.type_name}${o.room_num}间已取消${paid ? '，款项将原路退回' : ''}。`,
  }
}

/** The system message of a stay checked out. */
export function checkedOutNotice(o: NoticeOrder, hotelName: string, date: string) {
  return {
    title: '退房成功',
    content: `您已于${date}在${hotelName}退房，欢迎评价本次入住；需要发票可在“我的发票”申请。`,
  }
}

/** The tip lines of a room type on the order submission. */
export function roomTips(breakfast: string): string[] {
  return [
    `${breakfast}，入住时间14:00以后，离店时间12:00以前`,
    `入住当日${FREE_CANCEL_HOUR}:00前可免费取消`,
    '客房全程禁烟，洗漱用品请自备或在服务页购买',
  ]
}

/** Reviews of the demo hotels, by guests who booked before the app existed. */
export const reviewSeeds = [
  { author: '陈思远', star: 5, content: '位置很方便，出地铁站走几步就到。房间不大但很干净，隔音也不错，睡得很好。' },
  { author: '小鹿', star: 5, content: '自助入住很快，前台小姐姐也很热情，公区可以办公，咖啡免费续杯，下次出差还住这里。' },
  { author: '王先生', star: 4, content: '性价比很高，床品舒服。唯一的遗憾是洗漱需要自备，不过提前说明了，可以理解。' },
  { author: 'Jessie', star: 5, content: '装修简洁，灯光很温馨。洗衣房很实用，住一周也不用担心衣服。' },
  { author: '刘', star: 4, content: '周边吃饭的地方很多，晚上很安静。空调有点小声，整体满意。' },
  { author: '周周', star: 5, content: '带孩子住的家庭房，空间够用，早餐品种不多但很新鲜。' },
  { author: '赵一鸣', star: 3, content: '房间干净，就是窗户朝向马路，早上有点吵，建议要高楼层。' },
  { author: '林晓', star: 5, content: '第三次入住了，节能的理念很喜欢，房间设施都很新，推荐！' },
]
