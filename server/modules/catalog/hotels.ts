// The chain's demo hotels: real districts and streets of six cities, positions in GCJ-02 (the
// coordinates Chinese maps use). Changing this list changes only databases seeded afterwards.

export interface CitySeed {
  /**
   * Hotels refer to a city by this exact text, and the catalogue test expects `getCity` to answer
   * with these names unchanged. Renaming a city means changing `city` and the start of `address`
   * in its hotels as well.
   */
  name: string
  /**
   * A string because the leading zero belongs to the code: as a number, 021 would become 21. The
   * catalogue test expects hotel telephone numbers to start with a zero and two or three more
   * digits.
   */
  areaCode: string
  /** Price level of the city against the chain's list prices. */
  priceFactor: number
}

/**
 * The order is part of the data: the catalogue test expects the city list in this order, with 上海市
 * first. A factor rarely gives a finished price: 19990 fen × 1.2 is 23988, and 20990 × 0.95 is
 * 19940.5. The product therefore has to be rounded to a price ending in 990 before it is stored. A
 * new city also needs an entry in that test's table of centres.
 */
export const citySeeds: CitySeed[] = [
  { name: '上海市', areaCode: '021', priceFactor: 1.2 },
  { name: '北京市', areaCode: '010', priceFactor: 1.2 },
  { name: '杭州市', areaCode: '0571', priceFactor: 1.0 },
  { name: '南京市', areaCode: '025', priceFactor: 0.95 },
  { name: '成都市', areaCode: '028', priceFactor: 0.9 },
  { name: '深圳市', areaCode: '0755', priceFactor: 1.15 },
]

/**
 * Holds only the facts that differ by location. The telephone number, rating, policy and room
 * types that the catalogue test expects of every hotel are not set here.
 */
export interface HotelSeed {
  /**
   * Must equal the `name` of an entry in `citySeeds`. The type is a plain string, so a misspelt
   * city still compiles.
   */
  city: string
  /**
   * Has to end in 店, since the catalogue test wants the full name as Corvela酒店（…店）. The entries
   * also start with the short city name, as in 上海人民广场店.
   */
  branch: string
  district: string
  /**
   * Repeats the city and district at its start, and the catalogue test compares them: 上海市 and 黄浦区
   * must open 上海市黄浦区西藏中路268号. Change the district and the address together.
   */
  address: string
  /**
   * Decimal degrees. A position copied from a GPS source (WGS-84) would sit some hundred metres
   * off on a Chinese map, and the test would not notice, because it allows 0.25 degrees around the
   * city centre.
   */
  latitude: number
  longitude: number
  /** The one line under the name: how to get there. */
  text: string
  /**
   * Left out rather than set to false, so test it for truth and do not compare it with false. Each
   * city has at least two such hotels.
   */
  hot?: boolean
  /** Scenery or setting that the introduction mentions. */
  setting: string
}

/**
 * Grouped by city in the order of `citySeeds`, with seven hotels in 上海市 and five in each other
 * city. The catalogue test asks for at least 30 in all and five in 上海市, so no more than two of the
 * 32 can go without changing it.
 */
