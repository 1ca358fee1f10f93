// Where each route's screen comes from. The main package ships with the app; the others are
// separate chunks fetched on first use or ahead of it by the preload rules.
import type { ScreenDef } from '@/core/context'
import { placeholderScreen } from '@/core/placeholder/placeholder'
import { whenSettled } from '@/platform/browser/settled'
import type { PackageName, RouteDef } from '@/core/routes'
import { screens as mainScreens } from './main'

import type { PackageScreens, ScreenSource } from './source'

/** A package's table as the loader reads it: by any route path. */
type Screens = Readonly<Partial<Record<string, ScreenSource>>>

/** Each package's chunk, typed by its own routes. */
const loaders: { [P in Exclude<PackageName, 'main'>]: () => Promise<{ screens: PackageScreens<P> }> } = {
  pagesB: () => import('./pagesB'),
  pagesC: () => import('./pagesC'),
  pagesD: () => import('./pagesD'),
  pagesE: () => import('./pagesE'),
  pagesF: () => import('./pagesF'),
  pagesG: () => import('./pagesG'),
  pagesH: () => import('./pagesH'),
}

const loaded = new Map<PackageName, Promise<Screens>>([['main', Promise.resolve(mainScreens as Screens)]])

function loadPackage(pkg: PackageName): Promise<Screens> {
  let pending = loaded.get(pkg)
  if (!pending) {
    pending = loaders[pkg as Exclude<PackageName, 'main'>]().then((m): Screens => m.screens)
    // A failed fetch (offline) may be tried again on the next open.
    pending.catch(() => loaded.delete(pkg))
    loaded.set(pkg, pending)
  }
  return pending
}

/** The screen of a route; routes without their own screen yet show the placeholder. */
export async function resolveScreen(route: RouteDef): Promise<ScreenDef> {
  const screens = await loadPackage(route.pkg)
  const source = screens[route.path]
  if (!source) return placeholderScreen
  return typeof source === 'function' ? source() : source
}

/** Fetches the main package's own chunks ahead of use (once the first screen is up). */
export function prefetchMainScreens(): void {
  for (const source of Object.values(mainScreens)) {
    if (typeof source === 'function') source().catch(() => {})
  }
}

/**
 * Fetches a package ahead of use once the first screen has settled: its own pictures and answers
 * come first, a package it may lead to after them.
 */
export function preloadPackage(pkg: PackageName): void {
  whenSettled(() => void loadPackage(pkg).catch(() => {}))
}

/** Routes that still show the placeholder (for the README's list). */
export async function placeholderRoutes(routes: readonly RouteDef[]): Promise<string[]> {
  const open: string[] = []
  for (const route of routes) if ((await resolveScreen(route)) === placeholderScreen) open.push(route.path)
  return open
}
