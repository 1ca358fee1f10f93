// What the chain has written: the home notices' articles, the privacy policy and the terms of
// service, the booking texts by type, and the activities its hotels run.

/** Ids of the fixed articles that sign-in, settings and about open. */
export const PRIVACY_POLICY_ID = 5
/**
 * These ids are stored with the rows and opened by number, so changing one needs the same change
 * wherever the article is opened. A new fixed article must avoid 1 to 6 and the ids in
 * `FEATURE_ARTICLE`.
 */
export const TERMS_OF_SERVICE_ID = 6

/**
 * Shared by `articleSeeds` and `featureArticleSeeds`. Both kinds are answered by `getArticle`,
 * which finds an article by id alone, so ids must be unique across the two lists.
 */
export interface ArticleSeed {
  /**
   * Given explicitly, not left to the database, because other code refers to it: `demoNotices`
   * links to 1, 2 and 3, and `getArticle` treats `WITHDRAWAL_TERMS_ID` specially.
   */
  id: number
  title: string
  /**
   * A one-line plain summary, without the markup used in `text_editor`.
   */
  describe: string
  /** Days before the seed's clock that the article was last edited. */
  daysAgo: number
  /**
   * The body as one HTML string. For the feature articles story.test.ts expects an `<h3>` in it,
   * so keep that heading when rewriting them.
   */
  text_editor: string
}

import { withdrawalTerms } from '../promotion/earnings'
import { FEATURE_ARTICLE } from '@contract/articles'

/** The article holding the promoters' withdrawal terms. */
export const WITHDRAWAL_TERMS_ID = 4

/**
 * Joins without a separator, so a body can be split over many source lines and no line break or
 * space enters the markup. `html('<p>a</p>', '<p>b</p>')` gives `<p>a</p><p>b</p>`.
 */
const html = (...parts: string[]) => parts.join('')

/**
 * Several of these texts repeat facts kept elsewhere, and story.test.ts compares them. A
 * free-cancellation hour must equal `FREE_CANCEL_HOUR`: articles 1 and 6 both say 18:00, as does
 * the type 3 booking notice below. Calendar dates such as "3月12日" are refused in articles, because
 * the demo may run on any day; use `daysAgo` and clock times. The withdrawal entry calls
 * `withdrawalTerms()` while this module loads, so its title and body are fixed then, whereas `min`
 * is fetched per request.
 */
