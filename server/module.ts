// What a subsystem of the stand-in is: its tables, its demo data and its endpoints.
// Modules are listed in `modules/index.ts`; see server/README.md.
import type { Db, Migration, SeedContext } from './db'
import type { Router } from './router'

export interface ServerModule {
  /** Unique and stable: migrations and the seed are recorded under it. */
  name: string
  /** Applied in order, each once per database; append new ones, never edit shipped ones. */
  migrations: Migration[]
  /** Demo data; runs once per database, after every module's migrations. */
  seed?(db: Db, ctx: SeedContext): void
  /** Adds the module's endpoints (and payables, raw routes) to the server. */
  register(router: Router): void
}

export type { Db, Migration, SeedContext }
