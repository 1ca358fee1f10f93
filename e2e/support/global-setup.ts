import { ensureBuilt } from '../../scripts/lib/build'

// The browser tests run against the built app; `npx playwright test` alone builds it too.
export default function globalSetup(): void {
  ensureBuilt()
}
