import type { ScreenDef } from '@/core/context'
import { createApplicationsModel, type ApplicationsModel } from '../applications/ApplicationsModel'
import ApplicationsView from '../applications/ApplicationsView.vue'

/** The friend applications: the applications list of kind "friend". */
export const friendApplicationsScreen: ScreenDef<ApplicationsModel> = {
  create: (ctx) => createApplicationsModel(ctx, 'friend'),
  view: ApplicationsView,
}
