// The screens of package pagesC, loaded when one of them first opens. Add a screen as
// `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenSource } from './source'
import { submitScreen } from '@/booking/submit'

export const screens: Record<string, ScreenSource> = {
  'pagesC/submit/index': submitScreen,
}
