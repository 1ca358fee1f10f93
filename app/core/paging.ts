// The paged list every list screen uses: page 1 replaces the rows, later pages append, the page
// advances only when rows came. Two ways to show the end: a toast, or the load-more footer.
import { reactive } from 'vue'
import type { AppContext, Envelope } from './context'
import { NETWORK_FAILURE_CODE, untypedPost } from './http'
import { t } from './locale'
import { screenStates, type ScreenLoad } from './screen-state/loadState'

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

export interface PagedListOptions<T> {
  ctx: Pick<AppContext, 'httppost' | 'dialog'>
  /** The list endpoint's path. */
  api: string
  /** The screen's fixed page size, sent as `limit`. */
  limit: number
  /**
   * How the end shows: a toast "没有更多了", the load-more footer, or nothing (silent). The silent
   * list shows no toast for a refused page either, unless `toastRefusals` is set; a transport
   * failure shows as `networkError`.
   */
  variant: 'toast' | 'footer' | 'silent'
  /** A refused page's `msg` is toasted; by default for every variant but silent. */
  toastRefusals?: boolean
  /** The screen's filters, read at every load. */
  params?: () => Record<string, unknown>
  /** The rows of an answer; by default `data` itself or its `data`/`list` field. */
  rows?: (data: any) => T[]
  /**
   * What "重试" of the screen-state view runs: the screen's own first load, where it does more
   * than load this list (stops the pull-down, updates a shared footer). By default `retry()`.
   */
  retry?: () => unknown
}

export interface PagedListState<T> extends ScreenLoad {
  /** The next page to ask for. */
  page: number
  list: T[]
  /** The footer's state (footer variant). */
  status: LoadMoreStatus
  loading: boolean
  /** An answer of page 1 has arrived since the last reload: only then can the list be empty. */
  loaded: boolean
  /** The last load failed in transport (no answer): the screen offers "重试". */
  networkError: boolean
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
    const states = () => screenStates(state, state.list.length > 0, true)
    const state = reactive({
      page: 1, list: [] as T[], status: 'loadmore' as LoadMoreStatus, loading: false, loaded: false, networkError: false,
      get firstLoad() { return states().firstLoad },
      get refreshing() { return states().refreshing },
      /** Loaded, no rows, no failure: the screen shows its empty state. */
      get empty() { return states().empty },
      get failed() { return states().failed },
      get failedWithRows() { return states().failedWithRows },
      retry: () => (options.retry ? options.retry() : this.retry()),
    })
    this.state = state as PagedListState<T>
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
    this.state.loaded = false
    return this.fetch()
  }

  /** Loads the failed page again (the "重试" of the network-error state). */
  async retry(): Promise<Envelope | undefined> {
    return this.state.page === 1 && this.state.list.length === 0 ? this.reload() : this.load()
  }

  private async fetch(): Promise<Envelope> {
    const { ctx, api, limit, variant, params, rows = defaultRows, toastRefusals = variant !== 'silent' } = this.options
    // A reload while an older page is on its way wins: the older answer is dropped.
    const generation = ++this.generation
    const page = this.state.page
    this.state.loading = true
    this.state.status = 'loading'
    const answer = await untypedPost(ctx.httppost)(api, { ...(params?.() ?? {}), page, limit })
    if (generation !== this.generation) return answer
    this.state.loading = false
    this.state.networkError = answer.code === NETWORK_FAILURE_CODE
    if (answer.code !== 200) {
      this.state.status = 'loadmore'
      if (page === 1) this.state.loaded = true
      if (toastRefusals) ctx.dialog.toast(answer.msg)
      return answer
    }
    this.state.loaded = true
    const got = rows(answer.data) ?? []
    this.state.list = page === 1 ? got : [...this.state.list, ...got]
    if (got.length > 0) this.state.page = page + 1
    if (variant === 'toast') {
      this.state.status = got.length === 0 ? 'nomore' : 'loadmore'
      if (got.length === 0) ctx.dialog.toast(t('noMore'))
    } else if (variant === 'silent') {
      this.state.status = got.length === 0 ? 'nomore' : 'loadmore'
    } else {
      this.state.status = got.length < limit ? 'nomore' : 'loadmore'
    }
    return answer
  }
}
