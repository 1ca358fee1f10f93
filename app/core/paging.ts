// The paged list every list screen uses: page 1 replaces the rows, later pages append, the page
// advances only when rows came. Two ways to show the end: a toast, or the load-more footer.
import { reactive } from 'vue'
import type { AppContext, Envelope } from './context'

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

export interface PagedListOptions<T> {
  ctx: Pick<AppContext, 'httppost' | 'dialog'>
  /** The list endpoint's path. */
  api: string
  /** The screen's fixed page size, sent as `limit`. */
  limit: number
  variant: 'toast' | 'footer'
  /** The screen's filters, read at every load. */
  params?: () => Record<string, unknown>
  /** The rows of an answer; by default `data` itself or its `data`/`list` field. */
  rows?: (data: any) => T[]
}

export interface PagedListState<T> {
  /** The next page to ask for. */
  page: number
  list: T[]
  /** The footer's state (footer variant). */
  status: LoadMoreStatus
  loading: boolean
}

function defaultRows(data: any): any[] {
  if (Array.isArray(data)) return data
  if (Array.isArray(data?.data)) return data.data
  if (Array.isArray(data?.list)) return data.list
  return []
}

export class PagedList<T> {
  readonly state: PagedListState<T>
  private readonly options: PagedListOptions<T>
  private generation = 0

  constructor(options: PagedListOptions<T>) {
    this.options = options
    this.state = reactive({ page: 1, list: [], status: 'loadmore', loading: false }) as PagedListState<T>
  }

  /** Loads the page `page` (reach-bottom); ignored while a load runs. Yields the answer. */
  async load(): Promise<Envelope | undefined> {
    if (this.state.loading) return undefined
    return this.fetch()
  }

  /** Starts again from page 1 (pull-down refresh, a changed filter): clears the rows first. */
  async reload(): Promise<Envelope> {
    this.state.page = 1
    this.state.list = []
    this.state.status = 'loadmore'
    return this.fetch()
  }

  private async fetch(): Promise<Envelope> {
    const { ctx, api, limit, variant, params, rows = defaultRows } = this.options
    // A reload while an older page is on its way wins: the older answer is dropped.
    const generation = ++this.generation
    const page = this.state.page
    this.state.loading = true
    this.state.status = 'loading'
    const answer = await ctx.httppost(api, { ...(params?.() ?? {}), page, limit })
    if (generation !== this.generation) return answer
    this.state.loading = false
    if (answer.code !== 200) {
      this.state.status = 'loadmore'
      ctx.dialog.toast(answer.msg)
      return answer
    }
    const got = rows(answer.data) ?? []
    this.state.list = page === 1 ? got : [...this.state.list, ...got]
    if (got.length > 0) this.state.page = page + 1
    if (variant === 'toast') {
      this.state.status = got.length === 0 ? 'nomore' : 'loadmore'
      if (got.length === 0) ctx.dialog.toast('没有更多了')
    } else {
      this.state.status = got.length < limit ? 'nomore' : 'loadmore'
    }
    return answer
  }
}
