import type { EndpointName } from '../endpoints'
import type { EndpointSchema } from './kit'

export const statistics = {} satisfies Partial<Record<EndpointName, EndpointSchema>>
