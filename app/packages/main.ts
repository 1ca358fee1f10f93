// The screens of the main package. The entry screen ships with the app; the other main screens
// are small chunks of their own, fetched when first opened or ahead of that once the app is idle,
// so that the first screen loads only what it draws.
// Add a screen as `'route/path': () => import('@/area/screen').then((m) => m.someScreen),`.
import type { ScreenDef } from '@/core/context'
import { homeScreen } from '@/booking/home'
import type { PackageScreens } from './source'

export const screens = {
  'pages/home/index': homeScreen satisfies ScreenDef<any>,
  'pages/login/index': () => import('@/account/login').then((m) => m.loginScreen),
  'pages/mine/index': () => import('@/account/mine').then((m) => m.mineScreen),
  'pages/active/index': () => import('@/content/active').then((m) => m.activeScreen),
  'pages/serve/index': () => import('@/stay/serve').then((m) => m.serveScreen),
  'pages/search/index': () => import('@/booking/search').then((m) => m.searchScreen),
  'pages/vip/index': () => import('@/member/vip').then((m) => m.vipScreen),
} satisfies PackageScreens<'main'>
