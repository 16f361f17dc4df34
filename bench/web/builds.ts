// The two web builds compared: the app's and a blank Expo app's of the same SDK, exported and compressed the same way.
import type { StdioOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../../scripts/export-web.mjs';

const ROOT = path.resolve(__dirname, '../..');
const OUT = path.join(ROOT, '.tmp', 'bench-web');

export interface Builds {
  app: string;
  blank: string;
}

/** Exports both into .tmp/bench-web; the app talks to the origin that serves it, as `npm start` builds it. */
export async function exportBuilds(): Promise<Builds> {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_REST_CLIENT_URL;
  const quiet: StdioOptions = ['ignore', 'ignore', 'inherit'];
  const [app, blank] = await Promise.all([
    exportWeb({ outDir: path.join(OUT, 'app'), project: ROOT, clear: true, env, stdio: quiet }),
    exportWeb({ outDir: path.join(OUT, 'blank'), project: path.join(ROOT, 'bench', 'blank'), clear: true, env, stdio: quiet }),
  ]);
  return { app, blank };
}

export interface ScriptSizes {
  /** The scripts index.html loads. */
  entry: { raw: number; gzip: number; brotli: number };
  /** Every other script of the build: workers and chunks loaded later. */
  others: { raw: number; gzip: number; brotli: number };
}

async function compressedSize(file: string, suffix: '.gz' | '.br'): Promise<number> {
  if (existsSync(file + suffix)) return (await stat(file + suffix)).size;
  // Too small to have been compressed: sent as it is.
  return suffix === '.gz' ? Math.min(gzipSync(await readFile(file)).length, (await stat(file)).size) : (await stat(file)).size;
}

/** Sizes of the build's scripts as sent, split into those index.html loads and the rest. */
export async function scriptSizes(build: string): Promise<ScriptSizes> {
  const html = await readFile(path.join(build, 'index.html'), 'utf8');
  // A script tag of its own, or the app's script, which the page preloads and starts itself.
  const named = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g), ...html.matchAll(/<link rel="preload" href="\/([^"]+\.js)" as="script">/g)];
  const entry = new Set(named.map((found) => path.join(build, found[1]!)));
  const scripts = (await readdir(path.join(build, '_expo'), { recursive: true }))
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(build, '_expo', name));
  const sizes: ScriptSizes = { entry: { raw: 0, gzip: 0, brotli: 0 }, others: { raw: 0, gzip: 0, brotli: 0 } };
  for (const script of scripts) {
    const into = entry.has(script) ? sizes.entry : sizes.others;
    into.raw += (await stat(script)).size;
    into.gzip += await compressedSize(script, '.gz');
    into.brotli += await compressedSize(script, '.br');
  }
  return sizes;
}
