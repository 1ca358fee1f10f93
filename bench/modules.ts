// Every benchmark, in the order `npm run bench` runs them. A new figure is a new module here.
import { bundleSize } from './bundle-size'
import { coldStart } from './cold-start'
import { conversationList } from './conversation-list'
import { imCluster } from './im-cluster'
import { imDelivery } from './im-delivery'
import { longChat } from './long-chat'
import { screensLcp } from './lcp'
import { lighthouseScores } from './lighthouse'
import { priceCalendar } from './price-calendar'
import { searchLoad } from './search-load'
import { statisticsChunk } from './statistics-chunk'
import { taps } from './taps'
import type { BenchModule } from './types'

export const benchModules: readonly BenchModule[] = [
  bundleSize,
  statisticsChunk,
  coldStart,
  screensLcp,
  lighthouseScores,
  priceCalendar,
  taps,
  searchLoad,
  imDelivery,
  // Being reworked: printed, not counted in the exit code.
  { ...imCluster, advisory: true },
  conversationList,
  longChat,
]
