/*
 * Joins the address book model factory and its Vue view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createAddressListModel, type AddressListModel } from './AddressListModel'
import AddressListView from './AddressListView.vue'

export const addressListScreen: ScreenDef<AddressListModel> = { create: createAddressListModel, view: AddressListView }
