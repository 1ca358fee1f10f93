// The screens of package pagesG, loaded when one of them first opens. Add a screen as
// `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenSource } from './source'
import { articleScreen } from '@/content/article'

export const screens: Record<string, ScreenSource> = {
  'pagesG/article/index': articleScreen,
}
