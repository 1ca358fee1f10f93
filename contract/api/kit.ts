// The pieces every endpoint's schemas are built of. The operator's API writes numbers and flags as
// numbers or as texts ("0", "1", "12.50", ""), so the readers here take both and yield numbers:
// the app reads every answer through its schema once, at the edge, and screens see one form.
import * as v from 'valibot'

export { v }

const NUMERIC = /^-?(\d+(\.\d*)?|\.\d+)$/

/** A number; a numeric text reads as its number and an empty text as 0. */
export const num = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.check((s) => s.trim() === '' || NUMERIC.test(s.trim()), 'not a number'))]),
  v.transform((x): number => (typeof x === 'number' ? x : x.trim() === '' ? 0 : Number(x))),
)

const FLAG_TEXTS: Record<string, number> = { '': 0, '0': 0, '1': 1, false: 0, true: 1 }

/** A 0/1 flag, written by the API as a number, a boolean or a text ("0", "1", "true", ""). */
export const flag = v.pipe(
  v.union([
    v.picklist([0, 1]),
    v.boolean(),
    v.pipe(v.string(), v.check((s) => s.trim() in FLAG_TEXTS, 'not a flag')),
  ]),
  v.transform((x): 0 | 1 => (typeof x === 'string' ? (FLAG_TEXTS[x.trim()] as 0 | 1) : x ? 1 : 0)),
)

/** A yes/no the API answers as true/false, 1/0 or their texts. */
export const bool = v.pipe(flag, v.transform((x): boolean => x === 1))

/** A text; a number where a text belongs (an id, a phone number) reads as its decimal text, null as "". */
export const text = v.pipe(
  v.union([v.string(), v.number(), v.null()]),
  v.transform((x): string => (x === null ? '' : String(x))),
)

/** Any JSON value, for payloads no screen reads. */
export const any = v.unknown()

/**
 * A record with these fields. Fields an operator answers beyond them are left out of what the app
 * reads (they are not refused): a screen sees only what its endpoint's schema names, in its form.
 */
export const rec = <E extends v.ObjectEntries>(entries: E) => v.object(entries)

/** A list of `item`. */
export const list = <T extends v.GenericSchema>(item: T) => v.array(item)

/** An optional field. */
export const opt = <T extends v.GenericSchema>(schema: T) => v.optional(schema)

/** A field that may be null (or absent). */
export const maybe = <T extends v.GenericSchema>(schema: T) => v.nullish(schema)

/** The page of every paged list. */
export const paging = { page: opt(num), limit: opt(num) }

export interface EndpointSchema<Req extends v.GenericSchema = v.GenericSchema, Ans extends v.GenericSchema = v.GenericSchema> {
  /** The body the app sends. */
  request: Req
  /** `data` of a successful answer (code 200). */
  answer: Ans
  /** Ours, beyond the operator's table: the app uses it only where the operator answers it. */
  extension?: true
}

/** One endpoint's request and answer. */
export function endpoint<Req extends v.GenericSchema, Ans extends v.GenericSchema>(
  request: Req,
  answer: Ans,
  options: { extension?: true } = {},
): EndpointSchema<Req, Ans> {
  return { request, answer, ...options }
}

/** An endpoint with an empty body. */
export const none = rec({})
