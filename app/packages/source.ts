import type { ScreenDef } from '@/core/context'
import type { PackageName, PackageRoutes } from '@/core/routes'

/** A screen's definition, or how to fetch it when it lives in a chunk of its own. */
export type ScreenSource = ScreenDef<any> | (() => Promise<ScreenDef<any>>)

/**
 * A package's screens, keyed by the route table: exactly one screen for each of the package's
 * routes, so a misspelt route, a route of another package or a route left without its screen
 * fails the type check.
 */
export type PackageScreens<P extends PackageName> = { readonly [R in PackageRoutes<P>]: ScreenSource }
