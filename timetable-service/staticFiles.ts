import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { createGzip } from 'node:zlib';

import { RequestError, requireMethod } from './http';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The exported bundle's file names carry a content hash, so they never change under the same name. */
const HASHED_FOLDERS = new Set(['_expo', 'assets']);

/**
 * Whether the file is one of the hashed ones, by where it lies in the build rather than by the path as asked:
 * "/assets/../index.html" is the page itself, which must be revalidated.
 */
async function isHashed(root: string, file: string): Promise<boolean> {
  const [folder, ...rest] = path.relative(await realpath(root), file).split(path.sep);
  return folder !== undefined && HASHED_FOLDERS.has(folder) && rest.length > 0;
}

async function fileInside(root: string, file: string): Promise<string | null> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    // A link inside the web build must not lead out of it.
    const real = await realpath(file);
    return isInside(await realpath(root), real) ? real : null;
  } catch {
    return null;
  }
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/**
 * Serves the exported web build from the origin root. Paths without a file answer index.html, so the app's own
 * routes load; a missing file name (one with an extension) answers 404; a path that leads out of the build, 403.
 */
export async function serveStatic(
  root: string | null,
  rawPath: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  requireMethod(request, 'GET', 'HEAD');
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    throw new RequestError(400, 'the path is not properly encoded');
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    throw new RequestError(400, 'the path holds characters that a file name may not');
  }
  if (!root) throw new RequestError(404, 'no web build is served: export it (npm run export:web) and set WEB_DIR');
  const file = path.resolve(root, `.${decoded}`);
  if (!isInside(root, file)) throw new RequestError(403, 'the path leads out of the web build');

  const found = await fileInside(root, file);
  if (found) return sendFile(root, found, request, response, await isHashed(root, found));
  if (path.posix.extname(decoded) !== '') throw new RequestError(404, `no file ${decoded}`);
  const index = await fileInside(root, path.join(root, 'index.html'));
  if (!index) throw new RequestError(404, 'the web build has no index.html');
  return sendFile(root, index, request, response, false);
}

/** Compressed variants in the order they are preferred, each beside the file under its suffix. */
const ENCODINGS: readonly { name: string; suffix: string }[] = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** Types worth compressing on the fly when the build carries no precompressed variant. */
const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/(svg|x-icon)|font\/(ttf|otf))/;

/** The codings the request accepts, by the names of Accept-Encoding; a q of 0 refuses one. */
function acceptedEncodings(request: IncomingMessage): Set<string> {
  const accepted = new Set<string>();
  for (const part of (request.headers['accept-encoding'] ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

interface Variant {
  file: string;
  size: number;
  /** Absent for the file as it is. */
  encoding?: string;
}

/** The precompressed variant the request accepts, else the file itself. */
async function variantFor(root: string, file: string, accepted: Set<string>): Promise<Variant> {
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    const found = await fileInside(root, file + suffix);
    if (found) return { file: found, size: (await stat(found)).size, encoding: name };
  }
  return { file, size: (await stat(file)).size };
}

/** Names this version of the file: changes with its size and time of change, also for each coding. */
async function entityTag(file: string, encoding: string | undefined): Promise<string> {
  const { size, mtimeMs } = await stat(file);
  return `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
}

function isFresh(request: IncomingMessage, tag: string): boolean {
  const asked = request.headers['if-none-match'];
  if (!asked) return false;
  // Any version of a file that exists.
  if (asked.trim() === '*') return true;
  // A weak comparison, as for GET: W/ marks and the list form both count.
  return asked.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === tag);
}

/**
 * Sends a file of the build as a production server would: precompressed when the build has the variant and the
 * browser takes it (gzip on the fly otherwise), hashed files cached for good, the others revalidated by entity tag.
 */
async function sendFile(
  root: string,
  file: string,
  request: IncomingMessage,
  response: ServerResponse,
  immutable: boolean,
): Promise<void> {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const accepted = acceptedEncodings(request);
  const variant = await variantFor(root, file, accepted);
  const compressOnTheFly = variant.encoding === undefined && accepted.has('gzip') && COMPRESSIBLE.test(type);
  const encoding = variant.encoding ?? (compressOnTheFly ? 'gzip' : undefined);
  const tag = await entityTag(file, encoding);
  const headers: OutgoingHttpHeaders = {
    'Content-Type': type,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: tag,
    Vary: 'Accept-Encoding',
    'X-Content-Type-Options': 'nosniff',
  };
  if (isFresh(request, tag)) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  if (encoding) headers['Content-Encoding'] = encoding;
  if (!compressOnTheFly) headers['Content-Length'] = variant.size;
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  // A pipeline, not pipe: a client that leaves mid-way destroys the file's stream too, which closes the file.
  await new Promise<void>((resolve) => {
    const done = () => resolve();
    const stream = createReadStream(variant.file);
    if (compressOnTheFly) pipeline(stream, createGzip(), response, done);
    else pipeline(stream, response, done);
  });
}
