// The types the app and the stand-in take from the endpoints' schemas, and the app's reading of
// answers: `httppost(path, params)` is typed by the path (`RequestAt<P>`, `AnswerAt<P>`), and each
// domain's schemas are a chunk of their own, fetched with the first answer they read, so the first
// screen carries only the ones it uses.
import type { InferInput, InferOutput } from 'valibot'
import { endpoints, type EndpointName, type EndpointPath } from '../endpoints'
import type { Envelope } from '../envelope'
import { content } from './content'
import { fetchDomainOf, readInDomain } from './domains'
import { readWith, type EndpointSchema, type Reading } from './kit'
import type { schemas } from './schemas'

export type { Reading }

type Schemas = typeof schemas

/** The endpoint name of a path (paths are unique). */
export type NameOf<P extends EndpointPath> = { [N in EndpointName]: (typeof endpoints)[N] extends P ? N : never }[EndpointName]

/** What a successful answer's `data` reads as, after the edge has read it through the schema. */
export type AnswerOf<N extends EndpointName> = N extends keyof Schemas ? InferOutput<Schemas[N]['answer']> : any

/** A successful answer's `data` as the API may write it (numbers as texts, say). */
export type AnswerInOf<N extends EndpointName> = N extends keyof Schemas ? InferInput<Schemas[N]['answer']> : any

/** What the app may send (numbers may go as numbers or texts, as the API reads both). */
export type RequestOf<N extends EndpointName> = N extends keyof Schemas ? InferInput<Schemas[N]['request']> : Record<string, unknown>

/** The whole envelope of a successful answer: `data` typed, or the fields beside `code` for a top-level answer. */
export type AnsweredOf<N extends EndpointName> = N extends keyof Schemas
  ? Schemas[N] extends { topLevel: true }
    ? Envelope<null> & InferOutput<Schemas[N]['answer']>
    : Envelope<InferOutput<Schemas[N]['answer']>>
  : Envelope<any>

/** A record answer as the API may write it, without the forms it may write "none" in: for fixtures. */
export type RecordInOf<N extends EndpointName> = Exclude<NonNullable<AnswerInOf<N>>, string | unknown[]>

export type AnswerAt<P extends EndpointPath> = AnswerOf<NameOf<P>>
export type AnswerInAt<P extends EndpointPath> = AnswerInOf<NameOf<P>>
export type AnsweredAt<P extends EndpointPath> = AnsweredOf<NameOf<P>>
export type RequestAt<P extends EndpointPath> = RequestOf<NameOf<P>>

type Domain = Record<string, EndpointSchema>

/**
 * The home tab's endpoints: their schemas (the content domain) come with the first screen, which
 * reads nothing before them. Every other domain's are fetched through `./domains`, whose table of which endpoint
 * lives in which domain comes with the first screen: a screen's first request then fetches its
 * domain's chunk beside it, not after a fetch of the table.
 */
export const homeEndpoints =
  'getCity getAvatar getBanner getSeverBanner getAd getAdlst getTips getTremind getIndexList getSystemInfo getSeverJm ' +
  'getSetting getArticle getArticleByType getLocation getActList getActDetail getActDetail1 signUp'

const homeNames = new Set(homeEndpoints.split(' '))

const byPath = new Map<string, EndpointName>(Object.entries(endpoints).map(([name, path]) => [path, name as EndpointName]))

/** The endpoint name of a path of the table. */
export function endpointName(path: string): EndpointName | undefined {
  return byPath.get(path)
}

/**
 * Reads a successful answer of `name` through its schema, fetching its domain's schemas first when
 * this is the domain's first answer. An endpoint without a schema yet passes as it came.
 */
export async function readAnswerLater(name: EndpointName, envelope: Envelope): Promise<Reading> {
  if (!homeNames.has(name)) return readInDomain(name, envelope)
  const schema = (content as Domain)[name]
  return schema ? readWith(schema, envelope) : { fits: true, envelope }
}

/**
 * Starts fetching the schemas that will read `name`'s answer, as its request is sent: the chunk
 * then travels beside the request instead of after its answer. A failure here is left to the
 * reading, which fetches again.
 */
export function fetchSchemasOf(name: EndpointName): void {
  if (!homeNames.has(name)) fetchDomainOf(name).catch(() => {})
}
