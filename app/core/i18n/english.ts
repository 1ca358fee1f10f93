// The English catalogue: every folder's `locale/en.json`, in one chunk that loads only when the app
// speaks English.
import type { Catalogue } from '.'

// Keys are the files' paths from the app's folder ('/booking/home/locale/en.json'; '/app/…' in tests).
const files = import.meta.glob<Catalogue>('/**/locale/en.json', { eager: true, import: 'default' })

/** Each folder's English texts, by the folder's path under `app/`. */
export const english: Record<string, Catalogue> = Object.fromEntries(
  Object.entries(files).map(([file, texts]) => [file.replace(/^\/(app\/)?/, '').replace(/\/locale\/en\.json$/, ''), texts]),
)
