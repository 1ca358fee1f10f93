// The chain's cities, hotels and room types with their stock and nightly prices, and the demo
// data they start with. The booking endpoints build on these tables.
import { stmt, type Db } from '../../db'
import { ok } from '../../envelope'
import type { ServerModule } from '../../module'
import { addDays, chinaDate } from '../../time'
import { memberByMobile } from '../account/members'
import { characteristicTags, citySeeds, facilitySeeds, hotelSeeds, layoutSeeds, type FacilityName } from './hotels'
import { hotelPictures } from './pictures'
import { endInNine } from './prices'

/**
 * The migration builds the tables, the seed fills them with demo rows, and register adds the
 * endpoint that lists cities. hotel_managers refers to members, a table this module does not
 * create, and the seed looks up a member by mobile number, so the demo members have to be there
 * first for the manager to get hotels.
 */
export const catalogModule: ServerModule = {
  name: 'catalog',
  migrations: [
    {
      id: '001-hotels',
      // Deleting a hotel cascades to its pictures, facility links, managers and room types, and
      // from those to their pictures, facility links and days; cities and facilities still
      // referred to have no such cascade. In layout_days a row exists only for a date that departs
      // from the rule: a null price_fen leaves the price to rulePrice, booked is subtracted from
      // the layout's stock, and a non-zero closed makes nightsFromDays report no free room. The
      // key (layout_id, date) is what the upsert in bookNights conflicts on.
      up(db) {
        db.exec(`
          CREATE TABLE cities (
            id INTEGER PRIMARY KEY,
            name TEXT NOT NULL UNIQUE,
            sort INTEGER NOT NULL DEFAULT 0
          );
          CREATE TABLE facilities (
            id INTEGER PRIMARY KEY,
            name TEXT NOT NULL UNIQUE,
            icon TEXT NOT NULL
          );
          CREATE TABLE hotels (
            building_id INTEGER PRIMARY KEY,
            hotel_name TEXT NOT NULL,
            city TEXT NOT NULL REFERENCES cities(name),
            district TEXT NOT NULL,
            address TEXT NOT NULL,
            latitude REAL NOT NULL,
            longitude REAL NOT NULL,
            tel TEXT NOT NULL,
            cover_img TEXT NOT NULL,
            text TEXT NOT NULL,
            characteristic TEXT NOT NULL,
            rate REAL NOT NULL,
            score_remark TEXT NOT NULL,
            policy TEXT NOT NULL,
            intro TEXT NOT NULL,
            is_hot INTEGER NOT NULL DEFAULT 0,
            sort INTEGER NOT NULL DEFAULT 0,
            status INTEGER NOT NULL DEFAULT 1
          );
          CREATE INDEX hotels_city ON hotels(city, sort);
          CREATE TABLE hotel_facilities (
            building_id INTEGER NOT NULL REFERENCES hotels(building_id) ON DELETE CASCADE,
            facility_id INTEGER NOT NULL REFERENCES facilities(id),
            sort INTEGER NOT NULL DEFAULT 0,
            PRIMARY KEY (building_id, facility_id)
          );
          CREATE TABLE hotel_pictures (
            id INTEGER PRIMARY KEY,
            building_id INTEGER NOT NULL REFERENCES hotels(building_id) ON DELETE CASCADE,
            name TEXT NOT NULL,
            src TEXT NOT NULL,
            is_banner INTEGER NOT NULL DEFAULT 0,
            sort INTEGER NOT NULL DEFAULT 0
          );
          CREATE INDEX hotel_pictures_hotel ON hotel_pictures(building_id, sort);
          CREATE TABLE layouts (
            layout_id INTEGER PRIMARY KEY,
            building_id INTEGER NOT NULL REFERENCES hotels(building_id) ON DELETE CASCADE,
            type_name TEXT NOT NULL,
            bed TEXT NOT NULL,
            area INTEGER NOT NULL,
            window_info TEXT NOT NULL,
            breakfast TEXT NOT NULL,
            people INTEGER NOT NULL,
            is_bunk INTEGER NOT NULL DEFAULT 0,
            description TEXT NOT NULL,
            content TEXT NOT NULL,
            cover TEXT NOT NULL,
            points_room INTEGER NOT NULL DEFAULT 0,
            stock INTEGER NOT NULL,
            price_fen INTEGER NOT NULL,
            weekend_price_fen INTEGER NOT NULL,
            market_price_fen INTEGER NOT NULL,
            promote_price_fen INTEGER,
            sort INTEGER NOT NULL DEFAULT 0,
            status INTEGER NOT NULL DEFAULT 1
          );
          CREATE INDEX layouts_hotel ON layouts(building_id, sort);
          CREATE TABLE layout_facilities (
            layout_id INTEGER NOT NULL REFERENCES layouts(layout_id) ON DELETE CASCADE,
            facility_id INTEGER NOT NULL REFERENCES facilities(id),
            sort INTEGER NOT NULL DEFAULT 0,
            PRIMARY KEY (layout_id, facility_id)
          );
          CREATE TABLE layout_pictures (
            id INTEGER PRIMARY KEY,
            layout_id INTEGER NOT NULL REFERENCES layouts(layout_id) ON DELETE CASCADE,
            src TEXT NOT NULL,
            sort INTEGER NOT NULL DEFAULT 0
          );
          CREATE TABLE layout_days (
            layout_id INTEGER NOT NULL REFERENCES layouts(layout_id) ON DELETE CASCADE,
            date TEXT NOT NULL,
            price_fen INTEGER,
            booked INTEGER NOT NULL DEFAULT 0,
            closed INTEGER NOT NULL DEFAULT 0,
            PRIMARY KEY (layout_id, date)
          ) WITHOUT ROWID;
          CREATE TABLE hotel_managers (
            member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
            building_id INTEGER NOT NULL REFERENCES hotels(building_id) ON DELETE CASCADE,
            PRIMARY KEY (member_id, building_id)
          );
        `)
      },
    },
  ],

  // The date is taken in China time from the given clock, so the special nights lie a week after
  // the moment of seeding.
  seed(db, { now }) {
    seedCatalog(db, chinaDate(now))
  },

  register(router) {
    router.endpoint('getCity', { auth: 'none' }, ({ db }) => {
      // EXISTS yields a city once however many hotels it has, and leaves out a city whose hotels
      // all have a status other than 1. Equal sort values fall back to the id, which keeps the
      // order stable.
      const rows = stmt<[], { name: string }>(
        db,
        `SELECT c.name FROM cities c
         WHERE EXISTS (SELECT 1 FROM hotels h WHERE h.city = c.name AND h.status = 1)
         ORDER BY c.sort, c.id`,
      ).all()
      return ok(rows.map((r) => r.name), '获取成功')
    })
  },
}

