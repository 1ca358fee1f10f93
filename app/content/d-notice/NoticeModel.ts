// One notice of the home ticker: its title, summary and time over the rich-text body.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { createLoadState } from '@/core/screen-state/loadState'
import type { Article } from '../types'

export interface NoticeState {
  article_id: string
  /** Empty until a notice arrived. */
  article: Partial<Article>
}

export function createNoticeModel(ctx: ScreenContext) {
  const state = reactive<NoticeState>({ article_id: '', article: {} })
  const load = createLoadState({ retry: () => fetch(), has: () => !!(state.article.title || state.article.text_editor) })

  async function fetch(): Promise<void> {
    const answer = await load.track(ctx.httppost(ctx.api.getArticle, { article_id: state.article_id }))
    // Another code leaves the screen empty.
    if (answer.code === 200 && answer.data) state.article = answer.data
  }

  return {
    state,
    load,

    onLoad(query: Record<string, string>): Promise<void> {
      state.article_id = query.article_id ?? ''
      return fetch()
    },

    retry: fetch,
  } satisfies ScreenModel & Record<string, unknown>
}

export type NoticeModel = ReturnType<typeof createNoticeModel>
