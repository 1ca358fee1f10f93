// The requests the page's first script sends before the app's own script has come: those whose
// answer names a screen's largest picture, which that script then fetches at once. The build
// writes this table into the script (`routeChunkPreloads`), and the app's transport takes these
// answers instead of asking again. Plain data with relative imports: the build reads it too.
import { endpoints } from '../../contract/endpoints'

export interface EarlyRequestRule {
  api: string
  params: Record<string, unknown>
  /** The field of the answer's first row that holds the screen's largest picture. */
  picture?: string
  /** A stored flag that, when true, means the picture will not be shown (so it is not fetched). */
  unless?: string
}

export const earlyRequests: Readonly<Record<string, readonly EarlyRequestRule[]>> = {
  // The advertisement greets a first start; its first slide is then the largest picture.
  'pages/home/index': [{ api: endpoints.getAdlst, params: {}, picture: 'picture', unless: 'hide' }],
}