export const articleSeeds: ArticleSeed[] = [
  {
    id: 1,
    title: '夜间到店入住提醒',
    describe: '各门店前台24小时值守，自助入住机全天开放',
    daysAgo: 2,
    text_editor: html(
      '<h3>晚到也能顺利入住</h3>',
      '<p>出差、赶车常常很晚才到店。为了让大家到店后尽快休息，各门店前台24小时有人值守，自助入住机全天开放。</p>',
      '<ul><li>入住时间为14:00以后，离店时间为12:00以前；</li><li>提前到店的客人可免费寄存行李；</li><li>晚于22:00到店请在订单中注明到店时间，我们会为您保留房间。</li></ul>',
      '<p>订单取消规则：入住当日18:00前可免费取消。</p>',
      '<p>祝您旅途顺利！</p>',
    ),
  },
  {
    id: 2,
    title: '会员积分可抵扣房费',
    describe: '下单时勾选“可抵”即可使用积分',
    daysAgo: 9,
    text_editor: html(
      '<h3>积分怎么用</h3>',
      '<p>每次入住完成后，房费实付金额会按会员等级累积积分。带有“可抵”标记的房型，在提交订单时勾选积分抵扣，即可用积分抵扣部分房费。</p>',
      '<p><strong>抵扣规则</strong></p>',
      '<ol><li>积分抵扣比例以订单页显示为准；</li><li>单笔订单最多抵扣房费的一半；</li><li>订单取消后，已抵扣的积分原路退回。</li></ol>',
      '<p>积分也可以在“会员—积分商城”兑换洗漱包、咖啡券等好礼。</p>',
    ),
  },
  {
    id: 3,
    title: '节能入住倡议',
    describe: '离开房间请随手关闭空调与照明',
    daysAgo: 20,
    text_editor: html(
      '<h3>一起节能</h3>',
      '<p>我们的门店都是节能型住宿：客房采用高效热泵空调、双层中空玻璃和感应照明。邀请您和我们一起做三件小事：</p>',
      '<ul><li>空调冬季设定在20℃左右、夏季26℃左右，体感舒适又省电；</li><li>外出时拔下房卡，空调与照明会自动关闭；</li><li>续住期间如无需更换床品，把“环保卡”放在枕边。</li></ul>',
      '<p>每节约一度电，门店都会把等值的积分捐入社区植树计划。感谢您的支持！</p>',
    ),
  },
  {
    // The withdrawal terms of the promotion centre; `getArticle` adds their `min`.
    id: WITHDRAWAL_TERMS_ID,
    title: withdrawalTerms().title,
    describe: '推广返佣提现的金额与到账说明',
    daysAgo: 30,
    text_editor: withdrawalTerms().text_editor,
  },
  {
    id: PRIVACY_POLICY_ID,
    title: '用户隐私政策',
    describe: '我们如何收集、使用和保护您的个人信息',
    daysAgo: 60,
    text_editor: html(
      '<p>Corvela（以下简称“我们”）深知个人信息对您的重要性。本政策说明您使用Corvela应用时，我们收集哪些信息、为什么收集、如何保存与保护，以及您享有的权利。</p>',
      '<h2>一、我们收集的信息</h2>',
      '<ol>',
      '<li><strong>账号信息：</strong>您登录时提供的手机号。我们通过短信验证码确认号码归您所有。</li>',
      '<li><strong>预订与入住信息：</strong>入住人姓名、手机号、到店时间、入住与离店日期。这些是办理入住所必需的，依法需要登记。</li>',
      '<li><strong>实名信息：</strong>您自愿完成实名认证时提供的姓名与身份证号。我们只保存用于核验的信息，页面上只显示脱敏后的内容。</li>',
      '<li><strong>位置信息：</strong>仅在您查找附近门店时使用，不会在后台持续获取。</li>',
      '<li><strong>照片与文件：</strong>仅在您上传头像、评价图片或在聊天中发送时使用。</li>',
      '</ol>',
      '<h2>二、我们如何使用信息</h2>',
      '<p>用于完成预订、入住、开具发票、会员积分与客户服务；用于保障账号与交易安全。我们不会将您的信息用于与上述目的无关的用途，也不会出售您的个人信息。</p>',
      '<h2>三、信息的共享</h2>',
      '<p>仅在以下情形共享必要的信息：您入住的门店办理入住；支付机构完成付款；依法向有关部门报送住宿登记信息。除此以外，未经您同意我们不会向第三方提供您的信息。</p>',
      '<h2>四、信息的保存与保护</h2>',
      '<p>您的信息保存在中华人民共和国境内的服务器上，采用加密传输与访问控制。账号注销后，我们会删除或匿名化您的个人信息，法律法规要求保存的住宿登记信息除外。</p>',
      '<h2>五、您的权利</h2>',
      '<p>您可以在“我的—个人主页”查看和更正个人资料，在“设置—注销账户”注销账号。对本政策有任何疑问，请通过在线客服联系我们，我们会在15个工作日内答复。</p>',
      '<p>本政策自发布之日起生效。</p>',
    ),
  },
  {
    id: TERMS_OF_SERVICE_ID,
    title: '用户服务条款',
    describe: '使用Corvela应用前请仔细阅读',
    daysAgo: 60,
    text_editor: html(
      '<p>欢迎使用Corvela应用。您登录即表示已阅读并同意本条款。</p>',
      '<h2>一、账号</h2>',
      '<p>您以本人手机号登录，应妥善保管手机与验证码。通过您的账号进行的预订、支付与兑换视为您本人的操作。</p>',
      '<h2>二、预订与支付</h2>',
      '<ol>',
      '<li>房价以提交订单时页面显示为准，支付成功后订单生效；</li>',
      '<li>未支付的订单将在30分钟后自动取消；</li>',
      '<li>入住当日18:00前可免费取消，逾期取消或未到店将收取首晚房费；</li>',
      '<li>入住时每位住客须出示本人有效身份证件。</li>',
      '</ol>',
      '<h2>三、会员与积分</h2>',
      '<p>积分与余额仅限本人使用，不可转让、不可兑现。以不正当方式获取的积分，我们有权收回。</p>',
      '<h2>四、活动</h2>',
      '<p>门店活动名额有限，以报名成功为准。活动内容如有调整，门店会提前通知已报名的住客。</p>',
      '<h2>五、行为规范</h2>',
      '<p>请在评价、聊天中文明交流，不得发布违法、侵权或骚扰他人的内容。违反规范的内容会被删除，情节严重的账号将被限制使用。</p>',
      '<h2>六、其他</h2>',
      '<p>我们可能因业务调整更新本条款，更新后会在应用内公示。如有争议，双方友好协商解决。</p>',
    ),
  },
]

