// The screens of package pagesH, loaded when one of them first opens. Add a screen as
// `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenDef } from '@/core/context'

export const screens: Record<string, ScreenDef<any>> = {}
