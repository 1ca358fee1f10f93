/*
 * Pairs the contacts model factory with its view as one typed screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createContactsModel, type ContactsModel } from './ContactsModel'
import ContactsView from './ContactsView.vue'

export const contactsScreen: ScreenDef<ContactsModel> = { create: createContactsModel, view: ContactsView }
