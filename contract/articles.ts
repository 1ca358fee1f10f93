// Articles the app opens by id (`getArticle`), beside the notices of the home ticker.

/** The articles behind the home tab's feature tiles: what each of the chain's features is. */
export const FEATURE_ARTICLE = {
  sleepPods: 7,
  selfCheckIn: 8,
  selfServiceBar: 9,
  nearby: 10,
} as const
