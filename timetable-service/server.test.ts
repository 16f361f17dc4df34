/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { readdirSync, readlinkSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startTimetableService, type TimetableService } from './server';

/**
 * A new kind needs its own branch in hasType, which checks whatever is neither 'integer' nor
 * 'text' as a boolean.
 */
type FieldType = 'integer' | 'text' | 'boolean';
/** Field name, type, and whether it may be null or left out. */
type Schema = [string, FieldType, boolean][];

/**
 * Spread in front of each entry of SCHEMAS, so a change here alters what all four reference lists
 * must answer.
 */
const REFERENCE: Schema = [
  ['id', 'integer', false],
  ['database', 'text', false],
  ['databaseHash', 'text', false],
];
/**
 * The keys double as request paths: the first test below fetches each key and looks its schema up
 * again by the same string, so an added entry is tested without further code.
 */
const SCHEMAS: Record<string, Schema> = {
  '/classrooms': [...REFERENCE, ['name', 'text', false], ['topic', 'text', false], ['shortName', 'text', true], ['capacity', 'integer', true]],
  '/teachers': [
    ...REFERENCE,
    ['name', 'text', false],
    ['topic', 'text', false],
    ['nameTimetable', 'text', false],
    ['departmentId', 'integer', true],
    ['personId', 'integer', true],
    ['active', 'boolean', false],
    ['title', 'text', true],
  ],
  '/groups': [...REFERENCE, ['specialityId', 'integer', false], ['name', 'text', false], ['topic', 'text', false], ['year', 'integer', false]],
  '/semesters/license': [...REFERENCE, ['date', 'text', false], ['semesterNumber', 'integer', false]],
};
/**
 * The row's nested `items` array fits no FieldType, so it is left out here. The test names it
 * through the `extra` argument of problemsOf and checks its elements against LESSON_ITEM.
 */
const LESSON_ROW: Schema = [
  ['date', 'text', false],
  ['lessonNumber', 'integer', false],
];
/**
 * None of the four fields is optional: null or a missing field is reported, while an empty string
 * passes.
 */
const LESSON_ITEM: Schema = ['lessonType', 'discipline', 'primaryInfo', 'secondaryInfo'].map((field) => [field, 'text', false]);
const HOURS: Schema = [
  ['date', 'text', false],
  ['hours', 'integer', false],
];
/**
 * Checks the shape only, two digits, two digits and four digits with nothing around them.
 * 2026-10-14 or a date with a time after it fails.
 */
const DATE = /^\d{2}\/\d{2}\/\d{4}$/;

function hasType(value: unknown, type: FieldType): boolean {
  // Number.isInteger is false for null, "7", NaN and 2.5, so no separate typeof check is needed.
  if (type === 'integer') return Number.isInteger(value);
  return typeof value === (type === 'text' ? 'string' : 'boolean');
}

/** Problems of a record against its schema: missing, mistyped or undeclared fields. */
function problemsOf(record: Record<string, unknown>, schema: Schema, extra: string[] = []): string[] {
  // Returning [] or a one-element array lets flatMap drop the sound fields and keep one message
  // for each bad one.
  const problems = schema.flatMap(([field, type, optional]) => {
    const value = record[field];
    // Only null and undefined are excused. An optional field with a value still has to match its
    // type, so a capacity of "30" is reported.
    if (optional && (value === undefined || value === null)) return [];
    // A required field that is missing reads as undefined and shows up as "name: undefined". An id
    // sent as a string shows up as `id: "7"`, the quotes telling it from a number.
    return hasType(value, type) ? [] : [`${field}: ${JSON.stringify(value)}`];
  });
  // The second half looks the other way, from the record to the schema, so that a field the
  // service adds without declaring it fails the test too.
  const declared = new Set([...schema.map(([field]) => field), ...extra]);
  return [...problems, ...Object.keys(record).filter((field) => !declared.has(field)).map((field) => `undeclared ${field}`)];
}

/**
 * Set once in beforeAll and shared by all tests, so whatever a test changes in the service or in
 * webDir has to be undone before the next one.
 */
let service: TimetableService;
let webDir: string;
/**
 * Lies beside webDir in the temporary folder. A path that climbs one level out of the build
 * therefore reaches a real file here, and a refusal cannot be mistaken for a file that is merely
 * absent.
 */
let outside: string;

