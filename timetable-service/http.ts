import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** A request the service refuses; `status` is the answer's HTTP status. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: OutgoingHttpHeaders = {},
  ) {
    super(message);
  }
}

/** The client went before its request was read whole: nobody is left to answer, and the service did not fail. */
export class ClientGone extends Error {
  constructor() {
    super('the client left before its request was read');
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';
const BODY_LIMIT = 1_000_000;

/** Lets a web build served from another origin (the Expo dev server) read the answer. */
export const OPEN_TO_ANY_ORIGIN: OutgoingHttpHeaders = { 'Access-Control-Allow-Origin': '*' };

export function sendJsonText(response: ServerResponse, status: number, text: string, headers: OutgoingHttpHeaders = {}): void {
  response.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(text);
}

export function sendJson(response: ServerResponse, status: number, value: unknown, headers: OutgoingHttpHeaders = {}): void {
  sendJsonText(response, status, JSON.stringify(value), headers);
}

/** The error body of every refusal: `{ "error": message }`. */
export function sendError(response: ServerResponse, status: number, message: string, headers: OutgoingHttpHeaders = {}): void {
  sendJson(response, status, { error: message }, headers);
}

/** Path and query of a request target, both as sent (still percent-encoded). */
export function splitTarget(target: string): { path: string; query: string } {
  const mark = target.indexOf('?');
  return mark < 0 ? { path: target, query: '' } : { path: target.slice(0, mark), query: target.slice(mark + 1) };
}

/**
 * Refuses a request whose body is not declared as `application/json`: a cross-site form or simple fetch cannot
 * send that type without the browser asking first, so another site open in the browser cannot change anything.
 */
export function requireJsonBody(request: IncomingMessage): void {
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') throw new RequestError(415, 'the body must be sent as application/json');
}

// The rest of the body is never read: the connection is closed after the answer rather than kept for another.
const tooLarge = () => new RequestError(413, 'the body is too large', { Connection: 'close' });

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      request.off('data', take);
      request.off('end', finish);
      request.off('error', gone);
      request.off('close', gone);
    };
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) {
        chunks.push(chunk);
        return;
      }
      stop();
      request.pause();
      reject(tooLarge());
    };
    const finish = () => {
      stop();
      resolve(Buffer.concat(chunks));
    };
    // The only errors of a request being read are of its connection; a close before the end is the client leaving.
    const gone = () => {
      stop();
      reject(new ClientGone());
    };
    request.on('data', take);
    request.on('end', finish);
    request.on('error', gone);
    request.on('close', gone);
  });
}

/** The JSON body of a POST, at most `BODY_LIMIT` bytes, sent as `application/json`. */
export async function readJsonBody(request: IncomingMessage): Promise<unknown> {
  requireJsonBody(request);
  if (Number(request.headers['content-length']) > BODY_LIMIT) throw tooLarge();
  const body = await readBody(request);
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new RequestError(400, 'the body is not JSON');
  }
}

export function requireMethod(request: IncomingMessage, ...methods: string[]): void {
  if (!methods.includes(request.method ?? '')) {
    throw new RequestError(405, `use ${methods.join(' or ')}`, { Allow: methods.join(', ') });
  }
}

/** Reads fields of a JSON body, refusing with 400 what is missing or of the wrong type. */
export class BodyReader {
  private readonly record: Record<string, unknown>;

  constructor(
    value: unknown,
    private readonly what: string,
  ) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new RequestError(400, `${what} must be a JSON object`);
    }
    this.record = value as Record<string, unknown>;
  }

  has(key: string): boolean {
    return this.record[key] !== undefined && this.record[key] !== null;
  }

  raw(key: string): unknown {
    return this.record[key];
  }

  text(key: string): string {
    const value = this.record[key];
    if (typeof value !== 'string' || value === '') throw new RequestError(400, `${this.what}.${key} must be a non-empty text`);
    return value;
  }

  optionalText(key: string): string | undefined {
    return this.has(key) ? this.text(key) : undefined;
  }

  wholeNumber(key: string, min: number, max: number): number {
    const value = this.record[key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new RequestError(400, `${this.what}.${key} must be a whole number from ${min} to ${max}`);
    }
    return value;
  }

  optionalWholeNumber(key: string, min: number, max: number): number | undefined {
    return this.has(key) ? this.wholeNumber(key, min, max) : undefined;
  }

  list(key: string, maxLength: number): unknown[] {
    const value = this.record[key];
    if (!Array.isArray(value) || value.length === 0 || value.length > maxLength) {
      throw new RequestError(400, `${this.what}.${key} must be a list of 1 to ${maxLength} elements`);
    }
    return value;
  }
}