/** Hotels a manager sees in the statistics: building 1 and 2 in 上海市 and 8 in 北京市. */
export const demoManagedHotels = [1, 2, 8]

/**
 * Expects empty tables: hotels get fixed ids from 1 and the names of cities and facilities are
 * unique, so a second run would fail on its first insert. Parents go in before the rows that refer
 * to them. All variety comes from the hotel's index i, not from chance, so the same seeds and
 * picture plan give the same hotels each time.
 */
function seedCatalog(db: Db, today: string): void {
  const addCity = stmt(db, 'INSERT INTO cities (name, sort) VALUES (?, ?)')
  citySeeds.forEach((c, i) => addCity.run(c.name, i))

  const addFacility = stmt(db, 'INSERT INTO facilities (name, icon) VALUES (?, ?)')
  // Keeps the row id the database gave each facility, because the seeds name facilities while the
  // link tables store ids.
  const facilityId = new Map<FacilityName, number>()
  for (const f of facilitySeeds) facilityId.set(f.name, Number(addFacility.run(f.name, f.icon).lastInsertRowid))

  // hotelPictures throws when a prefix matches nothing, so these lists hold at least one picture
  // and the modulo lookups below cannot divide by zero.
  const exteriors = hotelPictures('exterior-')
  const lobbies = hotelPictures('lobby-')
  const roomPictures = {
    double: hotelPictures('room-double-'),
    twin: hotelPictures('room-twin-'),
    family: hotelPictures('room-family-'),
    bunk: hotelPictures('room-bunk-'),
  }

  // The status column is left out and takes its default of 1, which is what makes the seeded
  // hotels count for getCity.
  const addHotel = stmt(
    db,
    `INSERT INTO hotels (building_id, hotel_name, city, district, address, latitude, longitude, tel, cover_img, text,
       characteristic, rate, score_remark, policy, intro, is_hot, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addHotelFacility = stmt(db, 'INSERT INTO hotel_facilities (building_id, facility_id, sort) VALUES (?, ?, ?)')
  const addHotelPicture = stmt(db, 'INSERT INTO hotel_pictures (building_id, name, src, is_banner, sort) VALUES (?, ?, ?, ?, ?)')
  const addLayout = stmt(
    db,
    `INSERT INTO layouts (building_id, type_name, bed, area, window_info, breakfast, people, is_bunk, description, content,
       cover, points_room, stock, price_fen, weekend_price_fen, market_price_fen, promote_price_fen, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addLayoutFacility = stmt(db, 'INSERT INTO layout_facilities (layout_id, facility_id, sort) VALUES (?, ?, ?)')
  const addLayoutPicture = stmt(db, 'INSERT INTO layout_pictures (layout_id, src, sort) VALUES (?, ?, ?)')
  const addDay = stmt(db, 'INSERT INTO layout_days (layout_id, date, price_fen, booked) VALUES (?, ?, ?, ?)')

  hotelSeeds.forEach((h, i) => {
    // The id is the position in hotelSeeds plus one, and demoManagedHotels relies on it:
    // reordering the seeds would give the demo manager other hotels.
    const id = i + 1
    // Each seed's city must be spelled as in citySeeds; a mismatch would fail below when the area
    // code is read.
    const city = citySeeds.find((c) => c.name === h.city)!
    // Cycles through 4.5, 4.8, 4.6, 4.9 and 4.7 as i grows. For i = 3, 9 % 5 is 4, which gives 4.9
    // and the top remark; the remark changes at 4.6 and 4.8.
    const rate = 4.5 + ((i * 3) % 5) / 10
    const tags = pick(characteristicTags, [i, i * 3 + 1, i * 7 + 2], 3)
    const cover = exteriors[i % exteriors.length]
    addHotel.run(
      id,
      `Corvela酒店（${h.branch}）`,
      h.city,
      h.district,
      h.address,
      h.latitude,
      h.longitude,
      `${city.areaCode}-${String(63000000 + id * 104729).slice(0, 8)}`,
      cover,
      h.text,
      tags.join(' · '),
      Math.round(rate * 10) / 10,
      rate >= 4.8 ? '超棒' : rate >= 4.6 ? '很好' : '不错',
      policyHtml(i),
      `Corvela酒店（${h.branch}）位于${h.address}，${h.setting}。${h.text}。酒店以"节能型住宿"为理念，` +
        '房间紧凑安静，公共区域宽敞明亮，提供自助入住、共享洗漱与社交公区，让在城市打拼的年轻人住得安定、花得明白。',
      h.hot ? 1 : 0,
      id,
    )

    const extras: FacilityName[] = ['自助洗衣', '停车场', '早餐', '共享厨房', '健身区', '办公桌']
    // Five fixed facilities plus two to four extras. The extras repeat none of the fixed ones and
    // pick returns distinct items, as the primary key (building_id, facility_id) demands.
    const hotelFacilities: FacilityName[] = ['免费WiFi', '自助入住', '行李寄存', '电梯', '空调', ...pick(extras, [i, i + 2, i * 5 + 1], 2 + (i % 3))]
    hotelFacilities.forEach((f, k) => addHotelFacility.run(id, facilityId.get(f)!, k))

    const lobby = lobbies[i % lobbies.length]
    const second = exteriors[(i + 5) % exteriors.length]
    // One counter runs through all pictures of the hotel: the exteriors and lobbies take 0 to 3,
    // and the room pictures added in the loop below continue from 4.
    let sort = 0
    addHotelPicture.run(id, '酒店外观', cover, 1, sort++)
    addHotelPicture.run(id, '酒店外观', second, 0, sort++)
    addHotelPicture.run(id, '大堂', lobby, 1, sort++)
    addHotelPicture.run(id, '大堂', lobbies[(i + 3) % lobbies.length], 0, sort++)

    // Every hotel has double and twin rooms; the rest depends on i. Hotel index 0 adds standard
    // and family, index 1 adds bunk, and index 9 adds family and bunk. Standard and bunk never
    // meet, since one needs an even index and the other an odd one.
    const kinds: (keyof typeof layoutSeeds)[] = ['double', 'twin']
    if (i % 2 === 0) kinds.push('standard')
    if (i % 3 === 0) kinds.push('family')
    if (i % 4 === 1) kinds.push('bunk')
    if (h.hot) kinds.push('superior')
    kinds.forEach((kind, k) => {
      const l = layoutSeeds[kind]
      const pics = roomPictures[l.pictures]
      // Two neighbouring pictures, wrapping at the end of the list. Adding k shifts the start, so
      // room types sharing a picture set begin at different places in it. The first one is also
      // the cover.
      const own = [pics[(i + k) % pics.length], pics[(i + k + 1) % pics.length]]
      // The city's factor is varied by -5%, 0 or +5% according to i % 3. The other prices derive
      // from this rounded value: from 22990 fen, the weekend price is 26438.5, rounded to 25990,
      // the market price 30990 and the promotion for doubles of hot hotels 20990.
      const price = endInNine(l.listPriceFen * city.priceFactor * (1 + ((i % 3) - 1) * 0.05))
      // The new row's id is needed for the facility, picture and day rows; Number makes it a plain
      // number even if the driver returns a bigint.
      const layoutId = Number(
        addLayout.run(
          id,
          l.type_name,
          l.bed,
          l.area + (i % 3),
          l.window_info,
          l.breakfast,
          l.people,
          l.is_bunk,
          l.description,
          roomContentHtml(l.type_name, l.breakfast),
          own[0],
          kind === 'double' || kind === 'twin' ? (i % 2 === 0 ? 1 : 0) : 0,
          l.stock,
          price,
          endInNine(price * 1.15),
          endInNine(price * 1.35),
          h.hot && kind === 'double' ? endInNine(price * 0.92) : null,
          k,
        ).lastInsertRowid,
      )
      l.facilities.forEach((f, n) => addLayoutFacility.run(layoutId, facilityId.get(f)!, n))
      own.forEach((src, n) => addLayoutPicture.run(layoutId, src, n))
      // Room pictures also join the hotel's own gallery under the room type's name, with the first
      // of each pair marked as banner.
      own.forEach((src, n) => addHotelPicture.run(id, l.type_name, src, n === 0 ? 1 : 0, sort++))

      // A special price on two nights of some room types. Rooms are taken only by bookings (the
      // demo's come with the statistics' guests), so what a guest finds free and what a manager
      // counts as sold are the same rooms.
      for (const d of [7, 8]) {
        // Every tenth room type gets 15% off, for example 22990 becomes 19990. An override wins
        // over weekend and holiday prices alike, as nightsFromDays asks the rule only when
        // price_fen is null.
        if (layoutId % 10 === 0) addDay.run(layoutId, addDays(today, d), endInNine(price * 0.85), 0)
      }
    })
  })

  // Without this member the hotels are still seeded, only with no manager linked to them.
  const manager = memberByMobile(db, '13800000003')
  if (manager) {
    const addManaged = stmt(db, 'INSERT INTO hotel_managers (member_id, building_id) VALUES (?, ?)')
    for (const b of demoManagedHotels) addManaged.run(manager.id, b)
  }
}

/** `count` distinct items of `list`, taken at the given positions (wrapping) and after them. */
function pick<T>(list: readonly T[], at: number[], count: number): T[] {
  // Each round tries all positions, and the next round moves every position on by one. For six
  // items, positions 2, 4 and 11 and a count of 4, it takes items 2, 4 and 5, then 3 in the second
  // round. The loop ends after twice the list's length, so the result can be shorter than count,
  // and an empty list gives an empty result.
  const out: T[] = []
  for (let n = 0; out.length < count && n < list.length * 2; n++) {
    const item = list[(at[n % at.length] + Math.floor(n / at.length)) % list.length]
    if (!out.includes(item)) out.push(item)
  }
  return out
}

/**
 * Hotels differ in two sentences only: pets are allowed where i % 5 is 2, and breakfast starts at
 * 07:00 for even and 07:30 for odd indexes.
 */
function policyHtml(i: number): string {
  const pets = i % 5 === 2 ? '可携带小型宠物入住，请提前告知前台。' : '不可携带宠物。'
  // The packages of the service tab (22 to 36 yuan) are the breakfast there is.
  const breakfast = i % 2 === 0 ? '07:00-10:00，早餐套餐22元起/份，可在服务页预订。' : '07:30-10:00，可在服务页预订早餐，22元起/份。'
  return [
    '<p><strong>入住和离店</strong></p>',
    '<p>入住时间：14:00以后；离店时间：12:00以前。</p>',
    '<p><strong>儿童及加床</strong></p>',
    '<p>欢迎携带儿童入住，12岁以下儿童使用现有床铺不另收费；酒店不提供加床。</p>',
    '<p><strong>宠物</strong></p>',
    `<p>${pets}</p>`,
    '<p><strong>早餐</strong></p>',
    `<p>${breakfast}</p>`,
    '<p><strong>其他</strong></p>',
    '<p>客房全程禁烟；入住需出示本人有效身份证件；支持线上支付，无需押金。</p>',
  ].join('')
}

/**
 * Stored per room type, so the text keeps the name and breakfast it was seeded with even if those
 * columns change later.
 */
function roomContentHtml(typeName: string, breakfast: string): string {
  return [
    `<p><strong>${typeName}</strong>：${breakfast}，入住时间14:00以后，离店时间12:00以前。</p>`,
    '<p>预订成功后，入住当日18:00前可免费取消；逾期取消将收取首晚房费。</p>',
    '<p>客房全程禁烟；一次性洗漱用品不主动提供，洗漱包可在服务页有偿购买，建议自备。</p>',
  ].join('')
}
