/** @jest-environment node */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';

import { startTimetableService, type TimetableService } from './server';

/**
 * One finished HTTP answer. The body is the text as received, so a test that needs JSON parses it
 * itself, and a status of 0 means the response carried no status code.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request over a real socket with exactly these headers, Host included. */
function send(service: TimetableService, method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  // Settles once: with the whole answer at the end of the response, or with the error if the
  // connection fails. A refusal such as 421 is a normal answer here and does not reject.
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port: service.port, method, path, headers, setHost: false }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** Writes raw bytes and reads everything until the service closes the connection (or `waitMs` passes). */
function rawExchange(service: TimetableService, head: string, body: Buffer, waitMs = 5000): Promise<{ text: string; closed: boolean }> {
  // This promise never rejects. A failed connection ends as the text read so far with `closed`
  // true, because a socket emits 'close' after 'error'; only the timer gives `closed` false.
  return new Promise((resolve) => {
    const socket = connect(service.port, '127.0.0.1');
    let text = '';
    // Destroying the socket also leads to its 'close' event, but by then the promise is settled
    // and the second resolve changes nothing.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text, closed: false });
    }, waitMs);
    socket.on('data', (chunk) => (text += chunk.toString()));
    // Without a listener an 'error' event would be thrown and end the test run. The service may
    // close while bytes are still being written, so an error is expected here, and 'close' settles
    // the promise afterwards.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
    socket.write(head);
    socket.write(body, () => undefined);
  });
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('the Host a request names', () => {
  let service: TimetableService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, known only once the service has started. That is
    // why the tables below hold functions: Jest builds the rows before beforeAll runs, when
    // `service` is still undefined.
    service = await startTimetableService({
      port: 0,
      testControl: true,
      allowedHosts: ['orar.lan', 'proxy.example:8443', 'secure.lan:443', 'plain.lan:80'],
    });
  });
  afterAll(() => service.close());
  // The tests share one service, so faults and recorded requests of one test must not reach the
  // next. The checks for an empty or one-entry request list depend on this.
  beforeEach(() => service.control.reset());

  it.each([
    ['127.0.0.1', () => `127.0.0.1:${service.port}`],
    ['localhost', () => `localhost:${service.port}`],
    ['[::1]', () => `[::1]:${service.port}`],
    ['a name in capitals', () => `LOCALHOST:${service.port}`],
    ['a name of the setting, with the port', () => `orar.lan:${service.port}`],
    ['a name of the setting that names its own port', () => 'proxy.example:8443'],
    ['a name of the setting on the https port, as named', () => 'secure.lan:443'],
    ['a name of the setting on the https port, as a browser leaves that port out', () => 'secure.lan'],
    ['a name of the setting on the http port, as a browser leaves that port out', () => 'plain.lan'],
    ['a name of the setting on the http port, as named', () => 'plain.lan:80'],
  ])('answers %s', async (_case, host) => {
    expect((await send(service, 'GET', '/groups', { Host: host() })).status).toBe(200);
  });

  it.each([
    ['another name that may resolve here', () => `rebind.example:${service.port}`],
    ['this machine without the port', () => '127.0.0.1'],
    ['this machine on another port', () => `127.0.0.1:${service.port + 1}`],
    ['a name of the setting on another port', () => 'orar.lan:81'],
    ['a loopback address that is not this service', () => `127.0.0.2:${service.port}`],
    ['a name of the setting on a port it does not name', () => 'proxy.example'],
    ['a name of the https port on the http port', () => 'secure.lan:80'],
    ['a name of the http port on the https port', () => 'plain.lan:443'],
  ])('refuses %s before any path: API, push, test control and files', async (_case, host) => {
    // The fault is set directly, not over HTTP, and serves as a probe: if the refused reset below
    // did run, the fault would be gone and the last GET would answer 200 instead of 500.
    service.control.addFault('/groups', { status: 500 });
    const answers = await Promise.all([
      send(service, 'GET', '/groups', { Host: host() }),
      send(service, 'POST', '/push/register', { Host: host(), ...JSON_TYPE }, '{}'),
      send(service, 'POST', '/__test/reset', { Host: host(), ...JSON_TYPE }, '{}'),
      send(service, 'GET', '/__test/requests', { Host: host() }),
      send(service, 'GET', '/', { Host: host() }),
    ]);
    // Five equal statuses, one for each kind of path, show that the Host is judged before routing.
    // 421 is HTTP's "Misdirected Request".
    expect(answers.map((answer) => answer.status)).toEqual([421, 421, 421, 421, 421]);
    // This has to come before the GET below, which uses an accepted Host and so gets through to
    // the path.
    expect(service.control.requests()).toEqual([]);
    // The reset never ran: the forced fault is still due.
    expect((await send(service, 'GET', '/groups', { Host: `127.0.0.1:${service.port}` })).status).toBe(500);
  });

  it('refuses a request that names no Host at all', async () => {
    // HTTP/1.0 is used because HTTP/1.1 makes Host mandatory, and Node's own server may refuse its
    // absence before the service sees the request. A 1.0 connection also closes after the answer,
    // which ends the exchange without waiting for the timer.
    const { text } = await rawExchange(service, 'GET /groups HTTP/1.0\r\n\r\n', Buffer.alloc(0));
    expect(text).toMatch(/^HTTP\/1\.1 421 /);
  });

  // Node keeps just the first of several Host headers in `request.headers`, so a check of that
  // value alone would accept the first and the third row. Each row must be refused for the
  // repetition itself.
  it.each([
    ['the same name twice', () => [`127.0.0.1:${service.port}`, `127.0.0.1:${service.port}`]],
    ['another name, then its own', () => [`rebind.example:${service.port}`, `127.0.0.1:${service.port}`]],
    ['its own name, then another', () => [`127.0.0.1:${service.port}`, `rebind.example:${service.port}`]],
  ])('refuses a request with two Host headers (%s) with 400, before any path', async (_case, hosts) => {
    service.control.addFault('/groups', { status: 500 });
    // Written by hand because a headers record cannot hold the same name twice. The two-byte body
    // `{}` matches the Content-Length, and `Connection: close` lets rawExchange settle on the
    // close rather than after five seconds.
    const head = (path: string, method = 'GET') =>
      `${method} ${path} HTTP/1.1\r\n${hosts().map((host) => `Host: ${host}\r\n`).join('')}Content-Type: application/json\r\n` +
      `Content-Length: 2\r\nConnection: close\r\n\r\n{}`;
    const answers = await Promise.all([
      rawExchange(service, head('/groups'), Buffer.alloc(0)),
      rawExchange(service, head('/__test/reset', 'POST'), Buffer.alloc(0)),
    ]);
    answers.forEach(({ text }) => expect(text).toMatch(/^HTTP\/1\.1 400 /));
    expect(service.control.requests()).toEqual([]);
    expect((await send(service, 'GET', '/groups', { Host: `127.0.0.1:${service.port}` })).status).toBe(500);
  });

  /** A request in absolute form, as a proxy sends it; the answer's status and body. */
  async function absolute(target: string, host: string): Promise<{ status: number; body: string }> {
    // The request line carries a full URL instead of a path, so the target and the Host header can
    // name different authorities.
    const { text } = await rawExchange(service, `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`, Buffer.alloc(0));
    // Without a status line the match is undefined and the status becomes NaN, which equals no
    // expected status, so the test fails instead of passing by accident.
    const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(text)?.[1]);
    // The body starts after the blank line, whose four characters are skipped. It is not decoded,
    // so an answer sent in chunks would still contain its size lines and fail to parse as JSON.
    return { status, body: text.slice(text.indexOf('\r\n\r\n') + 4) };
  }

  // In the second row the Host is a foreign name and the request is still answered: with a target
  // in absolute form, the target's authority counts and not the header.
  it.each([
    ['its own authority, Host alike', () => `http://127.0.0.1:${service.port}/groups`, () => `127.0.0.1:${service.port}`],
    ['its own authority, whatever the Host says', () => `http://localhost:${service.port}/groups`, () => `rebind.example:${service.port}`],
    ['a name of the setting', () => `http://orar.lan:${service.port}/groups`, () => `orar.lan:${service.port}`],
    ['a name of the setting on the https port', () => 'https://secure.lan/groups', () => 'secure.lan'],
  ])('routes a request in absolute form with %s by its path', async (_case, target, host) => {
    const { status, body } = await absolute(target(), host());
    expect(status).toBe(200);
    expect(JSON.parse(body)).toHaveLength(service.university.groups.length);
    // The recorded path has lost its scheme and authority, so it looks the same as that of a
    // request sent with a plain path.
    expect(service.control.requests()).toEqual([{ path: '/groups', query: '', params: {} }]);
  });

  it('takes the query of a request in absolute form', async () => {
    const { status, body } = await absolute(`http://127.0.0.1:${service.port}/teachers?active=false`, `127.0.0.1:${service.port}`);
    const teachers = JSON.parse(body) as { active: boolean }[];
    // The length check matters because `every` is true for an empty list, which would let an
    // answer without teachers pass.
    expect([status, teachers.length > 0, teachers.every((teacher) => !teacher.active)]).toEqual([200, true, true]);
  });

  // The expected status differs by cause: 421 where the authority is not one of the service's own,
  // 400 where the target has a user part or a scheme that is not accepted. The Host is a valid one
  // in each row, so the refusal comes from the target.
  it.each([
    ['another authority, though the Host is its own', () => `http://rebind.example:${service.port}/groups`, () => `127.0.0.1:${service.port}`, 421],
    ['its own name without the port', () => 'http://127.0.0.1/groups', () => `127.0.0.1:${service.port}`, 421],
    ['an authority that names a user', () => `http://user@127.0.0.1:${service.port}/groups`, () => `127.0.0.1:${service.port}`, 400],
    ['another scheme', () => `ftp://127.0.0.1:${service.port}/groups`, () => `127.0.0.1:${service.port}`, 400],
    ['no authority', () => 'http:///groups', () => `127.0.0.1:${service.port}`, 421],
  ])('refuses a request in absolute form with %s', async (_case, target, host, expected) => {
    service.control.addFault('/groups', { status: 500 });
    expect((await absolute(target(), host())).status).toBe(expected);
    expect(service.control.requests()).toEqual([]);
  });
});

