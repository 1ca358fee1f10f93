// Paging of the stand-in's lists: `page` from 1 and `limit` rows per page, as the app sends them.
// Both are clamped so that any request answers a (possibly empty) page instead of an error: a page
// past the end is empty, a huge limit is cut to the list's cap.
import type { Params } from './params'

/** The largest page size a list answers unless it sets its own cap. */
export const MAX_PAGE_SIZE = 50

/** The last page number asked for that is still read; beyond it a list answers nothing. */
export const MAX_PAGE = 100_000

export interface PagingOptions {
  /** Rows per page when the request names none. */
  limit?: number
  /** The list's cap on `limit`. */
  maxLimit?: number
}

export interface Paging {
  page: number
  limit: number
  /** Rows to skip: (page - 1) × limit, a whole number SQLite can hold. */
  offset: number
}

/** The page a request asks for, clamped: page 1 to MAX_PAGE, limit 1 to the cap. */
export function paging(params: Params, options: PagingOptions = {}): Paging {
  const maxLimit = options.maxLimit ?? MAX_PAGE_SIZE
  const fallback = Math.min(options.limit ?? 10, maxLimit)
  const page = Math.min(MAX_PAGE, Math.max(1, params.int('page', 1)))
  const limit = Math.min(maxLimit, Math.max(1, params.int('limit', fallback)))
  return { page, limit, offset: (page - 1) * limit }
}

/** The requested page of a list already in memory. */
export function pageOf<T>(rows: readonly T[], params: Params, options: PagingOptions = {}): T[] {
  const { limit, offset } = paging(params, options)
  return rows.slice(offset, offset + limit)
}
