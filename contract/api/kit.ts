// The pieces every endpoint's schemas are built of. The operator's API writes numbers and flags as
// numbers or as texts ("0", "1", "12.50", ""), so the readers here take both and yield numbers:
// the app reads every answer through its schema once, at the edge, and screens see one form.
import {
  array, boolean, check, getDotPath, length, looseObject, record, undefined as undefined_, null as null_, nullish, number, object, optional, pipe, safeParse, string,
  transform, union, unknown, type BaseIssue, type GenericSchema, type ObjectEntries,
} from 'valibot'
import type { Envelope } from '../envelope'

const NUMERIC = /^-?(\d+(\.\d*)?|\.\d+)$/

/** A number; a numeric text reads as its number and an empty text as 0. */
export const num = pipe(
  union([number(), pipe(string(), check((s) => s.trim() === '' || NUMERIC.test(s.trim()), 'not a number'))]),
  transform((x): number => (typeof x === 'number' ? x : x.trim() === '' ? 0 : Number(x))),
)

const FLAG_TEXTS: Record<string, number> = { '': 0, '0': 0, '1': 1, false: 0, true: 1 }

/** A 0/1 flag, written by the API as a number, a boolean or a text ("0", "1", "true", ""). */
export const flag = pipe(
  union([pipe(number(), check((n) => n === 0 || n === 1, 'not a flag')), boolean(), pipe(string(), check((s) => s.trim() in FLAG_TEXTS, 'not a flag'))]),
  transform((x): number => (typeof x === 'string' ? FLAG_TEXTS[x.trim()] : x ? 1 : 0)),
)

/** A yes/no the API answers as true/false, 1/0 or their texts. */
export const bool = pipe(flag, transform((x): boolean => x === 1))

/** A text; a number where a text belongs (an id, a phone number) reads as its decimal text, null as "". */
export const text = pipe(
  union([string(), number(), null_()]),
  transform((x): string => (x === null ? '' : String(x))),
)

/** Any JSON value, for payloads no screen reads. */
export const any = unknown()

/**
 * A record with these fields. Fields an operator answers beyond them are left out of what the app
 * reads (they are not refused): a screen sees only what its endpoint's schema names, in its form.
 */
export const rec = <E extends ObjectEntries>(entries: E) => object(entries)

/**
 * A record with these fields that keeps the fields beyond them as they came: for payloads handed
 * on whole (the payment parameters go to the provider's SDK as the operator wrote them).
 */
export const openRec = <E extends ObjectEntries>(entries: E) => looseObject(entries)

/** A list of `item`. */
export const list = <T extends GenericSchema>(item: T) => array(item)

/** A record keyed by texts (a city, a day) with values of `item`. */
export const dict = <T extends GenericSchema>(item: T) => record(string(), item)

/**
 * `schema`, or nothing: null, an absent value, and the empty forms back ends write for "none"
 * (an empty list, an empty text) all read as null.
 */
export const orNone = <T extends GenericSchema>(schema: T) =>
  union([
    pipe(
      union([null_(), undefined_(), pipe(string(), check((s) => s.trim() === '')), pipe(array(unknown()), length(0))]),
      transform((): null => null),
    ),
    schema,
  ])

/** An optional field. */
export const opt = <T extends GenericSchema>(schema: T) => optional(schema)

/** A field that may be null (or absent). */
export const maybe = <T extends GenericSchema>(schema: T) => nullish(schema)

/** The page of every paged list. */
export const paging = { page: opt(num), limit: opt(num) }

export interface EndpointSchema<Req extends GenericSchema = GenericSchema, Ans extends GenericSchema = GenericSchema> {
  /** The body the app sends. */
  request: Req
  /** `data` of a successful answer (code 200), or with `topLevel` the fields beside `code` and `msg`. */
  answer: Ans
  /** Ours, beyond the operator's table: the app uses it only where the operator answers it. */
  extension?: true
  /** The answer's fields stand in the envelope itself beside `code` and `msg` (`data` is null), as a few endpoints write them. */
  topLevel?: true
}

/** One endpoint's request and answer. */
export function endpoint<Req extends GenericSchema, Ans extends GenericSchema>(
  request: Req,
  answer: Ans,
  options: { extension?: true } = {},
): EndpointSchema<Req, Ans> {
  return { request, answer, ...options }
}

/** An endpoint whose answer's fields stand in the envelope itself. */
export function topLevelEndpoint<Req extends GenericSchema, Ans extends GenericSchema>(
  request: Req,
  answer: Ans,
): EndpointSchema<Req, Ans> & { topLevel: true } {
  return { request, answer, topLevel: true }
}

/** An endpoint with an empty body. */
export const none = rec({})

/** `load` run once; a load that failed (offline) runs again the next time. */
export function fetchOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () =>
    (made ??= load().catch((error: unknown) => {
      made = undefined
      throw error
    }))
}

export type Reading = { fits: true; envelope: Envelope } | { fits: false; problem: string }

/**
 * A successful answer read through its endpoint's schema (texts become numbers where it says
 * number, fields it does not name are left out), or what did not fit.
 */
export function readWith(schema: EndpointSchema, envelope: Envelope): Reading {
  if (schema.topLevel) {
    const { code, msg, data, ...fields } = envelope
    const result = safeParse(schema.answer, fields)
    if (result.success) return { fits: true, envelope: { code, msg, data, ...(result.output as object) } }
    return { fits: false, problem: describeIssues(result.issues, '') }
  }
  const result = safeParse(schema.answer, envelope.data)
  if (result.success) return { fits: true, envelope: { ...envelope, data: result.output } }
  return { fits: false, problem: describeIssues(result.issues, 'data') }
}

/** "data.0.price: not a number; …", at most three issues. */
function describeIssues(issues: readonly BaseIssue<unknown>[], root: string): string {
  return issues
    .slice(0, 3)
    .map((issue) => `${[root, getDotPath(issue)].filter(Boolean).join('.') || 'data'}: ${issue.message}`)
    .join('; ')
}
