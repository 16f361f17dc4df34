/** @jest-environment node */
import { request as httpRequest } from 'node:http';

import { startTimetableService, type TimetableService } from './server';

interface Answer {
  status: number;
  body: string;
}

/** A request over a real socket with exactly these headers, Host included unless told otherwise. */
function send(service: TimetableService, method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `setHost: false` keeps Node from adding its own Host header. The given headers are spread
    // last, so a test can replace the default Host.
    const request = httpRequest(
      { host: '127.0.0.1', port: service.port, method, path, headers: { Host: `127.0.0.1:${service.port}`, ...headers }, setHost: false },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

/** An open event stream: the message ids it brought, in order. */
interface Stream {
  /** Waits until the stream has brought `count` messages in all, and yields their ids. */
  messages(count: number): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * Resolves once the ready event has arrived, not merely the response head, so a test that
 * publishes afterwards does so with the stream registered at the hub.
 */
function openStream(service: TimetableService, token: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port: service.port, path: `/push/events?token=${token}` }, (response) => {
      expect(response.statusCode).toBe(200);
      let text = '';
      // Conditions still waiting for more text; they are tried again with every chunk.
      const checks: (() => void)[] = [];
      // Reads the ids afresh from all the text received so far, so messages that came before
      // anyone asked for them count too.
      const ids = () => [...text.matchAll(/^id: (.+)$/gm)].map((match) => match[1]!);
      response.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        // Emptying the list first drops the checks that are now met, while an unmet one puts
        // itself back for the next chunk.
        checks.splice(0).forEach((check) => check());
      });
      // Created before anything can close the stream, so the event is not missed when close()
      // waits for it later.
      const closed = new Promise<void>((done) => response.on('close', done));
      // Readiness comes first, and any messages kept for the registration right after it.
      const ready = () => text.includes('event: ready');
      const opened = () => (ready() ? resolve(stream) : checks.push(opened));
      const stream: Stream = {
        messages: (count) =>
          new Promise((done) => {
            // Yields every id received, not just the first `count`, so a surplus message that has
            // already arrived makes the comparison in a test fail.
            const check = () => (ids().length >= count ? done(ids()) : checks.push(check));
            check();
          }),
        close: () => {
          request.destroy();
          return closed;
        },
      };
      // Comes after `stream` is initialised, because `opened` resolves with it.
      opened();
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the push transport delivers at least once', () => {
  let service: TimetableService;
  // The hub reads this variable through `now`, so a test passes time by assigning it instead of
  // waiting.
  let clock: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. One service serves all the tests, which is why each
    // test uses topics of its own.
    service = await startTimetableService({ port: 0, pushLimits: { unusedMs: 1000, now: () => clock } });
  });
  afterAll(() => service.close());
  beforeEach(() => {
    clock = 0;
  });

  const post = (path: string, body: unknown, headers: Record<string, string> = JSON_TYPE) =>
    send(service, 'POST', path, headers, JSON.stringify(body));
  // Subscribes before it returns, since a message is kept only for registrations subscribed at the
  // moment it is published.
  async function register(topic: string): Promise<string> {
    const { token } = JSON.parse((await post('/push/register', {})).body) as { token: string };
    expect((await post('/push/subscribe', { token, topic })).status).toBe(200);
    return token;
  }
  // Calls the hub directly instead of over HTTP, so the ids come back at once, in the order of
  // publishing.
  const publish = (topic: string, count: number) =>
    Array.from({ length: count }, (_, index) => service.push.publish(topic, { hashCode: String(index) }).messageId);
  const ack = async (token: string, messageIds: unknown) => post('/push/ack', { token, messageIds });

  it('keeps every message, sent or not, until it is acknowledged, and sends the rest on each new stream, in order', async () => {
    const token = await register('kept_topic');
    const first = await openStream(service, token);
    const sent = publish('kept_topic', 3);
    expect(await first.messages(3)).toEqual(sent);
    await first.close();
    // Published with no stream open, unlike the three before it; both sorts must be kept.
    const later = publish('kept_topic', 1);
    expect(service.push.unacknowledged(token)).toEqual([...sent, ...later]);

    const second = await openStream(service, token);
    // The three messages the first stream already brought come again, because receiving is not
    // acknowledging.
    expect(await second.messages(4)).toEqual([...sent, ...later]);
    // Acknowledges the first and third and leaves the second, so the next stream shows that single
    // messages are released and not everything up to an id.
    expect(JSON.parse((await ack(token, [sent[0], sent[2]])).body)).toEqual({ acknowledged: 2 });
    await second.close();

    const third = await openStream(service, token);
    expect(await third.messages(2)).toEqual([sent[1], later[0]]);
    await ack(token, [sent[1], later[0]]);
    expect(service.push.unacknowledged(token)).toEqual([]);
    await third.close();
  });

  it('lets a registration acknowledge only its own messages', async () => {
    const mine = await register('own_topic');
    const other = await register('other_topic');
    const [theirs] = publish('other_topic', 1);
    // The id exists, but the hub looks only through the messages of the token's own registration,
    // so it counts 0.
    expect(JSON.parse((await ack(mine, [theirs])).body)).toEqual({ acknowledged: 0 });
    expect(service.push.unacknowledged(other)).toEqual([theirs]);
    const stream = await openStream(service, other);
    expect(await stream.messages(1)).toEqual([theirs]);
    await stream.close();
  });

  it('answers an acknowledgement again, or of a message it never held, without change', async () => {
    const token = await register('again_topic');
    const [id] = publish('again_topic', 1);
    // The count is of messages released, not ids sent: three ids, of which two are equal and one
    // is unknown, release one.
    expect(JSON.parse((await ack(token, [id, id, 'no-such-message'])).body)).toEqual({ acknowledged: 1 });
    expect(JSON.parse((await ack(token, [id])).body)).toEqual({ acknowledged: 0 });
  });

  it('keeps the newest 100 unacknowledged messages of a registration', async () => {
    const token = await register('many_topic');
    const sent = publish('many_topic', 130);
    // From the 101st message on, each new one pushes out the oldest. Of 130 the first 30 are gone,
    // leaving indexes 30 to 129.
    expect(service.push.unacknowledged(token)).toEqual(sent.slice(30));
    const stream = await openStream(service, token);
    expect(await stream.messages(100)).toEqual(sent.slice(30));
    await stream.close();
  });

  it('forgets what it kept with a registration unused for the set time without a stream', async () => {
    const token = await register('forgotten_topic');
    publish('forgotten_topic', 2);
    // The registration was last used at 0 and publishing does not count as use, so 1500 - 0
    // exceeds the 1000 ms set for this service.
    clock = 1500;
    expect((await ack(token, ['x'])).status).toBe(404);
    // Sent with `send` because openStream expects status 200.
    expect((await send(service, 'GET', `/push/events?token=${token}`, {})).status).toBe(404);
  });

  // The list of ids is checked before the token is looked up, so a malformed list answers 400 even
  // with an unknown token; only a well-formed one gets as far as 404.
  it.each<[string, () => Promise<Answer>, number]>([
    ['an unknown token', () => ack('no-such-token', ['x']), 404],
    ['no token', () => post('/push/ack', { messageIds: ['x'] }), 400],
    ['no list', () => post('/push/ack', { token: 'no-such-token', messageIds: 'x' }), 400],
    ['an empty list', () => post('/push/ack', { token: 'no-such-token', messageIds: [] }), 400],
    ['more ids than a registration keeps', () => post('/push/ack', { token: 'no-such-token', messageIds: Array(101).fill('x') }), 400],
    ['an id that is no text', () => post('/push/ack', { token: 'no-such-token', messageIds: [7] }), 400],
    ['an id longer than any message id', () => post('/push/ack', { token: 'no-such-token', messageIds: ['x'.repeat(101)] }), 400],
    ['a body that is no JSON object', () => send(service, 'POST', '/push/ack', JSON_TYPE, '[1]'), 400],
    ['a body of another type', () => post('/push/ack', { token: 'no-such-token', messageIds: ['x'] }, { 'Content-Type': 'text/plain' }), 415],
    ['a body above the limit', () => post('/push/ack', { token: 'x', messageIds: ['x'], pad: 'x'.repeat(1_100_000) }), 413],
    ['another Host', () => post('/push/ack', { token: 'x', messageIds: ['x'] }, { ...JSON_TYPE, Host: `rebind.example:${service.port}` }), 421],
    ['GET', () => send(service, 'GET', '/push/ack', {}), 405],
  ])('refuses an acknowledgement with %s', async (_case, request, status) => {
    // Registered anew for every case, so messages published in earlier cases are not among its own
    // and exactly one must remain.
    const token = await register('refused_topic');
    publish('refused_topic', 1);
    expect((await request()).status).toBe(status);
    expect(service.push.unacknowledged(token)).toHaveLength(1);
  });

  it('lets a page of another origin acknowledge, as it registers', async () => {
    // Browsers send this request ahead of a cross-origin POST with a JSON body; it is answered
    // without a token.
    const preflight = await send(service, 'OPTIONS', '/push/ack', { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' });
    expect(preflight.status).toBe(204);
    const response = await fetch(`${service.url}/push/ack`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ token: 'x', messageIds: ['x'] }) });
    // The token is unknown, so this also shows that a refusal carries the header. Without it a
    // page of another origin could not read the 404.
    expect([response.status, response.headers.get('access-control-allow-origin')]).toEqual([404, '*']);
  });
});
