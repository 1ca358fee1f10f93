/*
 * Binds the friend and the group application routes to one shared view; the kind passed to the
 * model is all that tells the screens apart.
 */
import type { ScreenDef } from '@/core/context'
import { createApplicationsModel, type ApplicationsModel } from './ApplicationsModel'
import ApplicationsView from './ApplicationsView.vue'

export const friendApplicationsScreen: ScreenDef<ApplicationsModel> = {
  create: (ctx) => createApplicationsModel(ctx, 'friend'),
  view: ApplicationsView,
}

export const groupApplicationsScreen: ScreenDef<ApplicationsModel> = {
  create: (ctx) => createApplicationsModel(ctx, 'group'),
  view: ApplicationsView,
}
