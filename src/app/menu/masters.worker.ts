/// <reference lib="webworker" />
import { answerMastersRequest, type masters_request } from './mastersParser'

const scope = self as unknown as DedicatedWorkerGlobalScope

scope.onmessage = (event: MessageEvent<masters_request>) => {
  answerMastersRequest(event.data, (reply) => scope.postMessage(reply))
}