/** Articles by type; type 3 is the booking notice shown on the order submission. */
export const typedArticleSeeds = [
  {
    type: 3,
    title: '订房必读',
    content: [
      '<p><strong>入住与离店</strong></p>',
      '<p>入住时间为14:00以后，离店时间为12:00以前。提前到店可免费寄存行李，房间将视清洁情况尽早安排。</p>',
      '<p><strong>证件</strong></p>',
      '<p>入住时每位住客须出示本人有效身份证件并完成登记，未成年人须由监护人陪同入住。</p>',
      '<p><strong>取消与变更</strong></p>',
      '<p>预订成功后，入住当日18:00前可免费取消；逾期取消或未到店将收取首晚房费。未支付的订单将在30分钟后自动取消。</p>',
      '<p><strong>节能与环保</strong></p>',
      '<p>客房全程禁烟。为节约资源，酒店不主动提供一次性洗漱用品，洗漱包可在服务页有偿购买，建议自备。</p>',
      '<p><strong>积分</strong></p>',
      '<p>支持积分抵扣的房型可在提交订单时使用积分，订单取消后积分原路退回。</p>',
    ].join(''),
  },
  {
    type: 1,
    title: '会员服务协议',
    content: '<p>欢迎加入Corvela会员。会员权益以会员中心页面展示为准，积分不可转让、不可兑现。</p>',
  },
]

/** What the home tab's feature tiles open: one article per feature of the chain's hotels. */
export const featureArticleSeeds: ArticleSeed[] = [
  {
    id: FEATURE_ARTICLE.sleepPods,
    title: '独立睡眠',
    describe: '每间客房、每个床位都有自己的安静角落',
    daysAgo: 30,
    text_editor: html(
      '<h3>睡得好，是我们最看重的事</h3>',
      '<p>客房采用双层中空玻璃与隔音门，床垫按七区支撑定制。多人间的每个床位都有独立的遮光帘、阅读灯、插座和储物柜，翻身、起夜都不打扰同住的客人。</p>',
      '<ul><li>每晚22:00后公区自动调暗灯光；</li><li>前台可免费领取耳塞与眼罩。</li></ul>',
    ),
  },
  {
    id: FEATURE_ARTICLE.selfCheckIn,
    title: '自助入住',
    describe: '刷身份证，一分钟拿到房卡',
    daysAgo: 30,
    text_editor: html(
      '<h3>三步完成入住</h3>',
      '<ol><li>在大堂自助机上刷本人身份证；</li><li>核对订单并完成人脸比对；</li><li>自助机发放房卡，直接上楼。</li></ol>',
      '<p>自助机全天开放；遇到问题，前台24小时有人值守。入住时间为14:00以后，离店时间为12:00以前。</p>',
    ),
  },
  {
    id: FEATURE_ARTICLE.selfServiceBar,
    title: '自助酒吧',
    describe: '公区吧台全天开放，咖啡茶饮自取',
    daysAgo: 30,
    text_editor: html(
      '<h3>一楼的共享吧台</h3>',
      '<p>住客可在公区吧台自取咖啡、茶包和热水，冰箱里有饮料与小食，扫码付款。吧台旁是共享办公区，插座和网络都准备好了。</p>',
      '<p>晚上的门店活动也常在这里举行，活动页可以看到本周安排。</p>',
    ),
  },
  {
    id: FEATURE_ARTICLE.nearby,
    title: '周边服务',
    describe: '行李寄存、自助洗衣和出行指引',
    daysAgo: 30,
    text_editor: html(
      '<h3>住在城市里，出门就方便</h3>',
      '<ul><li>行李寄存：入住前、退房后均可免费寄存；</li><li>自助洗衣：洗衣机与烘干机扫码使用；</li><li>出行指引：前台备有地铁线路图，门店详情页可导航到店。</li></ul>',
    ),
  },
]

