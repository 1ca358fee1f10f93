// One service's description, an article kept on the server.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'

export interface ServeDetailState {
  title: string
  /** Rich text from the server, drawn only through the sanitising renderer. */
  content: string
}

export interface ServeDetailModel extends ScreenModel {
  state: ServeDetailState
}

export function createServeDetailModel(ctx: ScreenContext): ServeDetailModel {
  const state = reactive<ServeDetailState>({ title: '', content: '' })
  return {
    state,
    async onLoad(query) {
      // The answer's code is not looked at: a service the server does not know leaves the screen empty.
      const answer = await ctx.httppost(ctx.api.getServiceContent, { service_id: query.id ?? '' })
      const data = answer.data ?? {}
      if (typeof data.title === 'string' && data.title) {
        state.title = data.title
        ctx.setTitle(data.title)
      }
      state.content = typeof data.content === 'string' ? data.content : ''
    },
  }
}
