/*
 * Joins the customer-service chat's model factory and its view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createServiceChatModel, type ServiceChatModel } from './ServiceChatModel'
import ServiceChatView from './ServiceChatView.vue'

export const serviceChatScreen: ScreenDef<ServiceChatModel> = { create: createServiceChatModel, view: ServiceChatView }
