import type { InjectionKey } from 'vue'
import type { AppContext } from './context'

/** The app context, provided by the frame to components that navigate on their own (bars). */
export const appContextKey: InjectionKey<AppContext> = Symbol('appContext')
