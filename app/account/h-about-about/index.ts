/*
 * Pairs the About model's factory with its view as one ScreenDef.
 */
import type { ScreenDef } from '@/core/context'
import { createAboutModel, type AboutModel } from './AboutModel'
import AboutView from './AboutView.vue'

export const aboutScreen: ScreenDef<AboutModel> = { create: createAboutModel, view: AboutView }
