/*
 * Pairs the fixed article's model factory with its Vue view.
 */
import type { ScreenDef } from '@/core/context'
import { createArticleModel, type ArticleModel } from './ArticleModel'
import ArticleView from './ArticleView.vue'

export const articleScreen: ScreenDef<ArticleModel> = { create: createArticleModel, view: ArticleView }
