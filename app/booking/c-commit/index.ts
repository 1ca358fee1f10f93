/*
 * Ties the review form's model to its view for the screen host.
 */
import type { ScreenDef } from '@/core/context'
import { createCommitModel, type CommitModel } from './CommitModel'
import CommitView from './CommitView.vue'

export const commitScreen: ScreenDef<CommitModel> = { create: createCommitModel, view: CommitView }
