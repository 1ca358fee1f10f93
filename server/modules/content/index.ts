// What the operator publishes: banners by site, the home tab's notices, advertisements and bottom
// picture, the app's versions, the service texts, articles by id and by type, and the hotels'
// activities with their sign-ups.
//
// The banners and notices, the versions and service texts, and the typed articles shipped inside
// the hotels, account-profile and orders modules; their migrations say where they came from, so a
// database made before the move keeps its tables and rows and is not migrated or seeded twice.
import { MOBILE_RULE } from '@contract/codings'
import { PICTURE_SITE } from '@contract/codings'
import { seededBeforeMove, stmt, type Db } from '../../db'
import { ApiError, fail, ok } from '../../envelope'
import type { ServerModule } from '../../module'
import { seconds } from '../../time'
import { ACT_TYPES, activitiesMigration, activityDetail, activityList, cancelSignUp, hotelExists, seedActivities, signUp } from './activities'
import { articleById, articlesMigration, featureArticlesMigration, seedArticles, seedTypedArticles, typedArticles, typedArticlesMigration } from './articles'
import { bannersOf, DEFAULT_SITE, homeAds, homeContentMigration, homeNotices, JOIN_SITE, joinPictures, seedHomeContent } from './home'
import { PACKAGE_PATH, seedServices, serviceContent, serviceList, servicesMigration, versionOf } from './services'
import { withdrawalTerms } from '../promotion/earnings'
import { WITHDRAWAL_TERMS_ID } from './texts'
import { isPersonName, isRoomNumber, normalName, PERSON_NAME_MAX } from '@contract/names'

/** Sign-up kinds of `signUp`'s `state`. */
const SIGN_UP = 1
/**
 * `signUp` refuses any `state` other than these two, including the 0 it falls back to.
 */
const CANCEL = 2

/** The two carousels of the activities tab. */
function seedActivityBanners(db: Db): void {
  // Writes to the `banners` table of `homeContentMigration`, so that migration must have run.
  // These sites are separate from those `seedHomeContent` fills, so the `sort` values start at 0
  // again without mixing.
  const add = stmt(db, 'INSERT INTO banners (site, picture, title, type, sort) VALUES (?, ?, ?, ?, ?)')
  add.run(PICTURE_SITE.activities, '/oss/static/images/active/banner-13a.png', '门店活动季', 0, 0)
  add.run(PICTURE_SITE.activities, '/oss/static/images/active/banner-13b.png', '住客俱乐部', 0, 1)
  add.run(PICTURE_SITE.activitiesSecond, '/oss/static/images/active/banner-14.png', '周末好去处', 0, 0)
}

