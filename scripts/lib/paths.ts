import { fileURLToPath } from 'node:url'

/** The repository's root folder. */
export const root = fileURLToPath(new URL('../..', import.meta.url))

/** The built app; CORVELA_DIST_DIR moves it (the stand-in reads the same setting). */
export const distDir = process.env.CORVELA_DIST_DIR || `${root}dist`
export const reportsDir = `${root}reports`
/** Pictures that the stand-in serves as object storage, made by the pictures script. */
export const ossDir = `${root}.generated/oss`

/** A tool installed in node_modules/.bin. */
export function bin(name: string): string {
  return `${root}node_modules/.bin/${name}`
}