async function get(target: string): Promise<{ status: number; type: string | null; body: unknown }> {
  const response = await fetch(`${service.url}${target}`);
  const text = await response.text();
  const type = response.headers.get('content-type');
  // Empty text is passed through because JSON.parse('') throws. Cut-off JSON would throw as well,
  // so the test of forced faults calls fetch itself.
  return { status: response.status, type, body: type?.startsWith('application/json') && text ? JSON.parse(text) : text };
}

/** A request with the path exactly as written: fetch would tidy "/../" away. */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port: service.port, path: rawPath }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // Node types statusCode as optional. The fallback 0 is no HTTP status, so it fails every
      // expectation on the status.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

/** A GET with exactly these request headers, answering the body as sent (still compressed). */
function getRaw(target: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port: service.port, path: target, headers }, (response) => {
      // Chunks stay buffers until the end, since turning compressed bytes into strings would
      // damage them. Unlike fetch, node:http leaves a compressed body as it is.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Nine characters repeated 400 times inside a console.log call, 3616 in all. The repetition makes
 * each compressed form much smaller than the source.
 */
const BUNDLE = `console.log(${JSON.stringify('a lesson '.repeat(400))});`;
/** Larger than what the sockets buffer, and not worth compressing: a download of it is still running when it is cut. */
const LARGE_SIZE = 16 * 1024 * 1024;

/** How many of this process's open files lie in the folder. */
function openFilesIn(folder: string): number {
  // On Linux this folder holds one link per open descriptor of the process. The service runs
  // inside the test process, so its files are counted here.
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      // The separator keeps out a neighbouring folder whose name merely begins with the same
      // characters.
      return readlinkSync(`/proc/self/fd/${fd}`).startsWith(folder + path.sep);
    } catch {
      // A descriptor may be closed between the listing and this read, as the one used for the
      // listing itself is. It is no longer open, so it does not count.
      return false;
    }
  }).length;
}

/** Polls until `done` holds, or fails after a generous bound. */
async function eventually(done: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  // The condition is tested before the clock, so one that already holds returns without any wait.
  while (!done()) {
    if (Date.now() > end) throw new Error(`still not ${what}`);
    // Waiting on a timer hands control back to the event loop. The service shares that loop, so a
    // busy loop here would keep it from ever closing its files.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Starts a download and cuts it off as soon as the answer's head has come. */
function abortedDownload(target: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port: service.port, path: target, headers }, (response) => {
      // Resolving comes before destroying: destroy leads to 'close', whose handler rejects, and a
      // promise keeps its first outcome. The other way round, correctness would hang on when the
      // events fire.
      resolve(response.statusCode ?? 0);
      request.destroy();
    });
    // An 'error' event without a listener would be thrown and end the run. Nothing is lost by
    // ignoring it, as 'close' follows and rejects if no answer had come.
    request.on('error', () => undefined);
    request.on('close', () => reject(new Error('closed before an answer')));
    request.end();
  });
}

