/*
 * Pairs the notice list's model factory with its Vue view for the screen.
 */
import type { ScreenDef } from '@/core/context'
import { createNoticeListModel, type NoticeListModel } from './NoticeListModel'
import NoticeListView from './NoticeListView.vue'

export const noticeListScreen: ScreenDef<NoticeListModel> = { create: createNoticeListModel, view: NoticeListView }
