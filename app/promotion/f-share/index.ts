/*
 * Pairs the share poster's model factory with its view as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createShareModel, type ShareModel } from './ShareModel'
import ShareView from './ShareView.vue'

export const sharePosterScreen: ScreenDef<ShareModel> = { create: createShareModel, view: ShareView }
