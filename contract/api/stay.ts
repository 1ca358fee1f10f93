import type { EndpointName } from '../endpoints'
import type { EndpointSchema } from './kit'

export const stay = {} satisfies Partial<Record<EndpointName, EndpointSchema>>
