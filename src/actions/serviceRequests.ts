import type { LoaderContext } from '../app/store';
import { answerOf, GET_REQUEST, requestUrl, type RequestParams, type StartedRequest } from '../service/client';

/** A GET of the service as a loader makes it. */
export interface ServiceRequest {
  path: string;
  params: RequestParams | null;
}

/** Requests sent ahead of the loaders that will make them, by their whole address. */
export type EarlyRequests = Map<string, StartedRequest>;

/**
 * The answer to a loader's request: the one sent ahead for that very address when there is one (used once),
 * else a request sent now. Either way a failure shows the error toast and raises at this point.
 */
export function requestAnswer<T>(context: LoaderContext, request: ServiceRequest): Promise<T> {
  const early = context.memory.earlyRequests;
  const url = requestUrl(request.path, request.params, context.restClientUrl);
  const sent = early?.get(url);
  if (!sent) return GET_REQUEST<T>(request.path, request.params, context.restClientUrl);
  early!.delete(url);
  return answerOf<T>(sent);
}