beforeAll(async () => {
  outside = await mkdtemp(path.join(tmpdir(), 'timetable-outside-'));
  await writeFile(path.join(outside, 'secret.txt'), 'not for the web');
  webDir = await mkdtemp(path.join(tmpdir(), 'timetable-web-'));
  await mkdir(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  await mkdir(path.join(webDir, 'assets', 'fonts'), { recursive: true });
  await writeFile(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>NIVOR</title>');
  await writeFile(path.join(webDir, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'console.log(1);');
  // Exists in three forms: plain, .br and .gz. The tests of Accept-Encoding tell from the coding
  // which one was sent.
  const bundle = path.join(webDir, '_expo', 'static', 'js', 'web', 'index-big.js');
  await writeFile(bundle, BUNDLE);
  await writeFile(`${bundle}.br`, brotliCompressSync(BUNDLE));
  await writeFile(`${bundle}.gz`, gzipSync(BUNDLE));
  // Has no .br or .gz beside it, so a compressed answer for it must be made at request time.
  await writeFile(path.join(webDir, 'metadata.json'), JSON.stringify({ text: BUNDLE }));
  await writeFile(path.join(webDir, 'assets', 'wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  await writeFile(path.join(webDir, 'assets', 'fonts', 'FontAwesome.ttf'), 'font');
  await writeFile(path.join(webDir, 'assets', 'logo.png'), 'png');
  // The link's own path lies within the build and only its target does not, so checking the
  // requested path alone would not notice.
  await symlink(path.join(outside, 'secret.txt'), path.join(webDir, 'assets', 'link.txt'));
  // Random bytes hardly shrink under gzip, so the download compressed on the fly stays about as
  // long as the plain one.
  const large = randomBytes(LARGE_SIZE);
  await writeFile(path.join(webDir, 'assets', 'large.bin'), large);
  await writeFile(path.join(webDir, '_expo', 'static', 'js', 'web', 'large-abc.js'), large);
  await writeFile(path.join(webDir, '_expo', 'static', 'js', 'web', 'large-def.js'), 'console.log(2);');
  // Not real brotli data. The test cuts the download off and never decodes it; what matters is
  // that the variant is large while its source is tiny.
  await writeFile(path.join(webDir, '_expo', 'static', 'js', 'web', 'large-def.js.br'), large);
  // Port 0 lets the system choose a free port, which the helpers read back from the service.
  // Months count from 0 in Date, so 9 is October: the clock stands at 14 October 2026, 10:00,
  // matching the weekDate used in the requests.
  service = await startTimetableService({ port: 0, webDir, testControl: true, now: new Date(2026, 9, 14, 10) });
});

afterAll(async () => {
  // The service stops before its folder is removed, so no request can be reading from a build that
  // is disappearing.
  await service.close();
  await rm(webDir, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

// Forced faults and the request log live in the shared service. Without this, a fault set for '*'
// in one test could spoil the answers of the next.
beforeEach(() => service.control.reset());

describe('the reference lists', () => {
  it.each(Object.keys(SCHEMAS))('%s answers records with exactly the declared fields and types', async (listPath) => {
    const { status, body } = await get(listPath);
    const records = body as Record<string, unknown>[];
    expect(status).toBe(200);
    expect(records.length).toBeGreaterThan(1);
    // Flattening the messages of all records into one list makes a failure print the offending
    // fields instead of a bare false.
    expect(records.flatMap((record) => problemsOf(record, SCHEMAS[listPath]!))).toEqual([]);
    // A set drops duplicates, so equal sizes mean that no two records of a list share a
    // databaseHash.
    expect(new Set(records.map((record) => record.databaseHash)).size).toBe(records.length);
  });

  it('leaves optional fields out on some records and null on others', async () => {
    const teachers = (await get('/teachers')).body as Record<string, unknown>[];
    const classrooms = (await get('/classrooms')).body as Record<string, unknown>[];
    // Reduces a list to the forms a field takes in it. `in` tells a missing field from one sent as
    // null, and sorting makes the result independent of the order of the records.
    const forms = (records: Record<string, unknown>[], field: string): string[] =>
      [...new Set(records.map((record) => (!(field in record) ? 'absent' : record[field] === null ? 'null' : 'present')))].sort();
    for (const field of ['title', 'departmentId', 'personId']) expect(forms(teachers, field)).toEqual(['absent', 'null', 'present']);
    for (const field of ['shortName', 'capacity']) expect(forms(classrooms, field)).toEqual(['absent', 'null', 'present']);
  });

  it('answers the active teachers for active=true, the others for active=false, all without it', async () => {
    const all = (await get('/teachers')).body as { active: boolean }[];
    const active = (await get('/teachers?active=true')).body as { active: boolean }[];
    const inactive = (await get('/teachers?active=false')).body as { active: boolean }[];
    expect(active.length).toBeGreaterThanOrEqual(400);
    expect(active.every((teacher) => teacher.active)).toBe(true);
    expect(inactive.length).toBeGreaterThan(0);
    expect(inactive.every((teacher) => !teacher.active)).toBe(true);
    // With the two checks above, this shows a clean split: no teacher is dropped by both filters
    // or answered by both.
    expect(all).toHaveLength(active.length + inactive.length);
  });

  it('answers the two semesters, strictly dated', async () => {
    const semesters = (await get('/semesters/license')).body as { date: string; semesterNumber: number }[];
    // The order counts as well as the content. Dates are day first, so 01/02/2027 is 1 February.
    expect(semesters.map(({ date, semesterNumber }) => [semesterNumber, date])).toEqual([
      [1, '01/09/2026'],
      [2, '01/02/2027'],
    ]);
  });
});

describe('the weeks and the hours per date', () => {
  it.each([
    ['group', 'groupName', 'TI-101'],
    ['teacher', 'teacherName', null],
    ['classroom', 'classroomName', 'Aula Mare'],
  ])('/timetable/%s answers lesson rows with exactly the declared fields', async (kind, parameter, fixedName) => {
    // Teacher names are generated, so one is picked at run time. The table above cannot hold it,
    // because Jest reads the table before beforeAll has started the service.
    const name = fixedName ?? service.university.teachers.find(({ record }) => record.active)!.record.name;
    // Encodes the values for the URL: 14/10/2026 becomes 14%2F10%2F2026 and "Aula Mare" becomes
    // Aula+Mare.
    const query = new URLSearchParams({ weekDate: '14/10/2026', [parameter]: name });
    const { status, type, body } = await get(`/timetable/${kind}?${query}`);
    const rows = body as (Record<string, unknown> & { items: Record<string, unknown>[] })[];
    expect([status, type]).toEqual([200, 'application/json; charset=utf-8']);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.flatMap((row) => problemsOf(row, LESSON_ROW, ['items']))).toEqual([]);
    expect(rows.every((row) => DATE.test(row.date as string) && (row.lessonNumber as number) >= 1 && (row.lessonNumber as number) <= 7)).toBe(true);
    expect(rows.flatMap((row) => row.items.flatMap((item) => problemsOf(item, LESSON_ITEM)))).toEqual([]);
    // A slot without lessons is left out of the answer rather than sent with an empty `items`.
    expect(rows.every((row) => row.items.length > 0)).toBe(true);
  });

  it('/timetable/hours-per-date answers dates and whole hours', async () => {
    const { body } = await get('/timetable/hours-per-date?groupName=TI-101');
    const hours = body as Record<string, unknown>[];
    // No weekDate is given, and the answer reaches far beyond one week.
    expect(hours.length).toBeGreaterThan(100);
    expect(hours.flatMap((record) => problemsOf(record, HOURS))).toEqual([]);
    // Dates without lessons are left out, so a count of 0 would be wrong here.
    expect(hours.every(({ date, hours: count }) => DATE.test(date as string) && (count as number) > 0)).toBe(true);
  });

  // An unknown name in a well-formed request is an ordinary question with an empty answer, unlike
  // the malformed requests below, which get 400.
  it.each([
    '/timetable/group?weekDate=14/10/2026&groupName=XX-999',
    '/timetable/teacher?weekDate=14/10/2026&teacherName=Nimeni',
    '/timetable/hours-per-date?classroomName=Nicăieri',
  ])('answers an empty array for a name nobody has: %s', async (target) => {
    expect(await get(target)).toMatchObject({ status: 200, body: [] });
  });

  // The first column only fills in the test title. 31/02/2026 has the right shape, but
  // JavaScript's Date would roll it over to 3 March, so the service has to reject it explicitly.
  // Extra, repeated and foreign parameters are refused too, not ignored.
  it.each([
    ['a date that does not exist', '/timetable/group?weekDate=31/02/2026&groupName=TI-101'],
    ['a date in another form', '/timetable/group?weekDate=2026-10-14&groupName=TI-101'],
    ['no date', '/timetable/group?groupName=TI-101'],
    ['no name', '/timetable/teacher?weekDate=14/10/2026'],
    ['an empty name', '/timetable/teacher?weekDate=14/10/2026&teacherName='],
    ['the name of another kind', '/timetable/group?weekDate=14/10/2026&teacherName=TI-101'],
    ['two names', '/timetable/classroom?weekDate=14/10/2026&classroomName=Aula+Mare&groupName=TI-101'],
    ['a name given twice', '/timetable/group?weekDate=14/10/2026&groupName=TI-101&groupName=TI-201'],
    ['no name for the hours', '/timetable/hours-per-date'],
    ['two names for the hours', '/timetable/hours-per-date?groupName=TI-101&teacherName=X'],
    ['a date for the hours', '/timetable/hours-per-date?groupName=TI-101&weekDate=14/10/2026'],
    ['active neither true nor false', '/teachers?active=yes'],
    ['a parameter the list does not take', '/groups?page=2'],
  ])('refuses %s with 400 and a JSON error', async (_, target) => {
    const { status, body } = await get(target);
    expect(status).toBe(400);
    expect(body).toEqual({ error: expect.any(String) });
  });

  it('refuses other methods and unknown service paths with a JSON error', async () => {
    const posted = await fetch(`${service.url}/groups`, { method: 'POST' });
    // The CORS header is expected on an error as well, since a page from another origin could not
    // read the refusal without it. Node's fetch does not enforce CORS, so the header is checked
    // directly.
    expect([posted.status, posted.headers.get('allow'), posted.headers.get('access-control-allow-origin')]).toEqual([405, 'GET', '*']);
    // These paths begin like service paths, so they must not fall through to index.html as unknown
    // app routes do; a client expecting JSON would get a page with status 200.
    expect(await get('/timetable/week')).toMatchObject({ status: 404, body: { error: expect.any(String) } });
    expect(await get('/groups/1')).toMatchObject({ status: 404, body: { error: expect.any(String) } });
  });
});

describe('the web build', () => {
  // The exact types matter to browsers: streaming compilation of WebAssembly, for one, requires
  // application/wasm.
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/web/index-abc.js', 'text/javascript; charset=utf-8'],
    ['/assets/wa-sqlite.wasm', 'application/wasm'],
    ['/assets/fonts/FontAwesome.ttf', 'font/ttf'],
    ['/assets/logo.png', 'image/png'],
  ])('serves %s as %s', async (target, type) => {
    const response = await fetch(`${service.url}${target}`);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, type]);
  });

  it('answers index.html for the app routes and 404 for a missing file', async () => {
    expect(await get('/TimetableScreen/today')).toMatchObject({ status: 200, body: '<!DOCTYPE html><title>NIVOR</title>' });
    // A missing script must not get the page that app routes get, or the browser would try to run
    // HTML as JavaScript.
    expect((await get('/_expo/static/js/web/missing.js')).status).toBe(404);
  });

  // %2e is a dot, %2f a slash and %5c a backslash, so the rows climb out of the build in plain and
  // encoded spellings. Those starting in /assets need two steps up: one to leave assets, one to
  // leave the build.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2E%2E/%2E%2E/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt', `/..${'/..'.repeat(10)}/etc/passwd`])(
    'refuses %s, which leads out of the build',
    async (rawPath) => {
      // Puts the name of the outside folder in front of the file, so /../secret.txt becomes
      // /../<outside folder>/secret.txt, which exists. The /etc/passwd row has nothing to replace
      // and is sent unchanged.
      const { status, body } = await rawGet(rawPath.replace('secret.txt', `${path.basename(outside)}/secret.txt`));
      expect([400, 403]).toContain(status);
      expect(body).not.toContain('not for the web');
    },
  );

  // The columns are the accepted codings, a label for the title, the expected Content-Encoding and
  // the matching decoder. q=0 forbids a coding, so the second row falls back to gzip; in the
  // third, 1.0 beats 0.5 although gzip is listed first.
  it.each([
    ['br, gzip', 'its brotli file', 'br', brotliDecompressSync],
    ['gzip, deflate, br;q=0', 'its gzip file', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1.0', 'its brotli file', 'br', brotliDecompressSync],
    ['identity', 'the file as it is', undefined, (body: Buffer) => body],
    ['', 'the file as it is', undefined, (body: Buffer) => body],
  ])('accepting "%s" sends the bundle as %s', async (accept, _shown, encoding, decode) => {
    const { status, headers, body } = await getRaw('/_expo/static/js/web/index-big.js', { 'Accept-Encoding': accept });
    // Vary is expected even when the plain file is sent. Otherwise a shared cache could hand a
    // stored brotli answer to a client that cannot read it.
    expect([status, headers['content-encoding'], headers['content-type'], headers.vary]).toEqual([
      200,
      encoding,
      'text/javascript; charset=utf-8',
      'Accept-Encoding',
    ]);
    // The length has to be that of the bytes sent, not of the decoded file; a larger number would
    // leave the client waiting for the rest.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decode(body).toString()).toBe(BUNDLE);
  });

  it('compresses on the fly a file that has no precompressed variant, but never an image', async () => {
    const json = await getRaw('/metadata.json', { 'Accept-Encoding': 'br, gzip' });
    // Gzip is used here although brotli is accepted as well; brotli is sent only from a file
    // prepared beforehand.
    expect(json.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(json.body).toString())).toEqual({ text: BUNDLE });
    const png = await getRaw('/assets/logo.png', { 'Accept-Encoding': 'br, gzip' });
    expect([png.headers['content-encoding'], png.body.toString()]).toEqual([undefined, 'png']);
  });

  it('lets the browser keep hashed files for good and revalidate the others', async () => {
    const hashed = await getRaw('/_expo/static/js/web/index-big.js', { 'Accept-Encoding': 'br' });
    // 31536000 seconds are 365 days. This works only because a changed file gets a new hashed
    // name, and so a new URL.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // These URLs stay the same from build to build. no-cache still lets the browser store the
    // answer, but makes it ask before each reuse.
    for (const target of ['/', '/index.html', '/TimetableScreen', '/metadata.json']) {
      expect((await getRaw(target)).headers['cache-control']).toBe('no-cache');
    }
  });

  it('answers a revalidation of an unchanged file with 304 and no body, and of a changed one with the new file', async () => {
    const first = await getRaw('/index.html', { 'Accept-Encoding': 'gzip' });
    const tag = first.headers.etag!;
    expect(tag).toMatch(/^".+"$/);
    // '/' and '/index.html' are the same file, so the tag of one is valid for the other.
    // If-None-Match compares weakly, which means the W/ prefix must be ignored.
    const again = await getRaw('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': `W/${tag}` });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, tag]);
    // Another coding is another representation, with its own tag.
    expect((await getRaw('/', { 'If-None-Match': tag })).status).toBe(200);

    const index = path.join(webDir, 'index.html');
    await writeFile(index, '<!DOCTYPE html><title>NIVOR 2</title>');
    // Moves the modification time five seconds ahead, so the new version cannot share a timestamp
    // with the old one when both are written in quick succession.
    await utimes(index, new Date(), new Date(Date.now() + 5000));
    try {
      const changed = await getRaw('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
      expect([changed.status, gunzipSync(changed.body).toString()]).toEqual([200, '<!DOCTYPE html><title>NIVOR 2</title>']);
    } finally {
      // Runs even if an expectation fails, because later tests compare the page with this exact
      // text.
      await writeFile(index, '<!DOCTYPE html><title>NIVOR</title>');
    }
  });

  // These paths climb but stay within the build: /assets/../index.html is /index.html. The cache
  // header has to follow the file reached, not the folder the path begins with, or a browser would
  // keep an outdated page for a year.
  it.each([
    ['/assets/../index.html'],
    ['/assets/%2e%2e/index.html'],
    ['/assets/%2E%2E/index.html'],
    ['/assets/.%2e/index.html'],
    ['/_expo/static/%2E%2E/%2e%2e/index.html'],
    ['/assets/../TimetableScreen'],
  ])('serves %s as the page it is, revalidated, never kept for good', async (target) => {
    const { status, headers, body } = await getRaw(target);
    expect([status, headers['cache-control'], body.toString()]).toEqual([200, 'no-cache', '<!DOCTYPE html><title>NIVOR</title>']);
  });

  it('keeps a hashed file for good when its path only passes through another folder', async () => {
    // The reverse case: the path resolves to /assets/logo.png, and the folder of that file
    // decides.
    const { status, headers } = await getRaw('/_expo/../assets/logo.png');
    expect([status, headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable']);
  });

  // `*` matches whatever version exists, so no tag is needed. An app route counts as existing
  // because index.html answers it.
  it.each([
    ['/index.html', {}],
    ['/TimetableScreen', {}],
    ['/_expo/static/js/web/index-big.js', { 'Accept-Encoding': 'br' }],
  ])('answers If-None-Match: * for %s with 304, as the file exists', async (target, headers) => {
    const { status, body } = await getRaw(target, { ...headers, 'If-None-Match': '*' });
    expect([status, body.length]).toEqual([304, 0]);
  });

  // One row for each way of sending a file, as each can leave a descriptor open on its own when
  // the client goes away.
  it.each([
    ['the file as it is', '/assets/large.bin', {}],
    ['compressed on the fly', '/_expo/static/js/web/large-abc.js', { 'Accept-Encoding': 'gzip' }],
    ['its precompressed variant', '/_expo/static/js/web/large-def.js', { 'Accept-Encoding': 'br' }],
  ])('closes the file of every download cut off while sending %s', async (_case, target, headers) => {
    const statuses = await Promise.all(Array.from({ length: 30 }, () => abortedDownload(target, headers)));
    // Every download must have begun with 200; otherwise the count of open files would prove
    // nothing.
    expect(new Set(statuses)).toEqual(new Set([200]));
    // Polling is needed because the service learns of the cut connections, and closes its files,
    // only after the clients have gone.
    await eventually(() => openFilesIn(webDir) === 0, 'every file of the build closed');
  });

  it('does not follow a link out of the build', async () => {
    const { status, body } = await rawGet('/assets/link.txt');
    expect(status).toBe(404);
    expect(body).not.toContain('not for the web');
  });
});

describe('the test control', () => {
  async function control(method: string, target: string, body?: unknown): Promise<Response> {
    // Without a body the spread adds nothing, so GET and DELETE go out with neither a body nor a
    // Content-Type.
    return fetch(`${service.url}/__test/${target}`, {
      method,
      ...(body !== undefined && { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });
  }

  it('forces a status on the next N answers of a path, then answers normally', async () => {
    expect((await control('POST', 'faults', { path: '/groups', status: 500, times: 2 })).status).toBe(200);
    const statuses = [];
    // The requests run one after the other, so the two forced answers are used up in a known
    // order: 500, 500, then 200.
    for (let i = 0; i < 3; i += 1) statuses.push((await get('/groups')).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect((await get('/classrooms')).status).toBe(200);
  });

  it.each([
    [{ status: 204 }, 204, ''],
    [{ malformed: true }, 200, '[{"id": 1, "name": "TI-1'],
    [{ status: 502, body: 'Bad gateway' }, 502, 'Bad gateway'],
  ])('answers the forced fault %j', async (fault, status, body) => {
    // '*' applies the fault to any path, here /semesters/license.
    await control('POST', 'faults', { path: '*', ...fault });
    const response = await fetch(`${service.url}/semesters/license`);
    expect([response.status, await response.text()]).toEqual([status, body]);
  });

  it('delays an answer without holding up the others', async () => {
    await control('POST', 'faults', { path: '/semesters/license', delayMs: 300 });
    const finished: string[] = [];
    // Started but not awaited, so both requests are under way together. If the service handled
    // them in turn, the semesters would finish first and the order below would be reversed.
    const delayed = get('/semesters/license').then(({ status }) => finished.push(`semesters ${status}`));
    await get('/groups').then(({ status }) => finished.push(`groups ${status}`));
    await delayed;
    expect(finished).toEqual(['groups 200', 'semesters 200']);
  });

  it('logs the API requests received, and forgets them on reset', async () => {
    await get('/teachers?active=true');
    await get('/timetable/group?weekDate=14%2F10%2F2026&groupName=TI-101+EN');
    await get('/index.html');
    const log = await (await control('GET', 'requests')).json();
    // Neither /index.html nor the control's own requests appear. `query` keeps the text as sent
    // while `params` is decoded: %2F becomes a slash and + a space.
    expect(log).toEqual([
      { path: '/teachers', query: 'active=true', params: { active: 'true' } },
      { path: '/timetable/group', query: 'weekDate=14%2F10%2F2026&groupName=TI-101+EN', params: { weekDate: '14/10/2026', groupName: 'TI-101 EN' } },
    ]);
    await control('DELETE', 'requests');
    expect(await (await control('GET', 'requests')).json()).toEqual([]);
  });

  // In turn: a status below 100, a negative delay, no path, and a string where a boolean belongs.
  it.each([
    [{ path: '/groups', status: 99 }],
    [{ path: '/groups', delayMs: -1 }],
    [{ status: 500 }],
    [{ path: '/groups', malformed: 'yes' }],
  ])('refuses the fault %j', async (fault) => {
    expect((await control('POST', 'faults', fault)).status).toBe(400);
  });

  it('is closed unless enabled', async () => {
    // A second service of its own, since the shared one has the control enabled. With port 0 the
    // two cannot collide.
    const closed = await startTimetableService({ port: 0 });
    try {
      const response = await fetch(`${closed.url}/__test/requests`);
      expect(response.status).toBe(404);
      await fetch(`${closed.url}/__test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '*', status: 500 }),
      });
      // The 404 above covers reading only. This shows that the fault just posted for every path
      // was not taken up.
      expect((await fetch(`${closed.url}/groups`)).status).toBe(200);
    } finally {
      await closed.close();
    }
  });
});
