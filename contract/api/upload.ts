import type { EndpointName } from '../endpoints'
import type { EndpointSchema } from './kit'

export const upload = {} satisfies Partial<Record<EndpointName, EndpointSchema>>
