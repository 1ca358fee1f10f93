// The upload service (the app uploads through the upload address; the table names the path too).
import type { EndpointName } from '../endpoints'
import { endpoint, none, rec, text, type EndpointSchema } from './kit'

export const upload = {
  /** A multipart upload (`file`, `user` = "avatar"); answers where the file is served. */
  uploads: endpoint(none, rec({ url: text })),
} satisfies Partial<Record<EndpointName, EndpointSchema>>
