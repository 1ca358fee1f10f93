import type { ScreenDef } from '@/core/context'

/** A screen's definition, or how to fetch it when it lives in a chunk of its own. */
export type ScreenSource = ScreenDef<any> | (() => Promise<ScreenDef<any>>)