export const hotelSeeds: HotelSeed[] = [
  { city: '上海市', branch: '上海人民广场店', district: '黄浦区', address: '上海市黄浦区西藏中路268号', latitude: 31.234, longitude: 121.4772, text: '近地铁1/2/8号线人民广场站，步行约4分钟', hot: true, setting: '南京路步行街与外滩步行可达' },
  { city: '上海市', branch: '上海静安寺店', district: '静安区', address: '上海市静安区愚园路68号', latitude: 31.2243, longitude: 121.4478, text: '近地铁2/7号线静安寺站，步行约3分钟', hot: true, setting: '梧桐掩映的愚园路老街区' },
  { city: '上海市', branch: '上海陆家嘴店', district: '浦东新区', address: '上海市浦东新区浦东南路379号', latitude: 31.2362, longitude: 121.5131, text: '近地铁2号线陆家嘴站，步行约6分钟', hot: true, setting: '滨江步道与陆家嘴天际线' },
  { city: '上海市', branch: '上海徐家汇店', district: '徐汇区', address: '上海市徐汇区漕溪北路88号', latitude: 31.1937, longitude: 121.437, text: '近地铁1/9/11号线徐家汇站，步行约5分钟', setting: '徐家汇商圈与衡复风貌区' },
  { city: '上海市', branch: '上海虹桥枢纽店', district: '闵行区', address: '上海市闵行区申长路1588号', latitude: 31.1962, longitude: 121.3235, text: '近虹桥火车站与机场，地铁2/10号线直达', setting: '虹桥交通枢纽，赶车赶飞机都从容' },
  { city: '上海市', branch: '上海五角场店', district: '杨浦区', address: '上海市杨浦区淞沪路98号', latitude: 31.3015, longitude: 121.5145, text: '近地铁10号线五角场站，步行约5分钟', setting: '高校环绕的五角场商圈' },
  { city: '上海市', branch: '上海北外滩店', district: '虹口区', address: '上海市虹口区东大名路558号', latitude: 31.2512, longitude: 121.5058, text: '近地铁12号线国际客运中心站，步行约4分钟', setting: '北外滩滨江与老码头' },
  { city: '北京市', branch: '北京国贸店', district: '朝阳区', address: '北京市朝阳区建国门外大街甲12号', latitude: 39.9087, longitude: 116.4603, text: '近地铁1/10号线国贸站，步行约5分钟', hot: true, setting: 'CBD核心区，商务出行便利' },
  { city: '北京市', branch: '北京西单店', district: '西城区', address: '北京市西城区西单北大街131号', latitude: 39.9125, longitude: 116.3743, text: '近地铁1/4号线西单站，步行约3分钟', hot: true, setting: '长安街畔，去天安门约10分钟车程' },
  { city: '北京市', branch: '北京中关村店', district: '海淀区', address: '北京市海淀区中关村大街27号', latitude: 39.9834, longitude: 116.3162, text: '近地铁4号线中关村站，步行约3分钟', setting: '科技园区与高校之间' },
  { city: '北京市', branch: '北京望京店', district: '朝阳区', address: '北京市朝阳区阜通东大街6号', latitude: 39.9967, longitude: 116.4806, text: '近地铁14/15号线望京站，步行约6分钟', setting: '望京商圈，去首都机场便捷' },
  { city: '北京市', branch: '北京南锣鼓巷店', district: '东城区', address: '北京市东城区交道口南大街136号', latitude: 39.9381, longitude: 116.4035, text: '近地铁6/8号线南锣鼓巷站，步行约4分钟', setting: '胡同深处，什刹海步行可达' },
  { city: '杭州市', branch: '杭州西湖湖滨店', district: '上城区', address: '杭州市上城区延安路98号', latitude: 30.2581, longitude: 120.1654, text: '近地铁1号线龙翔桥站，步行至西湖约5分钟', hot: true, setting: '湖滨步行街，西湖近在咫尺' },
  { city: '杭州市', branch: '杭州武林广场店', district: '拱墅区', address: '杭州市拱墅区体育场路218号', latitude: 30.2748, longitude: 120.1657, text: '近地铁1/3号线武林广场站，步行约4分钟', setting: '武林商圈与运河文化带' },
  { city: '杭州市', branch: '杭州钱江新城店', district: '上城区', address: '杭州市上城区富春路290号', latitude: 30.245, longitude: 120.2135, text: '近地铁2/4号线钱江路站，步行约5分钟', hot: true, setting: '钱塘江畔，城市阳台灯光秀' },
  { city: '杭州市', branch: '杭州滨江店', district: '滨江区', address: '杭州市滨江区江南大道3850号', latitude: 30.2087, longitude: 120.2118, text: '近地铁1号线滨和路站，步行约6分钟', setting: '互联网园区云集的滨江' },
  { city: '杭州市', branch: '杭州西溪店', district: '西湖区', address: '杭州市西湖区文一西路522号', latitude: 30.2887, longitude: 120.087, text: '近地铁5号线五常站，西溪湿地约10分钟车程', setting: '湿地清幽，适合慢下来' },
  { city: '南京市', branch: '南京新街口店', district: '秦淮区', address: '南京市秦淮区中山南路49号', latitude: 32.0405, longitude: 118.7847, text: '近地铁1/2号线新街口站，步行约3分钟', hot: true, setting: '新街口商圈中心' },
  { city: '南京市', branch: '南京夫子庙店', district: '秦淮区', address: '南京市秦淮区贡院街152号', latitude: 32.0213, longitude: 118.7935, text: '近地铁3号线夫子庙站，步行约5分钟', hot: true, setting: '秦淮河畔，夜游画舫' },
  { city: '南京市', branch: '南京鼓楼店', district: '鼓楼区', address: '南京市鼓楼区中山路281号', latitude: 32.0635, longitude: 118.7797, text: '近地铁1/4号线鼓楼站，步行约4分钟', setting: '民国建筑与梧桐大道' },
  { city: '南京市', branch: '南京南站店', district: '雨花台区', address: '南京市雨花台区玉兰路98号', latitude: 31.9712, longitude: 118.7985, text: '近南京南站，步行约8分钟', setting: '高铁站旁，中转出行方便' },
  { city: '南京市', branch: '南京河西奥体店', district: '建邺区', address: '南京市建邺区江东中路222号', latitude: 32.0093, longitude: 118.7318, text: '近地铁2/10号线元通站，步行约6分钟', setting: '奥体中心与青奥滨江' },
  { city: '成都市', branch: '成都春熙路店', district: '锦江区', address: '成都市锦江区红星路三段16号', latitude: 30.6562, longitude: 104.0815, text: '近地铁2/3号线春熙路站，步行约3分钟', hot: true, setting: '春熙路商圈，美食一条街' },
  { city: '成都市', branch: '成都宽窄巷子店', district: '青羊区', address: '成都市青羊区长顺上街128号', latitude: 30.6693, longitude: 104.0578, text: '近地铁4号线宽窄巷子站，步行约5分钟', hot: true, setting: '少城老街巷，盖碗茶与川剧' },
  { city: '成都市', branch: '成都天府广场店', district: '青羊区', address: '成都市青羊区人民南路一段86号', latitude: 30.658, longitude: 104.0658, text: '近地铁1/2号线天府广场站，步行约4分钟', setting: '城市中轴线上的天府广场' },
  { city: '成都市', branch: '成都高新金融城店', district: '高新区', address: '成都市高新区天府大道北段966号', latitude: 30.579, longitude: 104.069, text: '近地铁1号线金融城站，步行约5分钟', setting: '金融城与交子公园' },
  { city: '成都市', branch: '成都东门大桥店', district: '锦江区', address: '成都市锦江区下东大街段199号', latitude: 30.6538, longitude: 104.0893, text: '近地铁2号线东门大桥站，步行约3分钟', setting: '府南河畔，东门市井' },
  { city: '深圳市', branch: '深圳福田CBD店', district: '福田区', address: '深圳市福田区福华三路88号', latitude: 22.5353, longitude: 114.0578, text: '近地铁1/4号线会展中心站，步行约5分钟', hot: true, setting: '会展中心与莲花山公园' },
  { city: '深圳市', branch: '深圳华强北店', district: '福田区', address: '深圳市福田区华强北路1019号', latitude: 22.5448, longitude: 114.0859, text: '近地铁2/3/7号线华强北站，步行约3分钟', hot: true, setting: '电子市场林立的华强北' },
  { city: '深圳市', branch: '深圳南山科技园店', district: '南山区', address: '深圳市南山区科技南十二路18号', latitude: 22.5367, longitude: 113.9474, text: '近地铁1号线深大站，步行约6分钟', setting: '科技园区，深圳湾公园不远' },
  { city: '深圳市', branch: '深圳前海店', district: '南山区', address: '深圳市南山区前湾一路63号', latitude: 22.5262, longitude: 113.8993, text: '近地铁5/11号线前海湾站，步行约7分钟', setting: '前海新区，海风与城市绿道' },
  { city: '深圳市', branch: '深圳东门店', district: '罗湖区', address: '深圳市罗湖区东门中路2008号', latitude: 22.5499, longitude: 114.1205, text: '近地铁1/3号线老街站，步行约4分钟', setting: '东门老街，购物美食集中' },
]

