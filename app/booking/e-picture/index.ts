/*
 * Pairs the hotel pictures' model factory with their view as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createPictureModel, type PictureModel } from './PictureModel'
import PictureView from './PictureView.vue'

export const pictureScreen: ScreenDef<PictureModel> = { create: createPictureModel, view: PictureView }
