import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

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
const HASHED_ASSETS = /^\/(_expo|assets)\//;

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
  if (found) return sendFile(found, request, response, HASHED_ASSETS.test(decoded));
  if (path.posix.extname(decoded) !== '') throw new RequestError(404, `no file ${decoded}`);
  const index = await fileInside(root, path.join(root, 'index.html'));
  if (!index) throw new RequestError(404, 'the web build has no index.html');
  return sendFile(index, request, response, false);
}

async function sendFile(
  file: string,
  request: IncomingMessage,
  response: ServerResponse,
  immutable: boolean,
): Promise<void> {
  const { size } = await stat(file);
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file);
    stream.on('error', () => response.destroy());
    response.on('close', resolve);
    stream.pipe(response);
  });
}
