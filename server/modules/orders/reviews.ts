// Reviews of hotels: one per checked-out order, written by its guest, read by everyone. Pictures
// must be files of our own upload service; the addresses are kept as root-relative paths.
import { stmt, type Db } from '../../db'
import { ApiError } from '../../envelope'
import type { Member } from '../account/members'
import { chinaDateTime, seconds } from '../../time'
import { STATUS, type OrderRow } from './orders'

export const MAX_REVIEW_PICTURES = 9
export const MAX_REVIEW_CHARS = 500

export const reviewMigrations = [
  {
    id: '002-reviews',
    up(db: Db) {
      db.exec(`
        CREATE TABLE reviews (
          id INTEGER PRIMARY KEY,
          order_id INTEGER UNIQUE REFERENCES orders(id),
          member_id INTEGER REFERENCES members(id),
          author_name TEXT NOT NULL DEFAULT '',
          building_id INTEGER NOT NULL REFERENCES hotels(building_id),
          layout_id INTEGER NOT NULL REFERENCES layouts(layout_id),
          type_name TEXT NOT NULL,
          star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
          content TEXT NOT NULL,
          img TEXT NOT NULL DEFAULT '[]',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX reviews_hotel ON reviews(building_id, id);
        CREATE INDEX reviews_member ON reviews(member_id, id);
      `)
    },
  },
  {
    // Lists show the newest review first, by when it was written (the demo's were written before
    // the app, in another order).
    id: '003-reviews-by-time',
    up(db: Db) {
      db.exec(`
        CREATE INDEX reviews_hotel_time ON reviews(building_id, created_at, id);
        CREATE INDEX reviews_member_time ON reviews(member_id, created_at, id);
      `)
    },
  },
]

interface ReviewRow {
  id: number
  member_id: number | null
  author_name: string
  member_name: string | null
  headimg: string | null
  layout_id: number
  type_name: string
  star: number
  content: string
  img: string
  created_at: number
}

/** Reviews of a hotel, for its cards and its detail. */
export function reviewCount(db: Db, buildingId: number): number {
  return stmt<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM reviews WHERE building_id = ?').get(buildingId)!.n
}

/**
 * The picture paths of a review from the app's "|"-joined `img`: empty pieces (pictures still
 * uploading when the guest sent it) are dropped; anything that is not one of our uploads is refused.
 */
export function reviewPictures(img: string): string[] {
  const pieces = img.split('|').map((p) => p.trim()).filter(Boolean)
  if (pieces.length > MAX_REVIEW_PICTURES) throw new ApiError(`最多上传${MAX_REVIEW_PICTURES}张图片`)
  return pieces.map((p) => {
    let pathname = p
    if (/^https?:\/\//i.test(p)) {
      try {
        pathname = new URL(p).pathname
      } catch {
        throw new ApiError('图片地址无效')
      }
    }
    if (!/^\/oss\/uploads\/[A-Za-z0-9._-]+$/.test(pathname)) throw new ApiError('图片地址无效')
    return pathname
  })
}

export interface NewReview {
  content: string
  star: number
  img: string
}

/** Records the guest's review of a checked-out order and marks the order reviewed (4 → 5). */
export function addReview(db: Db, member: Member, order: OrderRow, r: NewReview, now: number): void {
  const content = r.content.trim()
  if (!content) throw new ApiError('请填写评论')
  if ([...content].length > MAX_REVIEW_CHARS) throw new ApiError(`评论不能超过${MAX_REVIEW_CHARS}字`)
  if (!Number.isInteger(r.star) || r.star < 1 || r.star > 5) throw new ApiError('请选择评分')
  const pictures = reviewPictures(r.img)
  if (order.status === STATUS.reviewed) throw new ApiError('该订单已评价')
  if (order.status !== STATUS.checkedOut) throw new ApiError('退房后才能评价')
  db.transaction(() => {
    const moved = stmt(db, 'UPDATE orders SET status = 5 WHERE id = ? AND status = 4').run(order.id)
    if (moved.changes !== 1) throw new ApiError('该订单已评价')
    stmt(
      db,
      `INSERT INTO reviews (order_id, member_id, building_id, layout_id, type_name, star, content, img, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(order.id, member.id, order.building_id, order.layout_id, order.type_name, r.star, content, JSON.stringify(pictures), seconds(now))
  })()
}

/** The score of the guest's review of an order, 0 when there is none. */
export function reviewStar(db: Db, orderId: number): number {
  return stmt<[number], { star: number }>(db, 'SELECT star FROM reviews WHERE order_id = ?').get(orderId)?.star ?? 0
}

const SELECT = `SELECT r.id, r.member_id, r.author_name, m.name AS member_name, m.headimg, r.layout_id, r.type_name, r.star,
    r.content, r.img, r.created_at
  FROM reviews r LEFT JOIN members m ON m.id = r.member_id`

export function hotelReviews(db: Db, buildingId: number, page: number, limit: number): ReviewRow[] {
  return stmt<[number, number, number], ReviewRow>(db, `${SELECT} WHERE r.building_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`).all(
    buildingId,
    limit,
    (page - 1) * limit,
  )
}

export function memberReviews(db: Db, memberId: number, page: number, limit: number): ReviewRow[] {
  return stmt<[number, number, number], ReviewRow>(db, `${SELECT} WHERE r.member_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`).all(
    memberId,
    limit,
    (page - 1) * limit,
  )
}

/** A name as others see it: the first and last characters kept ("林*", "体**员"). */
export function maskedName(name: string): string {
  const chars = [...name.trim()]
  if (chars.length <= 1) return chars.join('') || '匿名用户'
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(Math.min(chars.length - 2, 3))}${chars[chars.length - 1]}`
}

/** A review as the lists answer it; `own` keeps the author's own name unmasked. */
export function reviewView(r: ReviewRow, url: (path: string) => string, own = false) {
  const name = r.member_id === null ? r.author_name : (r.member_name ?? '')
  let img: string[]
  try {
    img = (JSON.parse(r.img) as string[]).map(url)
  } catch {
    img = []
  }
  return {
    id: r.id,
    user: { name: own ? name : maskedName(name) },
    headimg: r.headimg ? url(r.headimg) : '',
    star: r.star,
    create_time: chinaDateTime(r.created_at * 1000).slice(0, 16),
    type_name: r.type_name,
    type_id: r.layout_id,
    content: r.content,
    img,
  }
}
