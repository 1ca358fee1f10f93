// Whether the operator answers an endpoint of ours beyond its table (marked `extension` in its schema).
// Each is asked once, with an empty body and no token, and the answer is kept for the app's life:
// a path the operator lacks answers HTTP 404 or no envelope, or the envelope code 404. A request
// that never arrived is not kept, so the next screen asks again.
import { endpoints, type EndpointName } from '@contract/endpoints'
import type { HttpTransportPort, Logger } from '@/platform/ports'
import type { Settings } from './settings'

export interface ExtensionProbe {
  /** Yields whether the operator answers the extension; asks at most once while it does not know. */
  answers(name: EndpointName): Promise<boolean>
}

export interface ExtensionProbeDeps {
  transport: HttpTransportPort
  settings: Pick<Settings, 'apiBase' | 'timeoutMs'>
  log: Logger
}

const isEnvelope = (v: unknown): v is { code: number } =>
  typeof v === 'object' && v !== null && typeof (v as { code?: unknown }).code === 'number'

export function createExtensionProbe(deps: ExtensionProbeDeps): ExtensionProbe {
  const known = new Map<EndpointName, Promise<boolean>>()

  /** Asks the operator; `keep` is false when the question never arrived. */
  async function ask(name: EndpointName): Promise<{ answered: boolean; keep: boolean }> {
    try {
      const { status, data } = await deps.transport.request({
        url: deps.settings.apiBase + endpoints[name],
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=UTF-8' },
        body: {},
        timeoutMs: deps.settings.timeoutMs,
      })
      const answered = status !== 404 && isEnvelope(data) && data.code !== 404
      if (!answered) deps.log.info('the operator does not answer the extension', name)
      return { answered, keep: true }
    } catch (error) {
      deps.log.warn('the extension could not be asked about', name, error)
      return { answered: false, keep: false }
    }
  }

  return {
    answers(name) {
      let answer = known.get(name)
      if (!answer) {
        answer = ask(name).then(({ answered, keep }) => {
          // Unknown for now: forgotten, so that the next screen asks again.
          if (!keep) known.delete(name)
          return answered
        })
        known.set(name, answer)
      }
      return answer
    },
  }
}
