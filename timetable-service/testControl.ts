import type { IncomingMessage, ServerResponse } from 'node:http';

import { BodyReader, RequestError, readJsonBody, requireMethod, sendJson } from './http';

/** A misbehaviour forced on the next answers of a path. */
export interface Fault {
  /** The status to answer with; without it the answer keeps its own status. */
  status?: number;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Answer a body that is not JSON. */
  malformed?: boolean;
  /** Answer exactly this body. */
  body?: string;
  /** How many answers it applies to; 1 when not given. */
  times?: number;
}

export interface LoggedRequest {
  path: string;
  /** The query as sent, still percent-encoded, without "?". */
  query: string;
  /** The decoded parameters. */
  params: Record<string, string>;
}

/** Any API path. */
export const ANY_PATH = '*';
/** A cut-off JSON text. */
export const MALFORMED_BODY = '[{"id": 1, "name": "TI-1';

const MAX_DELAY_MS = 120_000;
/** The log is kept also when the control paths are closed, so it must not grow without end. */
const MAX_LOGGED = 10_000;

/** What end-to-end tests steer: forced faults, the log of API requests, and a way back to the generated plan. */
export class TestControl {
  private faults: { path: string; fault: Fault; left: number }[] = [];
  private log: LoggedRequest[] = [];

  constructor(private readonly resetPlan: () => void) {}

  /** Forces the fault on the next `times` answers of the path (`*` for any API path). */
  addFault(path: string, fault: Fault): void {
    this.faults.push({ path, fault, left: fault.times ?? 1 });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The fault for this answer, if one is due; counts it as used. */
  takeFault(path: string): Fault | undefined {
    const due = this.faults.find((entry) => entry.path === path || entry.path === ANY_PATH);
    if (!due) return undefined;
    due.left -= 1;
    if (due.left <= 0) this.faults = this.faults.filter((entry) => entry !== due);
    return due.fault;
  }

  record(path: string, query: string): void {
    this.log.push({ path, query, params: Object.fromEntries(new URLSearchParams(query)) });
    if (this.log.length > MAX_LOGGED) this.log.splice(0, this.log.length - MAX_LOGGED);
  }

  requests(): LoggedRequest[] {
    return [...this.log];
  }

  clearRequests(): void {
    this.log = [];
  }

  /** The plan as generated, no faults, an empty request log. */
  reset(): void {
    this.resetPlan();
    this.clearFaults();
    this.clearRequests();
  }
}

function readFault(value: unknown): { path: string; fault: Fault } {
  const reader = new BodyReader(value, 'fault');
  const fault: Fault = {};
  const status = reader.optionalWholeNumber('status', 200, 599);
  const delayMs = reader.optionalWholeNumber('delayMs', 0, MAX_DELAY_MS);
  const times = reader.optionalWholeNumber('times', 1, 10_000);
  if (status !== undefined) fault.status = status;
  if (delayMs !== undefined) fault.delayMs = delayMs;
  if (times !== undefined) fault.times = times;
  const malformed = reader.raw('malformed');
  if (malformed !== undefined && typeof malformed !== 'boolean') {
    throw new RequestError(400, 'fault.malformed must be true or false');
  }
  if (malformed) fault.malformed = true;
  const body = reader.raw('body');
  if (body !== undefined && typeof body !== 'string') throw new RequestError(400, 'fault.body must be a text');
  if (body !== undefined) fault.body = body;
  return { path: reader.text('path'), fault };
}

/** Answers the /__test/... paths. */
export async function handleTestControl(
  control: TestControl,
  path: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  switch (`${request.method} ${path}`) {
    case 'POST /__test/faults': {
      const { path: faultPath, fault } = readFault(await readJsonBody(request));
      control.addFault(faultPath, fault);
      sendJson(response, 200, { ok: true });
      return;
    }
    case 'DELETE /__test/faults':
      control.clearFaults();
      sendJson(response, 200, { ok: true });
      return;
    case 'GET /__test/requests':
      sendJson(response, 200, control.requests());
      return;
    case 'DELETE /__test/requests':
      control.clearRequests();
      sendJson(response, 200, { ok: true });
      return;
    case 'POST /__test/reset':
      control.reset();
      sendJson(response, 200, { ok: true });
      return;
    default:
      requireMethod(request, 'GET', 'POST', 'DELETE');
      throw new RequestError(404, `no such path ${path}`);
  }
}