export const contentModule: ServerModule = {
  name: 'content',
  migrations: [homeContentMigration, servicesMigration, typedArticlesMigration, articlesMigration, activitiesMigration, featureArticlesMigration],

  seed(db, { now }) {
    // The first three sets are skipped when their migration counts as seeded before the move,
    // because their inserts would add the rows a second time. The calls below have no such check
    // and run whenever `seed` does.
    if (!seededBeforeMove(db, homeContentMigration)) seedHomeContent(db)
    if (!seededBeforeMove(db, servicesMigration)) seedServices(db)
    if (!seededBeforeMove(db, typedArticlesMigration)) seedTypedArticles(db)
    // `now` is handed on because the articles' age is given in days before the seed's clock.
    seedArticles(db, now)
    seedActivityBanners(db)
    seedActivities(db, now)
  },

  register(router) {
    const { db } = router

    router.endpoint('getBanner', { auth: 'none' }, ({ params, url }) => {
      // The member tab names its site `site`, the other callers `site_id`.
      const key = params.has('site_id') ? 'site_id' : 'site'
      // Without either parameter the home carousel is answered. The fallback -1 lies outside the
      // accepted range, so it ends in the refusal below and not in some other site's banners. Site
      // 0 passes the check and gives an empty list if no banner has it.
      const site = params.has(key) ? params.int(key, -1) : DEFAULT_SITE
      if (site < 0) return fail('位置参数有误')
      // Pictures are stored as paths, and the request's `url` turns them into addresses only on
      // the way out, so the rows do not depend on a host.
      return ok(bannersOf(db, site).map((b) => ({ ...b, picture: url(b.picture) })), '获取成功')
    })

    router.endpoint('getTips', { auth: 'none' }, () => ok(homeNotices(db), '获取成功'))

    router.endpoint('getAdlst', { auth: 'none' }, ({ url }) => ok(homeAds(db).map((a) => ({ ...a, picture: url(a.picture) })), '获取成功'))

    // Answers a single ad, the first by `sort` and then `id`. With no active ad the call still
    // succeeds, with null as its data, so callers must handle null.
    router.endpoint('getAd', { auth: 'none' }, ({ url }) => {
      const first = homeAds(db)[0]
      return ok(first ? { ...first, picture: url(first.picture) } : null, '获取成功')
    })

    router.endpoint('getSeverJm', { auth: 'none' }, ({ params, url }) => {
      // Same scheme as `getBanner`, but only the name `site` is read and the default is the bottom
      // picture's site.
      const site = params.has('site') ? params.int('site', -1) : JOIN_SITE
      if (site < 0) return fail('位置参数有误')
      return ok(joinPictures(db, site).map((p) => ({ ...p, picture: url(p.picture) })), '获取成功')
    })

    router.endpoint('getNewVer', { auth: 'none' }, ({ params, url }) => {
      // Trimming and lower-casing let " Android " find the version stored under "android".
      const version = versionOf(db, params.text('type').trim().toLowerCase())
      if (!version) return fail('暂无该平台的版本信息')
      return ok({ num: version.num, name: version.name, url: url(version.url) }, '获取成功')
    })

    router.endpoint('getService', { auth: 'none' }, () => ok(serviceList(db), '获取成功'))

    router.endpoint('getServiceContent', { auth: 'none' }, ({ params }) => {
      const found = serviceContent(db, params.int('service_id'))
      return found ? ok(found, '获取成功') : fail('服务不存在')
    })

    router.endpoint('getArticleByType', { auth: 'none' }, ({ params }) => ok(typedArticles(db, params.int('type')), '获取成功'))

    router.endpoint('getArticle', { auth: 'none' }, ({ params }) => {
      const id = params.int('article_id', 0)
      const article = articleById(db, id)
      if (!article) return fail('文章不存在', 404)
      // `min` is not part of the stored article. It is read from `withdrawalTerms()` on each
      // request and added for this one id, so the amount follows the promotion module while the
      // other articles go out unchanged.
      return ok(id === WITHDRAWAL_TERMS_ID ? { ...article, min: withdrawalTerms().min } : article, '获取成功')
    })

    // With optional auth the list also answers callers who are not signed in, so `activityList`
    // has to cope with a missing user.
    router.endpoint('getActList', { auth: 'optional' }, ({ params, user, now, url }) => {
      const buildingId = params.int('building_id', 0)
      const type = params.int('type', -1)
      // The cast lets `includes` take an arbitrary number. A missing `type` becomes -1 and is
      // meant to be refused here, before the hotel is looked up.
      if (!(ACT_TYPES as readonly number[]).includes(type)) return fail('活动类型有误')
      if (!hotelExists(db, buildingId)) return fail('门店不存在', 404)
      return ok(activityList(db, buildingId, type, user, seconds(now), url), '获取成功')
    })

    // Open to everybody, so null is passed as the user. `getActDetail1` runs the same lookup for a
    // signed-in user; a change to the answer's shape in `activityDetail` reaches both.
    router.endpoint('getActDetail', { auth: 'none' }, ({ params, now, url }) => {
      const found = activityDetail(db, params.int('act_id', 0), null, seconds(now), url)
      return found ? ok(found, '获取成功') : fail('活动不存在', 404)
    })

    router.endpoint('getActDetail1', { auth: 'user' }, ({ params, user, now, url }) => {
      const found = activityDetail(db, params.int('act_id', 0), user, seconds(now), url)
      return found ? ok(found, '获取成功') : fail('活动不存在', 404)
    })

    // The app shows `data.msg` of every answer, refusals included.
    router.endpoint('signUp', { auth: 'user' }, ({ params, user, now }) => {
      // Repeats the message inside `data`, because that is where the app reads it. Every refusal
      // in this handler must go through here; a plain `fail(msg)` would leave the app with nothing
      // to show.
      const refuse = (msg: string, code = 400) => fail(msg, code, { msg })
      const actId = params.int('act_id', 0)
      const kind = params.int('state', 0)
      try {
        if (kind === SIGN_UP) {
          // The checks and the stored sign-up both use the normalised name, so what was validated
          // is what gets saved.
          const name = normalName(params.text('name'))
          const mobile = params.text('mobile').trim()
          const room_name = params.text('room_name').trim()
          if (!name) return refuse('姓名不能为空！')
          // Spreading counts code points, not UTF-16 units. A rare character outside the basic
          // plane has `length` 2 but counts here as one, so such names are not refused too early.
          // Running this before `isPersonName` gives an overlong name its own message.
          if ([...name].length > PERSON_NAME_MAX) return refuse(`姓名不能超过${PERSON_NAME_MAX}个字`)
          if (!isPersonName(name)) return refuse('请输入正确的姓名')
          if (!MOBILE_RULE.test(mobile)) return refuse('手机号格式有误！')
          if (!room_name) return refuse('房间号不能为空！')
          if (!isRoomNumber(room_name)) return refuse('房间号有误')
          signUp(db, user, actId, { name, mobile, room_name }, seconds(now))
          return ok({ msg: '报名成功' }, '报名成功')
        }
        if (kind === CANCEL) {
          // Cancelling needs only the user and the activity; name, mobile and room are neither
          // read nor checked.
          cancelSignUp(db, user, actId, seconds(now))
          return ok({ msg: '已取消报名' }, '已取消报名')
        }
        return refuse('操作类型有误')
      } catch (err) {
        // Business refusals thrown by `signUp` and `cancelSignUp` keep their code and message but
        // gain the `data.msg` the app needs. Anything else is rethrown, so unexpected errors are
        // not shown as refusals.
        if (err instanceof ApiError) return refuse(err.msg, err.code)
        throw err
      }
    })

    // The sandbox has no real package to install: the download says so.
    router.http.get(PACKAGE_PATH, async (_req, reply) =>
      reply
        .header('content-type', 'application/octet-stream')
        .header('content-disposition', 'attachment; filename="corvela-android.apk"')
        .send('Corvela stand-in: this sandbox offers no real installation package.\n'),
    )
  },
}