/** Facilities of hotels and room types; `icon` names a picture under /static/images/icons/ on object storage. */
export const facilitySeeds = [
  { name: '免费WiFi', icon: 'fac_wifi' },
  { name: '自助入住', icon: 'fac_checkin' },
  { name: '行李寄存', icon: 'fac_luggage' },
  { name: '自助洗衣', icon: 'fac_laundry' },
  { name: '电梯', icon: 'fac_elevator' },
  { name: '停车场', icon: 'fac_parking' },
  { name: '早餐', icon: 'fac_breakfast' },
  { name: '共享厨房', icon: 'fac_kitchen' },
  { name: '空调', icon: 'fac_aircon' },
  { name: '独立卫浴', icon: 'fac_shower' },
  { name: '智能电视', icon: 'fac_tv' },
  { name: '吹风机', icon: 'fac_hairdryer' },
  { name: '办公桌', icon: 'fac_desk' },
  { name: '健身区', icon: 'fac_gym' },
] as const

/**
 * The union of the exact names above, which exists only because the list is declared `as const`.
 * Without that it would widen to string, and a misspelt facility in a room type would no longer be
 * a compile error.
 */
export type FacilityName = (typeof facilitySeeds)[number]['name']

/**
 * The catalogue test expects three of these on a hotel, joined by " · ", so a tag must not contain
 * that separator. Some texts, such as 自助入住, also name a facility, but nothing links the two lists.
 */
