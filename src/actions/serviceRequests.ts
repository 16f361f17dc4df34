import type { LoaderContext } from '../state/store';
import type { EntityName } from '../database/schemas';
import { checkedRecordList } from '../database/validation';
import { answerOf, requestUrl, startRequest, type RequestParams } from '../service/client';

/** A GET of the service as a loader makes it. */
export interface ServiceRequest {
  path: string;
  params: RequestParams | null;
  /** The answer is a list of records of this entity, as they will be stored. */
  entity: EntityName;
}

/**
 * The answer to a loader's request: the one sent ahead for that very address when there is one (used once),
 * else a request sent now. Either way a failure, an answer of the wrong shape too, shows the error toast and
 * raises at this point. What it yields is the answer's checked copy, frozen: what the loader holds, publishes
 * and stores is what was checked.
 */
export function requestAnswer<T>(context: LoaderContext, request: ServiceRequest): Promise<T> {
  const early = context.memory.earlyRequests;
  const url = requestUrl(request.path, request.params, context.restClientUrl);
  const sent = early?.get(url);
  if (sent) early!.delete(url);
  const check = async (answer: unknown) => (await checkedRecordList(request.entity, answer)) as T;
  return answerOf<T>(sent ?? startRequest(request.path, request.params, context.restClientUrl), check, context.isOnline);
}
