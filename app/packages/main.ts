// The screens of the main package, loaded at start: the five tabs, sign-in and the hotel list.
// Add a screen as `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenDef } from '@/core/context'
import { loginScreen } from '@/account/login'
import { mineScreen } from '@/account/mine'
import { serveScreen } from '@/stay/serve'
import { homeScreen } from '@/booking/home'
import { searchScreen } from '@/booking/search'

export const screens: Record<string, ScreenDef<any>> = {
  'pages/login/index': loginScreen,
  'pages/mine/index': mineScreen,
  'pages/serve/index': serveScreen,
  'pages/home/index': homeScreen,
  'pages/search/index': searchScreen,
}
