// Every endpoint's request and answer schema, by name, and the types the app and the stand-in
// take from them. `httppost(path, params)` is typed by the path: `RequestAt<P>` and `AnswerAt<P>`.
import { endpoints, type EndpointName, type EndpointPath } from '../endpoints'
import { v, type EndpointSchema } from './kit'
import { account } from './account'
import { booking } from './booking'
import { chat } from './chat'
import { content } from './content'
import { invoice } from './invoice'
import { member } from './member'
import { promotion } from './promotion'
import { statistics } from './statistics'
import { stay } from './stay'
import { upload } from './upload'

export const schemas = {
  ...account,
  ...booking,
  ...stay,
  ...content,
  ...chat,
  ...member,
  ...invoice,
  ...promotion,
  ...statistics,
  ...upload,
} satisfies Partial<Record<EndpointName, EndpointSchema>>

type Schemas = typeof schemas

/** The endpoint name of a path (paths are unique). */
export type NameOf<P extends EndpointPath> = { [N in EndpointName]: (typeof endpoints)[N] extends P ? N : never }[EndpointName]

/** What a successful answer's `data` reads as, after the edge has read it through the schema. */
export type AnswerOf<N extends EndpointName> = N extends keyof Schemas ? v.InferOutput<Schemas[N]['answer']> : any

/** What the app may send (numbers may go as numbers or texts, as the API reads both). */
export type RequestOf<N extends EndpointName> = N extends keyof Schemas ? v.InferInput<Schemas[N]['request']> : Record<string, unknown>

/** A successful answer's `data` as the API may write it (numbers as texts, say): what fixtures are typed by. */
export type AnswerInOf<N extends EndpointName> = N extends keyof Schemas ? v.InferInput<Schemas[N]['answer']> : any

export type AnswerAt<P extends EndpointPath> = AnswerOf<NameOf<P>>
export type AnswerInAt<P extends EndpointPath> = AnswerInOf<NameOf<P>>
export type RequestAt<P extends EndpointPath> = RequestOf<NameOf<P>>

const byPath = new Map<string, EndpointName>(Object.entries(endpoints).map(([name, path]) => [path, name as EndpointName]))

/** The endpoint name of a path of the table. */
export function endpointName(path: string): EndpointName | undefined {
  return byPath.get(path)
}

export function schemaOf(name: EndpointName): EndpointSchema | undefined {
  return (schemas as Partial<Record<EndpointName, EndpointSchema>>)[name]
}

/** Whether an endpoint is ours, beyond the operator's table. */
export function isExtension(name: EndpointName): boolean {
  return schemaOf(name)?.extension === true
}

export type Reading = { fits: true; data: unknown } | { fits: false; problem: string }

/**
 * Reads the `data` of a successful answer of `name` through its schema: texts become numbers where
 * the schema says number. An endpoint without a schema yet passes its data as it came.
 */
export function readAnswer(name: EndpointName, data: unknown): Reading {
  const schema = schemaOf(name)
  if (!schema) return { fits: true, data }
  const result = v.safeParse(schema.answer, data)
  if (result.success) return { fits: true, data: result.output }
  return { fits: false, problem: describeIssues(result.issues) }
}

/** "data.list.0.price: not a number; …", at most three issues. */
function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .slice(0, 3)
    .map((issue) => `${['data', v.getDotPath(issue)].filter(Boolean).join('.')}: ${issue.message}`)
    .join('; ')
}