/**
 * A theme says what happens and where inside a hotel, but names no hotel and no day; both are
 * absent on purpose from the type, so a theme's text should not mention either.
 */
export interface ActivityTheme {
  /**
   * Also the link to the artwork: story.test.ts requires each activity's cover and pictures to be
   * drawn with exactly the activity's title. Renaming a theme therefore means changing the title
   * in the picture plan too.
   */
  title: string
  /** Where in the hotel it takes place. */
  place: string
  /**
   * Differs per theme, from 8 for the tea session to 30 for the low-carbon talk.
   */
  num: number
  /**
   * HTML built with `html`, like the articles' `text_editor`. Both the single-line and the
   * multi-line calls below give one unbroken string.
   */
  body: string
}

/**
 * Bodies give clock times or loose phrases such as "本周", not calendar dates, so they still read
 * correctly whenever the demo is seeded. The morning run, for example, lists 07:00, 07:15 and
 * 08:00 without a day. Facts stated twice have to be edited together: the run gathers in the lobby
 * according to both its `place` and its timetable. The themes have no ids, so a new one needs only
 * its four fields here, plus artwork drawn with its title if it is to become an activity.
 */
export const activityThemes: ActivityTheme[] = [
  {
    title: '屋顶观星夜',
    place: '屋顶露台',
    num: 20,
    body: html(
      '<h3>在城市里看星星</h3>',
      '<p>天文爱好者带来两台望远镜，带大家认识当季星空和亮星，运气好还能看到木星的卫星。</p>',
      '<ul><li>露台风大，请带好外套；</li><li>门店提供热饮与毯子。</li></ul>',
    ),
  },
  {
    title: '手冲咖啡分享会',
    place: '一楼共享空间',
    num: 12,
    body: html(
      '<h3>一杯好咖啡的四个步骤</h3>',
      '<p>咖啡师现场演示研磨、闷蒸、注水与品鉴，每位参加者都能亲手冲一杯带走。</p>',
      '<p><strong>费用：</strong>免费，咖啡豆由门店提供。</p>',
    ),
  },
  {
    title: '城市晨跑',
    place: '门店大堂集合',
    num: 15,
    body: html(
      '<h3>5公里轻松跑</h3>',
      '<p>领跑员带队沿河边绿道慢跑，配速约7分钟每公里，新手也能跟上。跑后回店享用早餐。</p>',
      '<ol><li>07:00 大堂集合热身；</li><li>07:15 出发；</li><li>08:00 回店拉伸。</li></ol>',
    ),
  },
  {
    title: '旧物改造工作坊',
    place: '二楼多功能厅',
    num: 10,
    body: html(
      '<h3>让旧T恤变成购物袋</h3>',
      '<p>带一件不再穿的T恤来，老师教大家不用针线做成结实的购物袋。剪刀与工具由门店准备。</p>',
    ),
  },
  {
    title: '低碳出行讲堂',
    place: '一楼共享空间',
    num: 30,
    body: html(
      '<h3>出差也可以很环保</h3>',
      '<p>聊聊如何用公共交通和共享单车串起一次城市出行，以及酒店如何把每晚的能耗降下来。</p>',
      '<p>到场的住客可领取一张地铁日票。</p>',
    ),
  },
  {
    title: '周末电影夜',
    place: '二楼多功能厅',
    num: 25,
    body: html('<h3>投影、爆米花和好电影</h3>', '<p>本周放映一部温暖的家庭电影，适合带孩子一起来。门店提供爆米花与饮品。</p>'),
  },
  {
    title: '茶艺体验',
    place: '一楼茶室',
    num: 8,
    body: html('<h3>一壶茶的时间</h3>', '<p>茶艺师讲解绿茶、白茶与红茶的冲泡方法，现场品三款当季好茶。</p>'),
  },
  {
    title: '亲子绘本时光',
    place: '一楼共享空间',
    num: 12,
    body: html('<h3>给孩子读一本书</h3>', '<p>适合3至8岁的小朋友，由家长陪同参加。读完一起做一张小书签。</p>'),
  },
]
