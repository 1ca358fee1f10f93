/*
 * Pairs the single notice's model factory with its Vue view.
 */
import type { ScreenDef } from '@/core/context'
import { createNoticeModel, type NoticeModel } from './NoticeModel'
import NoticeView from './NoticeView.vue'

export const noticeScreen: ScreenDef<NoticeModel> = { create: createNoticeModel, view: NoticeView }
