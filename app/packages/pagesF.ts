// The screens of package pagesF, loaded when one of them first opens. Add a screen as
// `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenSource } from './source'
import { sharePosterScreen } from '@/promotion/share'

export const screens: Record<string, ScreenSource> = {
  'pagesF/share/index': sharePosterScreen,
}
