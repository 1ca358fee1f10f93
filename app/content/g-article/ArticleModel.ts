// A fixed article by id: the privacy policy (5) or the terms of service (6), opened from sign-in,
// settings and about.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { createLoadState } from '@/core/screen-state/loadState'
import type { Article } from '../types'
import { t } from './locale'

export const PRIVACY_POLICY_ID = '5'

export function articleTitle(id: string): string {
  return id === PRIVACY_POLICY_ID ? t('privacyPolicy') : t('termsOfService')
}

export function createArticleModel(ctx: ScreenContext) {
  const state = reactive({ id: '', info: {} as Partial<Article> })
  const load = createLoadState({ retry: () => fetch(), has: () => !!state.info.text_editor })

  async function fetch(): Promise<void> {
    const answer = await load.track(ctx.httppost(ctx.api.getArticle, { article_id: state.id }))
    // A refusal carries no body: the screen shows it empty.
    state.info = (answer.code === 200 && answer.data) || {}
  }

  return {
    state,
    load,

    onLoad(query: Record<string, string>): Promise<void> | void {
      if (!query.id) return load.nothing()
      state.id = query.id
      ctx.setTitle(articleTitle(query.id))
      return fetch()
    },

    retry: fetch,
  } satisfies ScreenModel & Record<string, unknown>
}

export type ArticleModel = ReturnType<typeof createArticleModel>
