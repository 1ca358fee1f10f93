import type { ScreenDef } from '@/core/context'
import { createApplicationsModel, type ApplicationsModel } from '../applications/ApplicationsModel'
import ApplicationsView from '../applications/ApplicationsView.vue'

/** The group applications: the applications list of kind "group". */
export const groupApplicationsScreen: ScreenDef<ApplicationsModel> = {
  create: (ctx) => createApplicationsModel(ctx, 'group'),
  view: ApplicationsView,
}
