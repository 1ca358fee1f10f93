// Whether the operator answers an endpoint of ours (an extension beyond its table). The app offers
// what needs one only where it does: an operator without it answers 404, and the app goes on
// without the feature. Asked once per app and endpoint with an empty request, which names
// nothing and so changes nothing; a request that got no answer is asked again next time.
import type { AppContext } from './context'
import { NETWORK_FAILURE_CODE } from './http'
import type { EndpointName } from '@contract/endpoints'

type Probe = Pick<AppContext, 'httppost' | 'api'>

const answered = new WeakMap<Probe['httppost'], Map<EndpointName, Promise<boolean>>>()

/** Yields whether the operator answers `name` (false while no answer can be had). */
export function operatorAnswers(ctx: Probe, name: EndpointName): Promise<boolean> {
  let known = answered.get(ctx.httppost)
  if (!known) answered.set(ctx.httppost, (known = new Map()))
  const held = known.get(name)
  if (held) return held
  const asked = ctx.httppost(ctx.api[name], {}).then(({ code }) => {
    if (code === NETWORK_FAILURE_CODE) known.delete(name)
    return code !== 404 && code !== NETWORK_FAILURE_CODE
  })
  known.set(name, asked)
  return asked
}