describe('POST bodies', () => {
  let service: TimetableService;
  beforeAll(async () => {
    service = await startTimetableService({ port: 0, testControl: true });
  });
  afterAll(() => service.close());
  beforeEach(() => service.control.reset());

  const host = () => ({ Host: `127.0.0.1:${service.port}` });

  it.each([
    ['no type', {}],
    ['a plain form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a multipart form', { 'Content-Type': 'multipart/form-data; boundary=x' }],
    ['plain text', { 'Content-Type': 'text/plain' }],
  ])('refuse %s with 415 on every POST path, changing nothing', async (_case, type) => {
    service.control.addFault('/groups', { status: 500 });
    // The paths are tried one after another, and each status is compared together with its path so
    // that a failure shows which one it was. The reset is among them: had it run, the fault would
    // no longer give 500 below.
    for (const path of ['/__test/reset', '/__test/faults', '/push/register', '/push/publish', '/plan/changes']) {
      expect([path, (await send(service, 'POST', path, { ...host(), ...type }, '{}')).status]).toEqual([path, 415]);
    }
    expect((await send(service, 'GET', '/groups', host())).status).toBe(500);
  });

  it('are taken as JSON', async () => {
    service.control.addFault('/groups', { status: 500 });
    // The counterpart of the test above: with the JSON type the same reset does run, so the fault
    // is cleared and the next GET answers 200.
    expect((await send(service, 'POST', '/__test/reset', { ...host(), ...JSON_TYPE }, '{}')).status).toBe(200);
    expect((await send(service, 'GET', '/groups', host())).status).toBe(200);
    // A parameter after the media type does not matter, because only the part before the semicolon
    // is compared. No body is sent here, and registering still succeeds.
    expect((await send(service, 'POST', '/push/register', { ...host(), 'Content-Type': 'application/json; charset=utf-8' })).status).toBe(200);
  });

  // The two rows reach the limit of 1,000,000 bytes in different ways: a declared 2,000,000 is
  // refused from the header before reading, while a chunked body has no declared length and is
  // counted as it arrives.
  it.each([
    ['declares a length above the limit', { 'Content-Length': '2000000' }],
    ['sends more than the limit in chunks', { 'Transfer-Encoding': 'chunked' }],
  ])('answer 413 and close the connection when the body %s', async (_case, framing) => {
    // The request asks to keep the connection alive, so the `connection: close` expected below can
    // only be the service's own decision.
    const head =
      `POST /plan/changes HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\nContent-Type: application/json\r\nConnection: keep-alive\r\n` +
      `${Object.entries(framing).map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n`;
    const part = Buffer.alloc(64 * 1024, 'a');
    const chunked = 'Transfer-Encoding' in framing;
    // 18 parts of 65,536 bytes make 1,179,648; the 16th brings the count to 1,048,576, past the
    // limit. A chunk is its size in hex (10000), the data and a line break. Neither body is
    // completed: the declared one stays short of 2,000,000 and the chunked one lacks its closing
    // zero chunk, so the answer must come before the end.
    const parts = Array.from({ length: 18 }, () => (chunked ? Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')]) : part));
    const { text, closed } = await rawExchange(service, head, Buffer.concat(parts));
    expect(text).toMatch(/^HTTP\/1\.1 413 /);
    expect(text.toLowerCase()).toContain('connection: close');
    // True means that the service closed the connection before the five-second timer ran out.
    expect(closed).toBe(true);
  });
});

describe('a client that leaves before its body is in', () => {
  let service: TimetableService;
  let failures: unknown[][];
  beforeAll(async () => {
    service = await startTimetableService({ port: 0, testControl: true });
  });
  afterAll(() => service.close());
  beforeEach(() => {
    failures = [];
    // Calls to console.error are collected instead of printed, one array of arguments for each
    // call, so an empty list means that nothing was logged.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => failures.push(args));
  });
  afterEach(() => jest.restoreAllMocks());

  /** Sends the head and part of the body, then leaves; settles once the service has let go of the connection. */
  async function leave(path: string, framing: string, part: string): Promise<void> {
    await new Promise<void>((resolve) => {
      // Once the service has the head, it is reading the body.
      service.server.once('request', () => socket.destroy());
      // The listener above may name `socket` before this line because it runs only when a request
      // arrives, which needs this connection first. `framing` ends with its own line break, so the
      // next one closes the headers and lets the service see the request.
      const socket = connect(service.port, '127.0.0.1', () => {
        socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\nContent-Type: application/json\r\n${framing}\r\n${part}`);
      });
      socket.on('error', () => undefined);
      socket.on('close', () => resolve());
    });
    const connections = () => new Promise<number>((resolve) => service.server.getConnections((_error, count) => resolve(count)));
    // The client's 'close' does not tell that the service has noticed the departure, so its open
    // connections are polled every 10 ms until none is left. The count covers the whole server,
    // not just this socket.
    while ((await connections()) > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    // A short extra wait gives a late log entry time to appear before the test checks that there
    // is none.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  // Each body stops early: 19 of 1000 declared bytes, one complete five-byte chunk without the
  // closing one, and nothing at all of 40. In readBody the connection then closes before 'end',
  // which rejects with ClientGone.
  it.each([
    ['a declared length', '/plan/changes', 'Content-Length: 1000\r\n', '{"type": "DELETE", '],
    ['chunks', '/push/publish', 'Transfer-Encoding: chunked\r\n', '5\r\n{"top\r\n'],
    ['no byte of a declared length', '/__test/faults', 'Content-Length: 40\r\n', ''],
  ])('in %s is not logged as a failure of the service', async (_case, path, framing, part) => {
    await leave(path, framing, part);
    expect(failures).toEqual([]);
    // And the service answers the next one.
    expect((await send(service, 'GET', '/groups', { Host: `127.0.0.1:${service.port}` })).status).toBe(200);
  });
});

describe('the push transport holds a bounded amount', () => {
  let service: TimetableService;
  let clock: number;
  beforeAll(async () => {
    // The limits are small enough to reach with a few calls. Time is read from `clock` at each
    // call, so it moves only when a test sets it and no test has to wait.
    service = await startTimetableService({
      port: 0,
      pushLimits: { registrations: 3, streamsPerRegistration: 2, unusedMs: 1000, now: () => clock },
    });
  });
  afterAll(() => service.close());
  beforeEach(() => {
    clock = 0;
  });

  const post = async (path: string, body: object = {}) =>
    send(service, 'POST', path, { Host: `127.0.0.1:${service.port}`, ...JSON_TYPE }, JSON.stringify(body));
  const register = async () => JSON.parse((await post('/push/register')).body).token as string;
  // The status doubles as a probe: 200 for a token the service still knows, 404 for one it has
  // dropped. A successful call also counts as use and renews the registration, so the order of
  // calls matters.
  const subscribe = async (token: string) => (await post('/push/subscribe', { token, topic: 'group_1' })).status;

  /** Opens an event stream; `ended` settles when the service ends it, `received` waits for a text on it. */
  interface Stream {
    ended: Promise<void>;
    received(text: string): Promise<void>;
    text(): string;
    close(): void;
  }
  function stream(token: string): Promise<Stream> {
    // Resolves when the response begins, not when it ends, since an event stream stays open. After
    // awaiting it, a test knows that the service has accepted the stream.
    return new Promise((resolve, reject) => {
      const request = httpRequest(
        { host: '127.0.0.1', port: service.port, path: `/push/events?token=${token}`, headers: { Accept: 'text/event-stream' } },
        (response) => {
          expect(response.statusCode).toBe(200);
          let text = '';
          const waiting: (() => void)[] = [];
          response.on('data', (chunk: Buffer) => {
            text += chunk.toString();
            // The list is emptied before the checks run, so a check that finds its text still
            // missing can put itself back for the next chunk without being run again in this
            // round.
            waiting.splice(0).forEach((check) => check());
          });
          const ended = new Promise<void>((done) => response.on('end', done).on('close', done));
          const received = (expected: string) =>
            new Promise<void>((done) => {
              // Looks at everything received so far, so it also finds a text that came before the
              // call or was split over two chunks.
              const check = () => (text.includes(expected) ? done() : waiting.push(check));
              check();
            });
          resolve({ ended, received, text: () => text, close: () => request.destroy() });
        },
      );
      request.on('error', reject);
      request.end();
    });
  }

  it('pushes out the registration unused longest once the cap is reached, one with an open stream last', async () => {
    const streaming = await register();
    const open = await stream(streaming);
    clock = 10;
    const older = await register();
    clock = 20;
    const newer = await register();
    clock = 30;
    // Last use is now 0 for `streaming`, 10 for `older` and 30 for `newer`, and the cap of 3 is
    // reached. The fourth registration pushes out `older`: `streaming` is unused for longer, but
    // its open stream protects it.
    expect(await subscribe(newer)).toBe(200);
    const fourth = await register();
    expect([await subscribe(older), await subscribe(newer), await subscribe(fourth), await subscribe(streaming)]).toEqual([404, 200, 200, 200]);
    open.close();
  });

  it('forgets a registration unused for the set time, and keeps one in use', async () => {
    const idle = await register();
    const used = await register();
    clock = 900;
    expect(await subscribe(used)).toBe(200);
    clock = 1500;
    // At 1500 `idle` has been unused for 1500 ms, above the limit of 1000, while `used` was
    // renewed at 900 and has only 600 behind it.
    expect([await subscribe(idle), await subscribe(used)]).toEqual([404, 200]);
    expect(service.push.size).toBeLessThanOrEqual(3);
  });

  it('closes the oldest event stream of a registration beyond the cap', async () => {
    const token = await register();
    const first = await stream(token);
    const second = await stream(token);
    // With a cap of two streams, opening the third makes the service end the first. Waiting for
    // that end before publishing makes sure the message is sent when only the later two are left.
    const third = await stream(token);
    await first.ended;
    expect(await post('/push/subscribe', { token, topic: 'streams_topic' })).toMatchObject({ status: 200 });
    service.push.publish('streams_topic', { hashCode: '5150' });
    await Promise.all([second.received('5150'), third.received('5150')]);
    // Checked only after the other two streams have the message, since before that its absence
    // would prove nothing.
    expect(first.text()).not.toContain('5150');
    second.close();
    third.close();
  });
});
