// Every endpoint's schemas at once, for the stand-in and the tests. The app reads answers through
// `readAnswerLater` of `./index`, which fetches one domain's schemas when its first answer comes.
import type { EndpointName } from '../endpoints'
import type { Envelope } from '../envelope'
import { readWith, type EndpointSchema, type Reading } from './kit'
import { account } from './account'
import { booking } from './booking'
import { chat } from './chat'
import { content } from './content'
import { invoice } from './invoice'
import { member } from './member'
import { payment } from './payment'
import { promotion } from './promotion'
import { statistics } from './statistics'
import { stay } from './stay'
import { upload } from './upload'

export const schemas = {
  ...account,
  ...booking,
  ...payment,
  ...stay,
  ...content,
  ...member,
  ...promotion,
  ...invoice,
  ...chat,
  ...statistics,
  ...upload,
  // Every endpoint of the table has its schemas: a new name does not compile until it has them.
} satisfies Record<EndpointName, EndpointSchema>

export function schemaOf(name: EndpointName): EndpointSchema | undefined {
  return (schemas as Partial<Record<EndpointName, EndpointSchema>>)[name]
}

/** Whether an endpoint is ours, beyond the operator's table. */
export function isExtension(name: EndpointName): boolean {
  return schemaOf(name)?.extension === true
}

/**
 * Reads a successful answer of `name` through its schema: texts become numbers where the schema
 * says number. An endpoint without a schema yet passes as it came.
 */
export function readAnswer(name: EndpointName, envelope: Envelope): Reading {
  const schema = schemaOf(name)
  return schema ? readWith(schema, envelope) : { fits: true, envelope }
}
