// Requests the page's first script (written by the build) sends before the app's own script has
// arrived, and where it leaves them for the app's transport. No imports: the build reads it too.

/** One request sent early: the app takes its answer instead of asking again. */
export interface EarlyRequest {
  url: string
  body: string
  token: string
  answer: Promise<{ status: number; text: string }>
}

/** The global the page's first script leaves its requests under. */
export const EARLY_REQUESTS = 'corvelaEarly'
