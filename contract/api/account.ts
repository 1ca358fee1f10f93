import type { EndpointName } from '../endpoints'
import type { EndpointSchema } from './kit'

export const account = {} satisfies Partial<Record<EndpointName, EndpointSchema>>
