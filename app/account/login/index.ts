/*
 * Ties the sign-in model's factory to its view as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createLoginModel, type LoginModel } from './LoginModel'
import LoginView from './LoginView.vue'

export const loginScreen: ScreenDef<LoginModel> = { create: createLoginModel, view: LoginView }