export const characteristicTags = ['近地铁', '自助入住', '社交公区', '免费洗衣', '安静好眠', '24小时前台', '共享厨房', '商务出行', '亲子友好', '城市漫步']

export interface LayoutSeed {
  /**
   * The tests find room types by this text: 大床房 and 双床房 must exist in every hotel, and 标准间 in at
   * least one.
   */
  type_name: string
  /** Which room pictures illustrate it. */
  pictures: 'double' | 'twin' | 'family' | 'bunk'
  bed: string
  area: number
  window_info: string
  /**
   * Text for display, counting breakfasts and not guests: the family room sleeps three but says
   * 含双早, breakfast for two.
   */
  breakfast: string
  /**
   * Guests for one sold unit. For the bunk that is 1, although its room sleeps four.
   */
  people: number
  /** Sold per bed in a shared room (upper or lower bunk). */
  is_bunk: number
  /**
   * Units that can be sold for a night, from which bookings are subtracted. For the bunk these are
   * beds, so 16 means four rooms of four. It must be above zero to pass the catalogue test.
   */
  stock: number
  /** List price of a night from Sunday to Thursday, before the city's factor. */
  listPriceFen: number
  /**
   * Repeats the bed, window and number of guests as one comma-separated line, and nothing keeps it
   * in step with those fields. Edit them together.
   */
  description: string
  facilities: FacilityName[]
}

/**
 * The closed set of keys makes a room type that is added or dropped on one side only a compile
 * error. A key is not the same as `pictures`: `standard` and `superior` both show the `double`
 * pictures. No weekend price is given here, yet the catalogue test requires a stored one above the
 * ordinary price.
 */
export const layoutSeeds: Record<'double' | 'twin' | 'standard' | 'family' | 'bunk' | 'superior', LayoutSeed> = {
  double: {
    type_name: '大床房', pictures: 'double', bed: '1.8米大床', area: 18, window_info: '有窗', breakfast: '不含早', people: 2, is_bunk: 0, stock: 12,
    listPriceFen: 19990, description: '1.8米大床,独立卫浴,有窗,可住2人', facilities: ['免费WiFi', '空调', '独立卫浴', '智能电视', '吹风机'],
  },
  twin: {
    type_name: '双床房', pictures: 'twin', bed: '1.2米双床', area: 20, window_info: '有窗', breakfast: '不含早', people: 2, is_bunk: 0, stock: 10,
    listPriceFen: 20990, description: '两张1.2米单人床,独立卫浴,有窗,可住2人', facilities: ['免费WiFi', '空调', '独立卫浴', '办公桌'],
  },
  standard: {
    type_name: '标准间', pictures: 'double', bed: '1.5米大床', area: 14, window_info: '无窗', breakfast: '不含早', people: 2, is_bunk: 0, stock: 8,
    listPriceFen: 15990, description: '1.5米大床,独立卫浴,无窗安静,可住2人', facilities: ['免费WiFi', '空调', '独立卫浴'],
  },
  family: {
    type_name: '家庭房', pictures: 'family', bed: '1.8米大床+1.2米单人床', area: 28, window_info: '有窗', breakfast: '含双早', people: 3, is_bunk: 0, stock: 4,
    listPriceFen: 32990, description: '一大一小两张床,含双人早餐,有窗,可住3人', facilities: ['免费WiFi', '空调', '独立卫浴', '智能电视', '吹风机', '早餐'],
  },
  bunk: {
    type_name: '舒享床位（4人间）', pictures: 'bunk', bed: '上下铺', area: 16, window_info: '有窗', breakfast: '不含早', people: 1, is_bunk: 1, stock: 16,
    listPriceFen: 6990, description: '4人间上下铺床位,共享洗漱,独立储物柜,按床位预订', facilities: ['免费WiFi', '空调', '自助洗衣'],
  },
  superior: {
    type_name: '高级大床房', pictures: 'double', bed: '2米大床', area: 25, window_info: '落地窗', breakfast: '含单早', people: 2, is_bunk: 0, stock: 6,
    listPriceFen: 26990, description: '2米大床,落地窗,含单人早餐,可住2人', facilities: ['免费WiFi', '空调', '独立卫浴', '智能电视', '吹风机', '办公桌'],
  },
}
