// The system messages: opening marks them all read on the server, then pages by 5 follow. A later
// show (back from the background) loads the next page.
import type { ScreenContext, ScreenModel } from '@/core/context'
import { PagedList } from '@/core/paging'
import type { AnswerOf } from '@contract/api'

export const SYS_PAGE = 5

export type SystemMessage = AnswerOf<'getSysList'>[number]

export function createSysMsgModel(ctx: ScreenContext) {
  const paged = new PagedList<SystemMessage>({ ctx, api: ctx.api.getSysList, limit: SYS_PAGE, variant: 'toast' })
  return {
    list: paged.state,
    onShow(): void {
      void ctx.httppost(ctx.api.setRead, {})
      void paged.load().then(() => ctx.stopPullDownRefresh())
    },
    async onPullDownRefresh(): Promise<void> {
      await paged.reload()
      ctx.stopPullDownRefresh()
    },
    onReachBottom: () => void paged.load(),
    retry: () => void paged.retry(),
  } satisfies ScreenModel & Record<string, unknown>
}

export type SysMsgModel = ReturnType<typeof createSysMsgModel>
